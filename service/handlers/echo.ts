/*
 * Authorises a realtime socket to join a private user channel. The request's shape is checked
 * first, then the session from identityAuth, then ownership of the channel, and only then is the
 * realtime endpoint asked for a signature.
 */
import { defineHandlers } from '../context'
import { invalidInput, launcherError, RawFailure } from '../errors'
import { requireRecord } from '../util'
import { identityState } from './identityAuth'

/**
 * The captured id is compared with the session's user id, so "private-users.user-1" is granted
 * only to user-1.
 */
const USER_CHANNEL = /^private-users\.([A-Za-z0-9_-]{1,64})$/
/**
 * Two groups of digits around a dot, such as "123.456".
 */
const SOCKET_ID = /^\d{1,12}\.\d{1,12}$/

export default defineHandlers({
  namespace: 'echo',
  handlers: {
    // Signs a private channel for the socket, but only the signed-in user's own channel.
    authorize: (ctx, request) => {
      const { channelName, socketId } = requireRecord(request, 'request')
      if (typeof channelName !== 'string' || typeof socketId !== 'string' || !SOCKET_ID.test(socketId)) throw invalidInput('channelName and socketId')
      const match = USER_CHANNEL.exec(channelName)
      if (!match) throw invalidInput('only user channels are authorised')
      const session = identityState.get(ctx)
      if (!session.authenticated || !session.user) throw new RawFailure('Unauthorized')
      if (match[1] !== session.user.id) throw launcherError('echo.channelForbidden', 'This channel belongs to another user.')
      if (!ctx.realtime) throw launcherError('echo.unavailable', 'No realtime endpoint runs.')
      return { auth: ctx.realtime.authorize(socketId, channelName) }
    },
  },
})

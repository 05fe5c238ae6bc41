import { defineNamespace, request } from './define'

export interface EchoAuthorizeRequest {
  /** The full protocol name of the private channel, prefix included. */
  channelName: string
  socketId: string
}

/** Handed unchanged to the realtime client library as the channel's authorisation. */
export interface EchoAuthorization {
  auth: string
  channel_data?: string
}

// The realtime connection itself is no bridge member: the pages reach the Pusher-protocol endpoint
// with the realtime client library, and the launcher service only signs its private channels.

/** A user's private realtime channel as the pages name it; the protocol puts `private-` in front. */
export function userChannelName(userId: string): string {
  return `users.${userId}`
}

/** Sent on a user's channel whenever that user's social state changed; its data is not read. */
export const SOCIAL_UPDATED_EVENT = 'social.updated'

/** The wire name of a broadcast notification; its data is a `NotificationRecord`, with or without `data`. */
export const BROADCAST_NOTIFICATION_EVENT = 'Illuminate\\Notifications\\Events\\BroadcastNotificationCreated'

export interface EchoOperations {
  /** Signs the signed-in user's own channel for the socket; refuses any other. */
  authorize(request: EchoAuthorizeRequest): EchoAuthorization
}

/** The members of `launcher.echo` with their channels and argument counts. */
export const members = defineNamespace<EchoOperations>()({
  authorize: request('echo:authorize', 1),
})

import { defineHandlers } from '../context'
import { invalidInput } from '../errors'
import { changeWorld, readWorld, requireUser } from '../state/socialStore'
import { notificationsStateOf } from '../state/socialWorld'
import { requireRecord } from '../util'

const NOTIFICATION_ID = /^[A-Za-z0-9-]{1,64}$/
const MAX_MARKED_AT_ONCE = 500

function notificationIdsOf(request: unknown): string[] {
  const ids = requireRecord(request, 'request').notificationIds
  if (!Array.isArray(ids) || ids.length > MAX_MARKED_AT_ONCE || !ids.every((id) => typeof id === 'string' && NOTIFICATION_ID.test(id))) {
    throw invalidInput(`notificationIds must be up to ${MAX_MARKED_AT_ONCE} notification ids`)
  }
  return ids as string[]
}

function textOf(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw invalidInput(`${what} must be a text of at most ${max} characters`)
  return value
}

// Marking and deleting answer nothing: the new state reaches the pages as an event.
export default defineHandlers({
  namespace: 'notifications',
  handlers: {
    get: (ctx) => notificationsStateOf(readWorld(ctx), requireUser(ctx)),
    markRead: (ctx, request) => {
      const me = requireUser(ctx)
      const ids = new Set(notificationIdsOf(request))
      changeWorld(ctx, (world, change, now) => {
        for (const entry of world.notifications[me] ?? []) {
          if (!ids.has(entry.id) || entry.readAt) continue
          entry.readAt = now
          change.notificationLists.add(me)
        }
      })
    },
    // Deleting one that is already gone changes nothing: a stale list may still show it.
    delete: (ctx, request) => {
      const me = requireUser(ctx)
      const id = requireRecord(request, 'request').id
      if (typeof id !== 'string' || !NOTIFICATION_ID.test(id)) throw invalidInput('id must be a notification id')
      changeWorld(ctx, (world, change) => {
        const list = world.notifications[me] ?? []
        const kept = list.filter((entry) => entry.id !== id)
        if (kept.length !== list.length) {
          world.notifications[me] = kept
          change.notificationLists.add(me)
        }
      })
    },
    // The desktop notification itself is the shell's; the stand-in records it in the request log.
    show: (ctx, request) => {
      const { title, body, id } = requireRecord(request, 'request')
      textOf(title, 'title', 300)
      textOf(body, 'body', 2000)
      textOf(id, 'id', 200)
      ctx.log(`desktop notification: ${String(title)}`)
      return undefined
    },
  },
})

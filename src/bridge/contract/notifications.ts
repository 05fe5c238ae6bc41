import { defineNamespace, event, request } from './define'

export type NotificationKind = 'friend-request.received' | 'friend-request.accepted' | 'friend-request.declined'

export type FriendRequestStatus = 'pending' | 'accepted' | 'declined'

/** What a notification is about; every field is optional and other kinds carry their own. */
export interface NotificationPayload {
  sender_username?: string
  recipient_username?: string
  friend_request_id?: number
  /** Used when it is a non-empty text, else `status`. */
  action_status?: FriendRequestStatus | (string & {})
  status?: FriendRequestStatus | (string & {})
  responded_at?: string
  created_at?: string
  title?: string
  message?: string
}

/** A stored notification, and the payload of a live one on the realtime channel. */
export interface NotificationRecord extends NotificationPayload {
  id: string
  type: NotificationKind | (string & {})
  createdAt: string
  /** Absent or empty while unread. */
  readAt?: string | null
  /** When absent or not a record, the notification itself is read as the payload. */
  data?: NotificationPayload
}

export interface NotificationsState {
  /** The identity the state belongs to; the store files it under this key. */
  identityKey: string
  /** Names the realtime channel `users.{userId}`. */
  userId: string
  /** Shown in the service's order. */
  notifications: NotificationRecord[]
  /** 0 when absent. */
  unreadNotificationsCount?: number
}

export interface DesktopNotification {
  title: string
  body: string
  id: string
}

export interface NotificationsOperations {
  delete(request: { id: string }): void
  /** The current user's notifications. */
  get(): NotificationsState
  markRead(request: { notificationIds: string[] }): void
  /** Shows a desktop notification. */
  show(notification: DesktopNotification): void
}

export interface NotificationsEvents {
  /** The state of one identity; listeners keep only their own. */
  onUpdated: NotificationsState
}

/** The members of `launcher.notifications` with their channels and argument counts. */
export const members = defineNamespace<NotificationsOperations, NotificationsEvents>()({
  delete: request('notifications:delete', 1),
  get: request('notifications:get', 0),
  markRead: request('notifications:mark-read', 1),
  show: request('notifications:show', 1),
  onUpdated: event('notifications:updated'),
})

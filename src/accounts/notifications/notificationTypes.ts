/** One notification of the signed-in Zanvero ID user, stored or arriving live. */
export interface NotificationRecord {
  id?: string | number
  type?: string
  createdAt?: string
  /** Absent or empty while unread. */
  readAt?: string | null
  /** The kind's payload; when it is not an object, the record itself is read as the payload. */
  data?: unknown
  [field: string]: unknown
}

/** The notifications of one identity, as the launcher service keeps them. */
export interface NotificationsState {
  /** The identity the state belongs to: the store files it under this key. */
  identityKey: string
  /** Names the realtime channel `users.{userId}`. */
  userId: string
  notifications: NotificationRecord[]
  unreadNotificationsCount?: number
}

/** What `notifications.show` takes: a desktop notification beside the toast. */
export interface DesktopNotificationRequest {
  title: string
  body: string
  id: string
}

export type OwnSocialStatus = 'online' | 'idle' | 'do_not_disturb' | 'invisible'
export type FriendStatus = OwnSocialStatus | 'offline'

export interface SocialUser {
  id: string
  username: string
  avatarUrl?: string
}

export interface FriendRecord {
  /** The friend's user id. */
  id: string
  username: string
  avatarUrl?: string
  effectiveStatus?: FriendStatus | (string & {})
  /** Shown for offline friends. */
  lastSeenAt?: string
}

export interface FriendRequestRecord {
  /** The request's id; accept, decline and cancel take it. */
  id: number
  createdAt?: string
  /** The other side of the request. */
  user?: SocialUser
}

export interface BlockedUserRecord {
  /** The block entry's id. */
  id: number
  /** The blocked user's id; unblocking takes it. */
  blockedId: string
  blocked?: SocialUser
}

/** The signed-in user's social state; absent fields read as empty, `online` and true. */
export interface SocialState {
  identityKey: string
  currentUser: SocialUser
  status?: OwnSocialStatus | (string & {})
  acceptsFriendRequests?: boolean
  friends?: FriendRecord[]
  incomingRequests?: FriendRequestRecord[]
  outgoingRequests?: FriendRequestRecord[]
  blockedUsers?: BlockedUserRecord[]
}

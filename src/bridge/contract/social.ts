import { defineNamespace, event, request } from './define'

export type SocialStatus = 'online' | 'idle' | 'do_not_disturb' | 'invisible'

export interface SocialUser {
  /** A Zanvero ID user id. */
  id: string
  username: string
  avatarUrl?: string
}

export interface FriendRecord {
  /** The friend's user id. */
  id: string
  username: string
  avatarUrl?: string
  /** The friend's presence as the service reports it to the player. */
  effectiveStatus: SocialStatus | 'offline'
  /** Shown for offline friends. */
  lastSeenAt?: string
}

export interface FriendRequestRecord {
  /** The request's id: accept, decline and cancel take it; notifications name it as `friend_request_id`. */
  id: number
  createdAt: string
  /** The other side. */
  user?: SocialUser
}

export interface BlockedUserRecord {
  /** The entry's id. */
  id: number
  /** The blocked user's id: `unblockUser` takes it. */
  blockedId: string
  blocked?: SocialUser
}

/** The lists read as empty, `status` as online and `acceptsFriendRequests` as true when absent. */
export interface SocialState {
  /** The identity the state belongs to; the store files it under this key. */
  identityKey: string
  /** Its `id` names the realtime channel. */
  currentUser: SocialUser
  status?: SocialStatus
  acceptsFriendRequests?: boolean
  friends?: FriendRecord[]
  incomingRequests?: FriendRequestRecord[]
  outgoingRequests?: FriendRequestRecord[]
  blockedUsers?: BlockedUserRecord[]
}

/** The codes of the social operations' failures; the pages show `launcherErrors.<code>`. */
export type SocialErrorCode =
  | 'social.alreadyFriends'
  | 'social.invalidId'
  | 'social.requestAlreadyExists'
  | 'social.requestNotOwned'
  | 'social.requestProcessed'
  | 'social.requestsDisabled'
  | 'social.selfAction'
  | 'social.userBlocked'

// The pages read nothing from the answers of the actions: the new state arrives by event.
export interface SocialOperations {
  get(): SocialState
  sendFriendRequest(request: { username: string }): void
  acceptFriendRequest(request: { id: number }): void
  cancelFriendRequest(request: { id: number }): void
  declineFriendRequest(request: { id: number }): void
  removeFriend(request: { userId: string }): void
  blockUser(request: { username: string }): void
  unblockUser(request: { userId: string }): void
  updatePreferences(request: { acceptsFriendRequests: boolean }): void
  updateStatus(request: { status: SocialStatus }): void
  /** Tells the service the player is present; the pages send it every minute while they show friends. */
  heartbeat(): void
}

export interface SocialEvents {
  /** The state of one identity; listeners keep only their own. */
  onUpdated: SocialState
}

/** The members of `launcher.social` with their channels and argument counts. */
export const members = defineNamespace<SocialOperations, SocialEvents>()({
  get: request('social:get', 0),
  sendFriendRequest: request('social:send-friend-request', 1),
  acceptFriendRequest: request('social:accept-friend-request', 1),
  cancelFriendRequest: request('social:cancel-friend-request', 1),
  declineFriendRequest: request('social:decline-friend-request', 1),
  removeFriend: request('social:remove-friend', 1),
  blockUser: request('social:block-user', 1),
  unblockUser: request('social:unblock-user', 1),
  updatePreferences: request('social:update-preferences', 1),
  updateStatus: request('social:update-status', 1),
  heartbeat: request('social:heartbeat', 0),
  onUpdated: event('social:updated'),
})

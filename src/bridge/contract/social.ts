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
  /** The request's id: accept, decline and cancel take it. */
  id: string
  createdAt: string
  /** The other side. */
  user?: SocialUser
}

export interface BlockedUserRecord {
  /** The entry's id. */
  id: string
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

// The pages read nothing from the answers of the actions: the new state arrives by event.
export interface SocialOperations {
  get(): SocialState
  sendFriendRequest(request: { username: string }): void
  acceptFriendRequest(request: { id: string }): void
  cancelFriendRequest(request: { id: string }): void
  declineFriendRequest(request: { id: string }): void
  removeFriend(request: { userId: string }): void
  blockUser(request: { username: string }): void
  unblockUser(request: { userId: string }): void
  updatePreferences(request: { acceptsFriendRequests: boolean }): void
  updateStatus(request: { status: SocialStatus }): void
  /** Tells the service the player is present. */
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

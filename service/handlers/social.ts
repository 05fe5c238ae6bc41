import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'social',
  handlers: {
    get: () => undefined,
    sendFriendRequest: () => undefined,
    acceptFriendRequest: () => undefined,
    cancelFriendRequest: () => undefined,
    declineFriendRequest: () => undefined,
    removeFriend: () => undefined,
    blockUser: () => undefined,
    unblockUser: () => undefined,
    updatePreferences: () => undefined,
    updateStatus: () => undefined,
    heartbeat: () => undefined,
  },
})

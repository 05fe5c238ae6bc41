import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'

// Refusals until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'social',
  handlers: {
    get: () => {
      throw notAvailableYet('social.get')
    },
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

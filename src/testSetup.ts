import { keepIconsOffline } from './core/offlineIcons'
import { settleStartupForTests } from './core/startupSettled'

// Component tests mount kit icons; they must never reach the network.
keepIconsOffline()
// Views under test join a page whose start-up is long over.
settleStartupForTests()

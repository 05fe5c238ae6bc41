import { keepIconsOffline } from './core/offlineIcons'

// Component tests mount kit icons; they must never reach the network.
keepIconsOffline()

import { loadFullCatalogue, loadLocaleMessages } from './core/i18n'
import { loadMarkdownPipeline } from './core/markdown/markdownPipeline'
import { keepIconsOffline } from './core/icons/offlineIcons'
import { settleStartupForTests } from './core/stores/startupSettled'

// Component tests mount kit icons; they must never reach the network.
keepIconsOffline()
// Tests draw any page and switch to English, reading it back at once; the page fetches all but
// the first page's Russian texts on demand.
await loadFullCatalogue()
await loadLocaleMessages('en')
// Rendered markdown is read back at once as well; the page fetches its pipeline when first drawn.
await loadMarkdownPipeline()
// Views under test join a page whose start-up is long over.
settleStartupForTests()

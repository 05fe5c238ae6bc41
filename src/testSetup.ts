import { loadFullCatalogue, loadLocaleMessages } from './core/i18n'
import { loadMarkdownPipeline } from './core/markdown/markdownPipeline'
import { keepIconsOffline } from './core/icons/offlineIcons'
import { settleStartupForTests } from './core/stores/startupSettled'
import { config } from '@vue/test-utils'
import { registerContentOperationGuards } from './core/requests/contentOperationGuardRegistry'
import { knowledgeBaseButtonKey } from './core/ui/knowledgeBaseButton'
import KnowledgeBaseButton from './settings/knowledgeBase/KnowledgeBaseButton.vue'
import { contentOperationGuards } from './instances/contentOperationGuards'

// The content model meets the instances' guards as the page's entry wires them.
registerContentOperationGuards(contentOperationGuards)
// Mounted pages get the help button as the root view hands it down.
config.global.provide = { ...config.global.provide, [knowledgeBaseButtonKey]: KnowledgeBaseButton }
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

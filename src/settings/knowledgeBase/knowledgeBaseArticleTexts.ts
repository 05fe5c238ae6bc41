import type { LocaleId } from '@/core/i18n'
import type { KnowledgeBaseArticleSlug } from './knowledgeBaseArticles'
import buildsEn from './articles/builds.en.md?raw'
import buildsRu from './articles/builds.ru.md?raw'
import localServersEn from './articles/local-servers.en.md?raw'
import localServersRu from './articles/local-servers.ru.md?raw'
import playWithFriendsEn from './articles/play-with-friends.en.md?raw'
import playWithFriendsRu from './articles/play-with-friends.ru.md?raw'
import connectionFixEn from './articles/connection-fix.en.md?raw'
import connectionFixRu from './articles/connection-fix.ru.md?raw'

/** The articles' own texts, apart from the registry so that they come only with the article viewer. */
export const knowledgeBaseArticleMarkdown: Readonly<Record<KnowledgeBaseArticleSlug, Readonly<Record<LocaleId, string>>>> = {
  builds: { en: buildsEn, ru: buildsRu },
  'local-servers': { en: localServersEn, ru: localServersRu },
  'play-with-friends': { en: playWithFriendsEn, ru: playWithFriendsRu },
  'connection-fix': { en: connectionFixEn, ru: connectionFixRu },
}

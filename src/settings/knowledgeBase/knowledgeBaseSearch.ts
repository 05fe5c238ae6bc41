import { translate } from '@/core/i18n'
import type { KnowledgeBaseArticle } from './knowledgeBaseArticles'

// The system's own case rules, as the player's keyboard layout expects, not the launcher language's.
const lower = (text: string) => text.toLocaleLowerCase()

/** The articles whose title, description or search terms in the current language hold the query, in registry order. */
export function searchKnowledgeBaseArticles(articles: readonly KnowledgeBaseArticle[], query: string): KnowledgeBaseArticle[] {
  const needle = lower(query.trim())
  if (needle === '') return [...articles]
  return articles.filter((article) =>
    [article.titleKey, article.descriptionKey, article.searchTermsKey].some((key) => lower(translate(key)).includes(needle)),
  )
}

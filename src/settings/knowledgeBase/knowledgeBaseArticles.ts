import { useRouter } from 'vue-router'
import type { LocationQueryValue, Router } from 'vue-router'
import type { MessageKey } from '@/core/i18n'
import type { KnowledgeBaseArticleSlug } from '@/core/ui/knowledgeBaseButton'

export type { KnowledgeBaseArticleSlug }

export interface KnowledgeBaseArticle {
  slug: KnowledgeBaseArticleSlug
  icon: string
  titleKey: MessageKey
  descriptionKey: MessageKey
  searchTermsKey: MessageKey
}

/** The help articles in the order of the knowledge base page. */
export const knowledgeBaseArticles: readonly KnowledgeBaseArticle[] = Object.freeze([
  {
    slug: 'builds',
    icon: 'i-lucide-blocks',
    titleKey: 'knowledgeBase.articles.builds.title',
    descriptionKey: 'knowledgeBase.articles.builds.description',
    searchTermsKey: 'knowledgeBase.articles.builds.searchTerms',
  },
  {
    slug: 'local-servers',
    icon: 'i-lucide-server-cog',
    titleKey: 'knowledgeBase.articles.localServers.title',
    descriptionKey: 'knowledgeBase.articles.localServers.description',
    searchTermsKey: 'knowledgeBase.articles.localServers.searchTerms',
  },
  {
    slug: 'play-with-friends',
    icon: 'i-lucide-users-round',
    titleKey: 'knowledgeBase.articles.playWithFriends.title',
    descriptionKey: 'knowledgeBase.articles.playWithFriends.description',
    searchTermsKey: 'knowledgeBase.articles.playWithFriends.searchTerms',
  },
  {
    slug: 'connection-fix',
    icon: 'i-lucide-shield-check',
    titleKey: 'knowledgeBase.articles.connectionFix.title',
    descriptionKey: 'knowledgeBase.articles.connectionFix.description',
    searchTermsKey: 'knowledgeBase.articles.connectionFix.searchTerms',
  },
] satisfies KnowledgeBaseArticle[])

export function findKnowledgeBaseArticle(slug: string | null | undefined): KnowledgeBaseArticle | undefined {
  return knowledgeBaseArticles.find((article) => article.slug === slug)
}

/** A route query value as a known slug: the first of repeated values, letter case exact. */
export function parseKnowledgeBaseArticleSlug(value: LocationQueryValue | LocationQueryValue[] | undefined): KnowledgeBaseArticleSlug | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? findKnowledgeBaseArticle(first)?.slug : undefined
}

export const ARTICLE_QUERY_KEY = 'article'

export interface KnowledgeBaseArticleOpener {
  openArticle(slug: string): Promise<void>
  closeArticle(): Promise<void>
}

/**
 * Opens and closes help articles through the current address. Both replace the history
 * entry, so the back button neither reopens nor closes an article.
 */
export function openKnowledgeBaseArticle(router: Router = useRouter()): KnowledgeBaseArticleOpener {
  async function replaceQuery(change: (query: Record<string, LocationQueryValue | LocationQueryValue[]>) => void): Promise<void> {
    const current = router.currentRoute.value
    const query = { ...current.query }
    change(query)
    await router.replace({ path: current.path, query, hash: current.hash })
  }
  return {
    openArticle: (slug) =>
      replaceQuery((query) => {
        query[ARTICLE_QUERY_KEY] = slug
      }),
    closeArticle: () =>
      replaceQuery((query) => {
        delete query[ARTICLE_QUERY_KEY]
      }),
  }
}

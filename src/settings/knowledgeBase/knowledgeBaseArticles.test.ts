import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { translate } from '@/core/i18n'
import { i18n } from '@/core/i18n'
import { findKnowledgeBaseArticle, knowledgeBaseArticles, openKnowledgeBaseArticle, parseKnowledgeBaseArticleSlug } from './knowledgeBaseArticles'
import { knowledgeBaseArticleMarkdown } from './knowledgeBaseArticleTexts'

describe('parseKnowledgeBaseArticleSlug', () => {
  it.each([
    ['builds', 'builds'],
    ['connection-fix', 'connection-fix'],
    ['Builds', undefined],
    [' builds', undefined],
    [['play-with-friends', 'builds'], 'play-with-friends'],
    [[null, 'builds'], undefined],
    [[], undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, slug) => {
    expect(parseKnowledgeBaseArticleSlug(value)).toBe(slug)
  })
})

describe('the articles', () => {
  it('are the four guides in order, each found by its slug', () => {
    expect(knowledgeBaseArticles.map((article) => article.slug)).toEqual(['builds', 'local-servers', 'play-with-friends', 'connection-fix'])
    for (const article of knowledgeBaseArticles) expect(findKnowledgeBaseArticle(article.slug)).toBe(article)
    expect(findKnowledgeBaseArticle('Builds')).toBeUndefined()
  })

  it.each(knowledgeBaseArticles.flatMap((article) => (['en', 'ru'] as const).map((locale) => [article.slug, locale, article] as const)))(
    '%s in %s opens with its title as the one level-one heading and has steps and a call-out',
    (_slug, locale, article) => {
      const text = knowledgeBaseArticleMarkdown[article.slug][locale]
      const title = String(i18n.global.t(article.titleKey, {}, { locale }))
      expect(text.split('\n')[0]).toBe(`# ${title}`)
      expect(text.match(/^# /gm)).toHaveLength(1)
      expect(text).toMatch(/^::steps$/m)
      expect(text).toMatch(/^::callout\{icon="i-lucide-[a-z-]+" color="(?:info|warning)"\}$/m)
      expect(translate(article.titleKey)).not.toBe(article.titleKey)
    },
  )

  it('are laid out on their own in each language, not translated line by line', () => {
    const outline = (text: string) =>
      text
        .split('\n')
        .map((line) => /^(#{1,3} |::|\||- |\d+\. )/.exec(line)?.[1]?.trim() ?? 'text')
        .filter((kind, index, kinds) => kind !== kinds[index - 1])
    for (const article of knowledgeBaseArticles) expect(outline(knowledgeBaseArticleMarkdown[article.slug].ru)).not.toEqual(outline(knowledgeBaseArticleMarkdown[article.slug].en))
  })
})

describe('the article opener', () => {
  async function routerAt(path: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: {} },
        { path: '/content', name: 'content', component: {} },
      ],
    })
    await router.push('/')
    await router.push(path)
    return router
  }

  it('adds the article beside the other query keys and removes only it again, replacing the history entry', async () => {
    const router = await routerAt('/content?q=sodium&loader=fabric')
    const { openArticle, closeArticle } = openKnowledgeBaseArticle(router)

    await openArticle('connection-fix')
    expect(router.currentRoute.value.fullPath).toBe('/content?q=sodium&loader=fabric&article=connection-fix')
    await openArticle('builds')
    expect(router.currentRoute.value.query).toEqual({ q: 'sodium', loader: 'fabric', article: 'builds' })

    await closeArticle()
    expect(router.currentRoute.value.fullPath).toBe('/content?q=sodium&loader=fabric')

    router.back()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.path).toBe('/')
  })
})

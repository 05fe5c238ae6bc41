import { afterAll, describe, expect, it } from 'vitest'
import { activeLocale } from '@/core/i18n'
import { knowledgeBaseArticles } from './knowledgeBaseArticles'
import { searchKnowledgeBaseArticles } from './knowledgeBaseSearch'

const slugsFor = (query: string) => searchKnowledgeBaseArticles(knowledgeBaseArticles, query).map((article) => article.slug)

afterAll(() => {
  activeLocale.value = 'ru'
})

describe('knowledge base search', () => {
  it('finds the builds and local servers guides by a search term alone', () => {
    activeLocale.value = 'en'
    expect(slugsFor('Fabric')).toEqual(['builds', 'local-servers'])
  })

  it.each([[''], ['   ']])('shows every guide in registry order for %j', (query) => {
    activeLocale.value = 'en'
    expect(slugsFor(query)).toEqual(['builds', 'local-servers', 'play-with-friends', 'connection-fix'])
  })

  it('matches titles and descriptions as plain substrings', () => {
    activeLocale.value = 'en'
    expect(slugsFor('  LAN worlds ')).toEqual(['play-with-friends'])
    expect(slugsFor('hypixel')).toEqual(['connection-fix'])
    expect(slugsFor('quasar')).toEqual([])
  })

  it('searches Russian texts only while the launcher is in Russian', () => {
    activeLocale.value = 'ru'
    expect(slugsFor('провайдер')).toEqual(['connection-fix'])
    expect(slugsFor('relay')).toEqual(['play-with-friends'])
    expect(slugsFor('compatibility')).toEqual([])
  })
})

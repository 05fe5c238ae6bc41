import type { Component, InjectionKey } from 'vue'

// The help button belongs to the knowledge base, a folder above the instance pages that show
// it; the root view hands it down, so those pages draw it without importing upward.

export type KnowledgeBaseArticleSlug = 'builds' | 'local-servers' | 'play-with-friends' | 'connection-fix'

export const knowledgeBaseButtonKey: InjectionKey<Component<{ article: KnowledgeBaseArticleSlug }>> = Symbol('knowledge-base-button')

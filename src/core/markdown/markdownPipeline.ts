import { shallowRef, watchEffect } from 'vue'
import type { ShallowRef } from 'vue'
import { loadPageIcons } from '@/core/icons/offlineIcons'
import { trackStartupLoad } from '@/core/stores/startupSettled'
import type * as RenderMarkdown from './renderMarkdown'

export type MarkdownPipeline = typeof RenderMarkdown

// The parser and the sanitiser are a good part of a page's script: they come when markdown is
// first drawn, not with the first script.
const pipeline = shallowRef<MarkdownPipeline>()
let loading: Promise<MarkdownPipeline> | undefined

/** Fetches the markdown pipeline once; a failed fetch is tried again on the next ask. */
export function loadMarkdownPipeline(): Promise<MarkdownPipeline> {
  // Help articles draw icons by name, read at once from the loaded sets.
  loading ??= trackStartupLoad(Promise.all([import('./renderMarkdown'), loadPageIcons()])).then(
    ([module]) => {
      pipeline.value = module
      // The parser and the sanitiser are set up on first use; an idle moment does it before the
      // first text needs them.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => module.renderMarkdown(''))
      return module
    },
    (failure: unknown) => {
      loading = undefined
      throw failure
    },
  )
  return loading
}

function fetchForView(): void {
  loadMarkdownPipeline().catch((failure: unknown) => console.error('[launcher-markdown] The markdown renderer could not be loaded.', failure))
}

/**
 * The pipeline once it is there (nothing until then). Asking starts the fetch; with `needed`,
 * the fetch starts once `needed` first says so.
 */
export function useMarkdownPipeline(needed?: () => boolean): Readonly<ShallowRef<MarkdownPipeline | undefined>> {
  if (pipeline.value) return pipeline
  if (!needed) fetchForView()
  else {
    const stop = watchEffect(() => {
      if (!needed()) return
      fetchForView()
      queueMicrotask(() => stop())
    })
  }
  return pipeline
}

import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import UApp from '@nuxt/ui/components/App.vue'
import { defineComponent, h } from 'vue'
import type { VNode } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'

/** A router with one blank page, for components that only need one to be there. */
export function blankRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
}

/** Mounts what `render` draws inside the kit's app root, attached to the document as the page is. */
export function mountInKit(render: () => VNode, router: Router = blankRouter()): VueWrapper {
  return mount(defineComponent(() => () => h(UApp, null, { default: render })), { attachTo: document.body, global: { plugins: [router, ui] } })
}

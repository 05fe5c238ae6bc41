/*
 * Mounts the dependencies window into the document with a fake launcher behind it, then checks the
 * text, the dependency rows and the address sent to the system. Each test gets a new launcher and
 * window, and both are taken down afterwards because they live outside the test's own scope.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { activeLocale } from '@/core/i18n'
import ModDependenciesModal from './ModDependenciesModal.vue'

/**
 * Memory history keeps routing away from the document's address, and the single route renders
 * nothing.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

/**
 * Covers three dependency kinds; the two entries without a requirement are the ones expected to
 * read "Any version".
 */
const iris: ContentFileRecord = {
  fileName: 'iris-fabric-1.8.0+mc1.21.1.jar',
  displayName: 'Iris Shaders',
  enabled: true,
  size: 1000,
  updatedAt: '2026-02-10T12:00:00.000Z',
  metadata: {
    status: 'parsed',
    name: 'Iris',
    modId: 'iris',
    version: '1.8.0',
    dependencies: [
      { kind: 'required', id: 'fabricloader', requirement: '>=0.15.0' },
      { kind: 'optional', id: 'sodium' },
      { kind: 'incompatible', id: 'optifabric' },
    ],
  },
  source: { provider: 'modrinth', projectId: 'YL57xq9U', projectTitle: 'Iris Shaders', projectType: 'mod' },
}

let fake: FakeLauncher
let window: VueWrapper | undefined

beforeEach(() => {
  activeLocale.value = 'en'
  fake = installFakeLauncher()
  fake.answer('system:open-external', () => undefined)
})

afterEach(() => {
  // The window is attached to the body and show takes the first dialog in the document, so one
  // left mounted could be found by the next test.
  window?.unmount()
  window = undefined
  setLauncherForTests(undefined)
})

async function show(mod: ContentFileRecord): Promise<HTMLElement> {
  window = mount(ModDependenciesModal, { props: { open: true, mod }, attachTo: document.body, global: { plugins: [router, ui] } })
  await flushPromises()
  // Searched from the document and not the wrapper, so the dialog is found even when it renders
  // outside the component's own root.
  return document.querySelector<HTMLElement>('[role="dialog"]')!
}

describe('the information window of a mod', () => {
  it('names the mod, opens its catalogue page and lists its dependencies in the mods’ words', async () => {
    const dialog = await show(iris)
    expect(dialog.textContent).toContain('Information about Iris Shaders')
    // textContent joins neighbouring elements without a space, which is why id, requirement and
    // kind run together in the expected rows. Only whitespace already in the text is collapsed.
    const rows = [...dialog.querySelectorAll('li')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim())
    expect(rows).toEqual(['fabricloader>=0.15.0Required', 'sodiumAny versionOptional', 'optifabricAny versionIncompatible'])
    const open = [...dialog.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Open')!
    open.click()
    await flushPromises()
    // The outer list holds the calls and the inner one the arguments, so this also proves that the
    // address was opened exactly once.
    expect(fake.argsOf('system:open-external')).toEqual([['https://modrinth.com/project/YL57xq9U']])
  })

  it('says so when the jar declares no dependencies, and offers no page without a source', async () => {
    const dialog = await show({ ...iris, source: undefined, metadata: { status: 'parsed', name: 'Iris' } })
    expect(dialog.textContent).toContain('No dependencies declared')
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent?.trim())).not.toContain('Open')
  })
})

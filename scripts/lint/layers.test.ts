// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryErrors } from './lintProbe'

/**
 * Wraps a script in a small whole component, so the probe goes through the Vue parser as a real
 * page file does.
 */
const vueFile = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div />\n</template>\n`

describe('page folder order', () => {
  it.each([
    ['a .ts file, through the alias', 'src/core/layerProbe.ts', "import { contentFileKey } from '@/instances/contentOperationGuards'\nexport const key = contentFileKey('a.jar')\n"],
    ['a .ts file, through a relative path', 'src/core/layerProbe.ts', "import { contentFileKey } from '../instances/contentOperationGuards'\nexport const key = contentFileKey('a.jar')\n"],
    ['a type import', 'src/content/layerProbe.ts', "import type { ContentOperationHandle } from '@/instances/contentOperationGuards'\nexport type Handle = ContentOperationHandle\n"],
    ['a .vue file, through the alias', 'src/instances/LayerProbe.vue', vueFile("import KnowledgeBaseButton from '@/settings/knowledgeBase/KnowledgeBaseButton.vue'\nvoid KnowledgeBaseButton")],
    ['a .vue file, through a relative path', 'src/instances/LayerProbe.vue', vueFile("import KnowledgeBaseButton from '../settings/knowledgeBase/KnowledgeBaseButton.vue'\nvoid KnowledgeBaseButton")],
    ['a test beside its module', 'src/content/layerProbe.test.ts', "import { contentFileKey } from '@/instances/contentOperationGuards'\nexport const key = contentFileKey('a.jar')\n"],
    ['a folder beside its own', 'src/servers/layerProbe.ts', "import AccountsPage from '@/accounts/AccountsPage.vue'\nexport const page = AccountsPage\n"],
    ['the stand-in from page code', 'src/accounts/layerProbe.ts', "import { startServiceForTests } from '../../service/testing/realtimeService'\nexport const start = startServiceForTests\n"],
  ])('refuses an import against the order from %s', async (_case, filePath, text) => {
    // Checks that the rule is among the errors, not that it is the only one, so a probe may break
    // another boundaries rule as well.
    expect(await boundaryErrors(filePath, text)).toContain('boundaries/dependencies')
  })

  it.each([
    ['downward through the alias', 'src/instances/layerProbe.ts', "import { contentFileKey } from '@/instances/contentOperationGuards'\nimport { showToast } from '@/core/feedback/toasts'\nexport const use = [contentFileKey, showToast]\n"],
    ['downward from a .vue file', 'src/settings/LayerProbe.vue', vueFile("import { memorySliderMax } from '../instances/settings/launchSettings'\nvoid memorySliderMax")],
    ['from the entry to the top', 'src/main.ts', "import App from './shell/App.vue'\nvoid App\n"],
    ['a page test to the stand-in test helpers', 'src/accounts/layerProbe.test.ts', "import { startServiceForTests } from '../../service/testing/realtimeService'\nexport const start = startServiceForTests\n"],
  ])('lets an import %s through', async (_case, filePath, text) => {
    // An empty list also rules out the unknown-file and unknown-dependency errors, so a probe
    // cannot pass by lying outside the layers.
    expect(await boundaryErrors(filePath, text)).toEqual([])
  })

  it('refuses a file outside every layer, so a new top folder needs a place in the order', async () => {
    expect(await boundaryErrors('src/widgets/layerProbe.ts', 'export const probe = 1\n')).toContain('boundaries/no-unknown-files')
  })
})

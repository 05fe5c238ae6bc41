/*
 * Mounts the real ConfirmationFileList component with the Nuxt UI plugin and checks what it
 * renders. One case covers the titled form with count, badges and meta lines, the other the bare
 * form with two items under one key.
 */
import { mount } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import { describe, expect, it, vi } from 'vitest'
import ConfirmationFileList from '@/core/dialogs/ConfirmationFileList.vue'

function mountList(props: InstanceType<typeof ConfirmationFileList>['$props']) {
  return mount(ConfirmationFileList, { props, global: { plugins: [ui] } })
}

describe('ConfirmationFileList', () => {
  it('draws a titled list with its count, badges, subtitles and meta lines', () => {
    const view = mountList({
      title: 'Files to remove',
      count: 2,
      items: [
        { key: 'sodium', title: 'Sodium', subtitle: 'sodium-fabric-0.6.13+mc1.21.4.jar', badgeLabel: 'Selected', metaLines: ['Modrinth: Sodium'] },
        { key: 'fabric-api', title: 'Fabric API', subtitle: 'fabric-api-0.114.0+1.21.4.jar', badgeLabel: 'Dependency', badgeColor: 'warning', metaLines: ['Required by: Sodium, Iris'] },
      ],
    })
    const rows = view.findAll('li')
    expect(rows.map((row) => row.text())).toEqual([
      expect.stringMatching(/Sodium\s*Selected\s*sodium-fabric-0\.6\.13\+mc1\.21\.4\.jar\s*Modrinth: Sodium/),
      expect.stringMatching(/Fabric API\s*Dependency\s*fabric-api-0\.114\.0\+1\.21\.4\.jar\s*Required by: Sodium, Iris/),
    ])
    // The count badge belongs to the heading, so it comes first and is neutral. Sodium sets no
    // badgeColor and gets the error default, while Fabric API's own warning colour is kept.
    const badges = view.findAllComponents({ name: 'Badge' }).map((badge) => [badge.text(), badge.props('color')])
    expect(badges).toEqual([
      ['2', 'neutral'],
      ['Selected', 'error'],
      ['Dependency', 'warning'],
    ])
    // The heading icon precedes the two row icons; neither item names an icon, so both rows show
    // the package fallback.
    const icons = view.findAllComponents({ name: 'Icon' }).map((icon) => icon.props('name'))
    expect(icons).toEqual(['i-lucide-trash-2', 'i-lucide-package', 'i-lucide-package'])
  })

  it('draws every item once even when two share a key, without a heading', () => {
    // Vue reports duplicate keys through console.warn, so the spy both records and silences it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const view = mountList({
      items: [
        { key: 'New World', title: 'New World' },
        { key: 'New World', title: 'New World', icon: 'i-lucide-info' },
      ],
    })
    expect(view.findAll('li')).toHaveLength(2)
    expect(view.findAllComponents({ name: 'Badge' })).toHaveLength(0)
    // Only the duplicate-key warning is ruled out; other warnings would not fail this case.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/Duplicate keys/)
  })
})

/*
 * Checks which picture an instance gets: the inlined modpack picture first, then one fetched by
 * address, else the icon of its loader. A fake bridge is installed before each test; it records
 * the first argument of each request and answers with the same picture. Tests can therefore assert
 * both what is drawn and whether anything was asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setLauncherForTests } from '@/bridge'
import { createLauncherBridge } from '@/bridge/launcher'
import type { InstanceRecord } from '@/bridge/contract/instances'
import InstanceIcon from './InstanceIcon.vue'
import { loaderIcons } from './loaderIcons'

const IconStub = defineComponent({ props: { name: { type: String, default: '' } }, setup: (props) => () => h('span', { 'data-icon': props.name }) })
const stubs = { UIcon: IconStub, Icon: IconStub }
const PACK_ICON = 'data:image/png;base64,iVBORw0KGgo='

let iconRequests: unknown[]

// The record is emptied here because the fake writes to a variable shared by the whole suite.
beforeEach(() => {
  iconRequests = []
  setLauncherForTests(
    createLauncherBridge({
      request: async (_channel, args) => {
        iconRequests.push(args?.[0])
        return { iconDataUrl: PACK_ICON }
      },
      subscribe: () => () => {},
    }),
  )
})

// Takes the fake out again so that it does not outlive the test that used it.
afterEach(() => setLauncherForTests(undefined))

function instance(fields: Partial<InstanceRecord>): InstanceRecord {
  return {
    id: 'inst-1',
    name: 'Create: Above and Beyond',
    minecraftVersion: '1.20.1',
    loader: 'forge',
    gameDirectory: '/home/player/.zanvero/instances/create',
    memory: {},
    resolution: {},
    extraJvmArgs: [],
    extraGameArgs: [],
    ...fields,
  }
}

/**
 * Holds neither iconUrl nor iconDataUrl, so each test adds the picture source it is about.
 */
const modpack = { provider: 'curseforge', projectId: '542763', projectTitle: 'Create: Above and Beyond', versionId: '4738391', versionNumber: '1.5', fileName: 'cab-1.5.zip' } as const

describe('InstanceIcon', () => {
  it('shows the modpack picture fetched through the icon cache once it arrives, named after the project', async () => {
    const wrapper = mount(InstanceIcon, {
      props: { instance: instance({ modpackSource: { ...modpack, iconUrl: 'https://media.forgecdn.net/avatars/cab.png' } }), decorative: false },
      global: { stubs },
    })
    // Read before any promise settles: the loader icon stands in while the request is under way.
    expect(wrapper.get('img').attributes('src')).toBe(loaderIcons.forge)
    await flushPromises()
    expect(wrapper.get('img').attributes()).toMatchObject({ src: PACK_ICON, alt: 'Create: Above and Beyond' })
    expect(iconRequests).toEqual([{ url: 'https://media.forgecdn.net/avatars/cab.png' }])
  })

  it('prefers the inlined picture and asks nothing', () => {
    // Both sources are given, so the empty request list shows that the inlined one wins without a
    // fetch.
    const wrapper = mount(InstanceIcon, { props: { instance: instance({ modpackSource: { ...modpack, iconDataUrl: PACK_ICON, iconUrl: 'https://media.forgecdn.net/x.png' } }) }, global: { stubs } })
    expect(wrapper.get('img').attributes()).toMatchObject({ src: PACK_ICON, alt: '', 'aria-hidden': 'true' })
    expect(iconRequests).toEqual([])
  })

  it('falls back to the loader icon labelled with the instance name', () => {
    // No modpack source and a loader without a picture leave only the generic box.
    const wrapper = mount(InstanceIcon, { props: { instance: instance({ loader: 'liteloader' }), decorative: false }, global: { stubs } })
    expect(wrapper.get('[data-icon="i-lucide-box"]').attributes('aria-label')).toBe('Create: Above and Beyond')
  })
})

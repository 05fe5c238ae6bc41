/*
 * Covers the loader picture table with its two lookup helpers, then the component that draws from
 * it. The helpers are called directly and must ignore letter case and give undefined for a loader
 * without a picture. The component is mounted with a stubbed kit icon, whose span exposes the icon
 * name, to tell a real picture from the fallback box.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import LoaderIcon from './LoaderIcon.vue'
import { loaderAvatar, loaderIconSource, loaderIcons } from './loaderIcons'

const IconStub = defineComponent({ props: { name: { type: String, default: '' } }, setup: (props) => () => h('span', { 'data-icon': props.name }) })
// The kit's icon is registered by the build under its own file name.
const stubs = { UIcon: IconStub, Icon: IconStub }

describe('loader pictures', () => {
  it('ships a picture for each of the eleven loaders', () => {
    expect(Object.keys(loaderIcons).sort()).toEqual(['bukkit', 'fabric', 'forge', 'forgeoptifine', 'neoforge', 'optifine', 'paper', 'purpur', 'quilt', 'spigot', 'vanilla'])
  })

  // 'hasOwnProperty' exists on every plain object through its prototype, so a bare index into the
  // table would return a function instead of undefined.
  it.each([
    ['NeoForge', loaderIcons.neoforge],
    ['liteloader', undefined],
    ['hasOwnProperty', undefined],
    [undefined, undefined],
  ])('finds the picture of %j', (loader, expected) => {
    expect(loaderIconSource(loader)).toBe(expected)
  })

  it('makes an avatar only for a loader with a picture', () => {
    expect(loaderAvatar('FABRIC', 'Fabric')).toEqual({ alt: 'Fabric', src: loaderIcons.fabric })
    expect(loaderAvatar('liteloader', 'LiteLoader')).toBeUndefined()
  })
})

describe('LoaderIcon', () => {
  it('shows the picture of an upper-case loader id, hidden from assistive technology while decorative', () => {
    const wrapper = mount(LoaderIcon, { props: { loader: 'QUILT' }, attrs: { class: 'size-8' }, global: { stubs } })
    const img = wrapper.get('img')
    expect(img.attributes()).toMatchObject({ src: loaderIcons.quilt, alt: '', 'aria-hidden': 'true' })
    // The caller's size must replace the default one; with both classes present the stylesheet's
    // order would decide which applies.
    expect(img.classes()).toContain('size-8')
    expect(img.classes()).not.toContain('size-5')
  })

  // Without a label the loader id itself becomes the alternative text.
  it.each([
    [{ loader: 'fabric', label: 'Skyblock build' }, 'Skyblock build'],
    [{ loader: 'fabric' }, 'fabric'],
  ])('names a non-decorative picture %j as %s', (props, alt) => {
    const img = mount(LoaderIcon, { props: { ...props, decorative: false }, global: { stubs } }).get('img')
    expect(img.attributes('alt')).toBe(alt)
    expect(img.attributes('aria-hidden')).toBeUndefined()
  })

  // The box is no img element, so it needs role and aria-label to carry the name that alt gives a
  // picture.
  it('shows a box for a loader without a picture', () => {
    const wrapper = mount(LoaderIcon, { props: { loader: 'liteloader', decorative: false, label: 'Old build' }, global: { stubs } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('[data-icon="i-lucide-box"]').attributes()).toMatchObject({ role: 'img', 'aria-label': 'Old build' })
  })
})

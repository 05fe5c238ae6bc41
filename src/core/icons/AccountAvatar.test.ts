/*
 * Mounts the avatar with a stub in place of the kit's avatar and checks what it hands down. The
 * stub copies its props into data attributes of a plain span, so the assertions read the initials,
 * the fallback icon and the picture source from the DOM. The second group reads role and ARIA
 * attributes, which reach that span as fallthrough attributes.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AccountAvatar from './AccountAvatar.vue'

const AvatarStub = defineComponent({
  props: { src: { type: String, default: undefined }, text: { type: String, default: undefined }, icon: { type: String, default: undefined }, alt: { type: String, default: undefined } },
  setup: (props) => () => h('span', { 'data-src': props.src, 'data-text': props.text, 'data-icon': props.icon, 'data-alt': props.alt }),
})
const stubs = { UAvatar: AvatarStub, Avatar: AvatarStub }

describe('AccountAvatar', () => {
  // The cat takes two UTF-16 units, so expecting '🐈J' requires initials cut by whole characters
  // rather than by string index.
  it.each([
    ['Notch', 'NO', undefined],
    ['🐈jeb_', '🐈J', undefined],
    ['', '', 'i-lucide-circle-user'],
  ])('shows the initials of %j when no head can be drawn', async (username, text, icon) => {
    // happy-dom has no WebGL, like a machine without a GPU: the avatar must fall back quietly.
    const errors = vi.spyOn(console, 'error')
    const wrapper = mount(AccountAvatar, { props: { username, src: 'data:image/png;base64,c2tpbg==' }, global: { stubs } })
    await flushPromises()
    const avatar = wrapper.get('span')
    expect(avatar.attributes('data-src')).toBeUndefined()
    // Vue leaves an undefined attribute off the element, so for the empty name absent and empty
    // text count alike.
    expect(avatar.attributes('data-text') ?? '').toBe(text)
    expect(avatar.attributes('data-icon')).toBe(icon)
    expect(errors).not.toHaveBeenCalled()
  })

  it.each([
    [false, { role: 'img', 'aria-label': 'Notch', 'aria-hidden': undefined }],
    [true, { role: undefined, 'aria-label': undefined, 'aria-hidden': 'true' }],
  ])('names the initials by the username unless it stands beside it (decorative: %s)', (decorative, expected) => {
    const avatar = mount(AccountAvatar, { props: { username: 'Notch', decorative }, global: { stubs } }).get('span')
    expect({ role: avatar.attributes('role'), 'aria-label': avatar.attributes('aria-label'), 'aria-hidden': avatar.attributes('aria-hidden') }).toEqual(expected)
  })
})

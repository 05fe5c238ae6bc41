import { mount } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import UApp from '@nuxt/ui/components/App.vue'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import ServerProfileSwitchCard from './ServerProfileSwitchCard.vue'

afterEach(() => {
  document.body.innerHTML = ''
  activeLocale.value = 'ru'
})

it('names its switch in the new language after a language change', async () => {
  activeLocale.value = 'ru'
  const wrapper = mount(
    defineComponent(() => () => h(UApp, null, () => h(ServerProfileSwitchCard, { modelValue: false, label: translate('serverSetup.hardcore'), description: translate('serverSetup.hardcoreDescription') }))),
    { attachTo: document.body, global: { plugins: [ui] } },
  )
  const name = () => document.body.querySelector('[role="switch"]')?.getAttribute('aria-label')
  await nextTick()
  const russian = name()

  activeLocale.value = 'en'
  await nextTick()
  expect(name()).toBe(translate('serverSetup.hardcore'))
  expect(name()).not.toBe(russian)
  wrapper.unmount()
})

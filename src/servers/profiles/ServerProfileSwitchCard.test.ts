/*
 * Mounts the switch card with translated texts and checks that the switch's `aria-label` follows a
 * change of language.
 */
import { mountInKit } from '@/core/testing/mountInKit'
import { h, nextTick } from 'vue'
import { afterEach, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import ServerProfileSwitchCard from './ServerProfileSwitchCard.vue'

afterEach(() => {
  document.body.innerHTML = ''
  activeLocale.value = 'ru'
})

it('names its switch in the new language after a language change', async () => {
  activeLocale.value = 'ru'
  // `translate` is called inside the render function, so a language change draws the card again
  // with new texts.
  const wrapper = mountInKit(() => h(ServerProfileSwitchCard, { modelValue: false, label: translate('serverSetup.hardcore'), description: translate('serverSetup.hardcoreDescription') }))
  const name = () => document.body.querySelector('[role="switch"]')?.getAttribute('aria-label')
  await nextTick()
  const russian = name()

  activeLocale.value = 'en'
  await nextTick()
  expect(name()).toBe(translate('serverSetup.hardcore'))
  // Would fail if both languages gave the same text, which the check above could not notice.
  expect(name()).not.toBe(russian)
  wrapper.unmount()
})

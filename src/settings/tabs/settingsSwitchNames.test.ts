/*
 * Guards the accessible names of the settings switches against staying in the old language. Each
 * case mounts one tab in Russian, changes the shared `activeLocale` to English and compares the
 * `aria-label` of every switch, without mounting the tab again. The locale lives outside the
 * component, so it outlasts a test and is put back after each one.
 */
import { mountInKit } from '@/core/testing/mountInKit'
import type { VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import type { Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { activeLocale } from '@/core/i18n'
import SettingsLogsTab from './SettingsLogsTab.vue'
import SettingsNotificationsTab from './SettingsNotificationsTab.vue'
import SettingsRuntimeTab from './SettingsRuntimeTab.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  activeLocale.value = 'ru'
})

/**
 * Names come in document order, so the `english` lists must follow the order of the switches on
 * the tab, and a switch added to a tab needs its name added there too. A switch without a label
 * yields `null` and fails the comparison.
 */
const switchNames = () => [...document.body.querySelectorAll('[role="switch"]')].map((element) => element.getAttribute('aria-label'))

describe('the settings switches after a language change', () => {
  it.each<{ tab: string; component: Component; props: Record<string, unknown>; english: string[] }>([
    {
      tab: 'notifications',
      component: SettingsNotificationsTab,
      props: { isChoosingNotificationSound: false, notificationOsEnabled: true, notificationSoundCustomPath: null, notificationSoundEnabled: true, notificationSoundVolume: 50 },
      english: ['OS notifications', 'Enable notification sound'],
    },
    {
      tab: 'runtime',
      component: SettingsRuntimeTab,
      props: {
        dataRoot: 'C:\\Games\\Zanvero',
        downloadConcurrency: 6,
        closeBehavior: 'minimize-to-tray',
        discordRpcEnabled: true,
        hideLauncherWhileGameRuns: false,
        isChangingDataRoot: false,
        isChoosingDataRoot: false,
        installedMemoryLabel: '16 GB',
        memoryMaxMb: 16384,
        memoryRange: [1024, 4096],
        memoryRangeLabel: '1024 MB - 4096 MB',
        globalJvmArgs: [],
        globalJvmArgsEnabled: true,
        globalEnv: {},
        globalEnvEnabled: true,
        switchEpoch: 0,
      },
      english: ['Minimize to tray when closed', 'Discord status', 'Hide launcher while game runs', 'Apply global JVM arguments', 'Apply global environment variables'],
    },
    {
      tab: 'logs',
      component: SettingsLogsTab,
      props: { launchLoggingEnabled: true, launcherLogMaxSizeMb: 10, launcherLogPath: '', launcherLoggingEnabled: true },
      english: ['Launcher logs', 'Build launch logs'],
    },
  ])('names every switch of the $tab tab in the new language', async ({ component, props, english }) => {
    // Set before the mount, so that the labels are first built in Russian.
    activeLocale.value = 'ru'
    wrapper = mountInKit(() => h(component, props))
    await nextTick()
    // Without this check the test could pass on a tab that showed English from the start and never
    // reacted to the change.
    expect(switchNames()).not.toEqual(english)

    // The same mounted tab has to follow. A label translated once during setup would still be
    // Russian here, while one translated during a draw or in a computed value changes.
    activeLocale.value = 'en'
    await nextTick()
    expect(switchNames()).toEqual(english)
  })
})

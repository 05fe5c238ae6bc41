/*
 * Exercises the argument and variable lists of the runtime tab against settings records that
 * arrive at awkward moments: after the first draw, during an edit, beside an empty new row and
 * after a save. `mountTab` hands back reactive props, which a test changes to act as the arriving
 * record, and the lists the tab asked to save. The helpers below read fields and buttons from the
 * document afresh on each call, so they have to be called again after every change. Nothing feeds
 * a save back into the props; a test does that itself.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import UApp from '@nuxt/ui/components/App.vue'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { activeLocale } from '@/core/i18n'
import { settingsDefaults } from '@/bridge/shared/settingsDefaults'
import SettingsRuntimeTab from './SettingsRuntimeTab.vue'

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
let tab: VueWrapper | undefined

/** The tab as the settings page first draws it: the record is not read yet, so the lists are the defaults. */
function mountTab() {
  // Reactive, so that assigning one field later redraws the tab in place, with its local edits
  // kept, as a new record would.
  const props = reactive({
    dataRoot: 'Loading',
    downloadConcurrency: 6,
    closeBehavior: 'minimize-to-tray',
    discordRpcEnabled: true,
    hideLauncherWhileGameRuns: false,
    isChangingDataRoot: false,
    isChoosingDataRoot: false,
    installedMemoryLabel: 'Installed RAM: 16 GB',
    memoryMaxMb: 16384,
    memoryRange: [1024, 4096] as [number, number],
    memoryRangeLabel: '1024 MB - 4096 MB',
    globalJvmArgs: settingsDefaults.globalJvmArgs as readonly string[],
    globalJvmArgsEnabled: true,
    globalEnv: settingsDefaults.globalEnv as Readonly<Record<string, string>>,
    globalEnvEnabled: true,
    switchEpoch: 0,
  })
  // Each save adds one entry, so comparing the whole array also proves how many times the tab
  // asked to save.
  const saved = { args: [] as string[][], env: [] as Record<string, string>[] }
  // The inner function runs on every draw and spreads `props` there; spreading it in the outer
  // setup function would copy the values once and later assignments would never reach the tab.
  const InApp = defineComponent(
    () => () =>
      h(UApp, null, () =>
        h(SettingsRuntimeTab, {
          ...props,
          onUpdateGlobalJvmArgs: (args: string[]) => saved.args.push(args),
          onUpdateGlobalEnv: (env: Record<string, string>) => saved.env.push(env),
        }),
      ),
  )
  // Attached to the real document because the helpers search `document.body`, not the wrapper.
  tab = mount(InApp, { attachTo: document.body, global: { plugins: [router, ui] } })
  return { props, saved }
}

/**
 * The placeholder is what tells argument inputs from other inputs, so changing that text in the
 * tab breaks these lookups.
 */
const argFields = () => [...document.body.querySelectorAll<HTMLInputElement>('input[placeholder="-Xmx4G"]')]
const envKeyFields = () => [...document.body.querySelectorAll<HTMLInputElement>('input[placeholder="KEY"]')]
/**
 * In document order: index 0 saves the arguments, as the last test relies on, and the other one
 * the variables.
 */
const saveButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('button')].filter((button) => button.textContent?.trim() === 'Save')
const button = (label: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((entry) => entry.textContent?.trim() === label)!

/**
 * Setting `value` alone tells Vue nothing; the input event is what makes the tab take the text
 * over.
 */
async function type(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

// Buttons are found by their English labels, such as "Save" and "Add argument", so the language
// has to be fixed before the first mount.
beforeAll(() => {
  activeLocale.value = 'en'
})

afterEach(() => {
  tab?.unmount()
  tab = undefined
  document.body.innerHTML = ''
})

describe('the global JVM arguments and variables of the runtime tab', () => {
  it('show the stored lists once the record arrives after the tab was drawn, with nothing to save', async () => {
    const { props } = mountTab()
    // Lets the tab finish drawing with the defaults, so the lists assigned next really arrive
    // late.
    await flushPromises()
    props.globalJvmArgs = ['-Xss2m', '-XX:+UseG1GC']
    props.globalEnv = { JAVA_TOOL_OPTIONS: '-Dfile.encoding=UTF-8' }
    await flushPromises()

    expect(argFields().map((field) => field.value)).toEqual(['-Xss2m', '-XX:+UseG1GC'])
    expect(envKeyFields().map((field) => field.value)).toEqual(['JAVA_TOOL_OPTIONS'])
    // Both buttons are disabled because the fields were refilled from the record and match it
    // again.
    expect(saveButtons().map((save) => save.disabled)).toEqual([true, true])
  })

  it('keep the player\'s edits when another record with other lists arrives', async () => {
    const { props } = mountTab()
    props.globalJvmArgs = ['-Xss2m']
    await flushPromises()
    await type(argFields()[0]!, '-Xss4m')
    // The new list differs from the old one, yet the edited list stays whole: `-Dother=1` is not
    // merged in beside `-Xss4m`.
    props.globalJvmArgs = ['-Xss2m', '-Dother=1']
    await flushPromises()

    expect(argFields().map((field) => field.value)).toEqual(['-Xss4m'])
  })

  it('keep an empty row just added while a record with the same lists arrives', async () => {
    const { props } = mountTab()
    props.globalJvmArgs = ['-Xss2m']
    props.globalEnv = { FOO: 'bar' }
    await flushPromises()
    button('Add argument').click()
    button('Add variable').click()
    await nextTick()
    // Any other setting saved brings a new record holding equal lists.
    props.globalJvmArgs = ['-Xss2m']
    // A new object with equal content: a tab that compared by identity would take it for a change
    // and drop the empty row.
    props.globalEnv = { FOO: 'bar' }
    await flushPromises()

    expect(argFields().map((field) => field.value)).toEqual(['-Xss2m', ''])
    expect(envKeyFields().map((field) => field.value)).toEqual(['FOO', ''])
  })

  it('show the saved list trimmed after a save', async () => {
    const { props, saved } = mountTab()
    await flushPromises()
    button('Add argument').click()
    await nextTick()
    await type(argFields()[0]!, '  -Xss2m  ')
    saveButtons()[0]!.click()
    // The field holds `  -Xss2m  `, but the spaces are gone from what is sent.
    expect(saved.args).toEqual([['-Xss2m']])
    // Plays the part of the service returning the saved list. Only now can the field lose its
    // spaces and the button find nothing left to save.
    props.globalJvmArgs = ['-Xss2m']
    await flushPromises()

    expect(argFields().map((field) => field.value)).toEqual(['-Xss2m'])
    expect(saveButtons()[0]!.disabled).toBe(true)
  })
})

/*
 * Tests the settings record against a fake service whose answers can be held back and settled in
 * any order. `beforeEach` makes each update wait in `answers`, a test starts one or more updates,
 * and `settleUpdate` then resolves or rejects them by request number. `held` models what the
 * service has stored, which a fresh read returns. This lets the tests check that late, refused or
 * reordered answers leave the right record, switches and toasts behind. The last test loads its
 * own copies of the modules to start with an unused language state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SettingsRecord } from '@/bridge/contract/settings'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { deferred } from '@/core/testing/deferred'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { useSettingsRecord } from './useSettingsRecord'

// Replaced for the whole file, so the tests can count toasts without drawing any.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn(() => '') }))

const stored: SettingsRecord = {
  locale: 'en',
  theme: 'dark',
  font: 'manrope',
  radius: 'medium',
  memory: { minMb: 1024, maxMb: 4096 },
  closeBehavior: 'minimize-to-tray',
  discordRpcEnabled: true,
  hideLauncherWhileGameRuns: false,
  globalJvmArgsEnabled: false,
  globalEnvEnabled: false,
}

let fake: FakeLauncher
/**
 * The index is the order in which the updates reached the service, so `answers[0]` belongs to the
 * first one. A slot exists only once its request was made; settling earlier would hit `undefined`.
 */
let answers: Array<ReturnType<typeof deferred<SettingsRecord>>>
// What the service holds: the answer of the latest request it handled (in the order they came).
let held: { record: SettingsRecord; request: number }

/** Settles an update; a success also becomes what the service holds when no later request saved. */
function settleUpdate(index: number, outcome: SettingsRecord | Error): void {
  // A refused update saves nothing, so `held` stays as it was.
  if (outcome instanceof Error) return answers[index]!.reject(outcome)
  // With answer 1 settled first, `held.request` is 1; answer 0 then fails `0 >= 1` and still
  // resolves its caller, but doesn't replace the newer stored record.
  if (index >= held.request) held = { record: outcome, request: index }
  answers[index]!.resolve(outcome)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showErrorToast).mockClear()
  fake = installFakeLauncher()
  answers = []
  // Starts at -1 so that the first update, index 0, already counts as newer.
  held = { record: stored, request: -1 }
  // Reads `held` at the moment of the call, so a later read gets the state of that time and not
  // the initial record.
  fake.answer('settings:get', () => held.record)
  fake.answer('settings:update', () => {
    const answer = deferred<SettingsRecord>()
    answers.push(answer)
    return answer.promise
  })
})

async function loaded() {
  const settings = useSettingsRecord()
  await settings.load()
  return settings
}

/** The service keeps every change it accepted, in the order the requests came. */
function savedAfter(...patches: SettingsRecord[]): SettingsRecord {
  // Later patches win where fields overlap. The empty first argument keeps `stored` itself
  // unchanged for the other tests.
  return Object.assign({}, stored, ...patches) as SettingsRecord
}

describe('the optimistic launch switches', () => {
  it.each([
    {
      name: 'a success keeps the new value',
      // The answer is a whole record, not just the changed field, as the service returns
      // everything it holds.
      steps: (settle: Settle) => settle(0, savedAfter({ discordRpcEnabled: false })),
      shown: { discordRpcEnabled: false, hideLauncherWhileGameRuns: false },
      epoch: 0,
      failures: 0,
    },
    {
      name: 'a refusal shows the stored value again and re-creates the switches',
      steps: (settle: Settle) => settle(0, new Error('refused')),
      shown: { discordRpcEnabled: true, hideLauncherWhileGameRuns: false },
      epoch: 1,
      failures: 1,
    },
    {
      name: 'two switches answered in order both end saved',
      steps: (settle: Settle) => {
        settle(0, savedAfter({ discordRpcEnabled: false }))
        settle(1, savedAfter({ discordRpcEnabled: false }, { hideLauncherWhileGameRuns: true }))
      },
      second: true,
      shown: { discordRpcEnabled: false, hideLauncherWhileGameRuns: true },
      epoch: 0,
      failures: 0,
    },
    {
      name: 'the later switch answered first: the earlier answer no longer turns it back',
      // Answer 0 was made before the second switch was saved, so it still says
      // `hideLauncherWhileGameRuns: false`. Applied blindly as the last to arrive, it would turn
      // that switch back off.
      steps: (settle: Settle) => {
        settle(1, savedAfter({ discordRpcEnabled: false }, { hideLauncherWhileGameRuns: true }))
        settle(0, savedAfter({ discordRpcEnabled: false }))
      },
      second: true,
      shown: { discordRpcEnabled: false, hideLauncherWhileGameRuns: true },
      epoch: 0,
      failures: 0,
    },
    {
      name: 'the later switch refused: both pending values go, the earlier success stays',
      // The refusal empties the overlay for both switches and raises the epoch to 1. The success
      // that follows then brings `discordRpcEnabled: false` in through the record, while the
      // refused switch stays at its stored value.
      steps: (settle: Settle) => {
        settle(1, new Error('refused'))
        settle(0, savedAfter({ discordRpcEnabled: false }))
      },
      second: true,
      shown: { discordRpcEnabled: false, hideLauncherWhileGameRuns: false },
      epoch: 1,
      failures: 1,
    },
  ])('$name', async ({ steps, second, shown, epoch, failures }) => {
    const settings = await loaded()
    settings.updateSwitch('discordRpcEnabled', false)
    if (second) settings.updateSwitch('hideLauncherWhileGameRuns', true)
    // Checked before anything was awaited or answered: the switches have to show the new values at
    // once.
    expect(settings.displayedSwitches.value).toMatchObject({ discordRpcEnabled: false, ...(second ? { hideLauncherWhileGameRuns: true } : {}) })
    // Lets the requests reach the fake service, so that `answers` is filled before `steps` settles
    // them.
    await flushPromises()
    steps(settleUpdate)
    await flushPromises()
    expect(settings.displayedSwitches.value).toMatchObject(shown)
    expect(settings.switchEpoch.value).toBe(epoch)
    expect(vi.mocked(showErrorToast)).toHaveBeenCalledTimes(failures)
    // Each request carries only its own field. Sending the whole displayed state would put a
    // pending value of one switch into the request of another.
    expect(fake.argsOf('settings:update')).toEqual(second ? [[{ discordRpcEnabled: false }], [{ hideLauncherWhileGameRuns: true }]] : [[{ discordRpcEnabled: false }]])
  })
})

/**
 * Used by the table above its declaration, which is fine for a type because it doesn't exist at
 * run time.
 */
type Settle = (index: number, outcome: SettingsRecord | Error) => void

describe('plain updates', () => {
  it('keep a saved change when an older answer arrives last', async () => {
    const settings = await loaded()
    // Not awaited on purpose: the promise can't settle before the test answers, and both updates
    // have to be open at the same time.
    void settings.update({ theme: 'black' })
    void settings.update({ font: 'inter' })
    await flushPromises()
    settleUpdate(1, savedAfter({ theme: 'black' }, { font: 'inter' }))
    // This older record lacks the new font. The assertions below fail if it simply replaces the
    // newer one.
    settleUpdate(0, savedAfter({ theme: 'black' }))
    await flushPromises()
    expect(settings.record.value).toMatchObject({ theme: 'black', font: 'inter' })
    // The record also has to be applied to the page, so the attribute on the root element is
    // checked beside the stored value.
    expect(document.documentElement.dataset.font).toBe('inter')
    // Both updates succeeded, so both are announced, even the one whose answer came too late to be
    // shown.
    expect(vi.mocked(showToast).mock.calls.map(([toast]) => toast.id)).toEqual(['settings-updated', 'settings-updated'])
  })

  it('read the record again when the service saved the older request last', async () => {
    const settings = await loaded()
    void settings.update({ theme: 'black' })
    void settings.update({ font: 'inter' })
    await flushPromises()
    // The service handled the font first and the theme after it, and answered in that order.
    const final = savedAfter({ font: 'inter' }, { theme: 'black' })
    // The reads are answered by hand and `settleUpdate` is left out, because it assumes that the
    // service saves in request order, which is just what doesn't hold here.
    fake.answer('settings:get', () => final)
    answers[1]!.resolve(savedAfter({ font: 'inter' }))
    // The oldest request carries the newest state. Judging by request order alone would drop it
    // and lose the black theme, so another read is needed to settle the matter.
    answers[0]!.resolve(final)
    await flushPromises()
    expect(settings.record.value).toMatchObject({ theme: 'black', font: 'inter' })
    expect(document.documentElement.classList.contains('theme-black')).toBe(true)
    // One read from `loaded` and one after the answers came in the wrong order.
    expect(fake.argsOf('settings:get')).toHaveLength(2)
  })

  it('save the memory range only when it differs from the stored one', async () => {
    const settings = await loaded()
    // The range is still 1024 to 4096 as stored, so no request may go out.
    settings.saveMemoryRange()
    expect(fake.argsOf('settings:update')).toEqual([])
    settings.setMemoryRange(1000, 9000)
    // Both ends are adjusted when set: 1000 becomes 1024 and 9000 becomes 8960. The adjusted
    // numbers, not the given ones, are what is saved below.
    expect(settings.memoryRange.value).toEqual([1024, 8960])
    settings.saveMemoryRange()
    expect(fake.argsOf('settings:update')).toEqual([[{ memory: { minMb: 1024, maxMb: 8960 } }]])
  })
})

describe('the first switch to a language whose texts are not on the page yet', () => {
  it('tells the change is saved in the new language, with the page already in it', async () => {
    // A page as the launcher opens it in Russian: English has not been fetched.
    vi.resetModules()
    // Imported after the module reset, so these are new copies with their own state. The imports
    // at the top of the file still point to the old copies, so mixing the two would install the
    // fake service or read the locale in the wrong place.
    const { installFakeLauncher: installFresh } = await import('@/bridge/testing/fakeLauncher')
    const i18n = await import('@/core/i18n')
    const toasts = await import('@/core/feedback/toasts')
    const { useSettingsRecord: useFreshSettingsRecord } = await import('./useSettingsRecord')
    await i18n.loadFullCatalogue()
    const service = installFresh()
    service.answer('settings:get', () => ({ ...stored, locale: 'ru' }))
    service.answer('settings:update', () => ({ ...stored, locale: 'en' }))
    // Notes the locale at the very moment the toast is shown. Checking it after the update would
    // miss a toast that came before the page had changed its language.
    const shownWith: Array<{ text: string | undefined; locale: string }> = []
    vi.mocked(toasts.showToast).mockImplementation((toast) => {
      shownWith.push({ text: toast.description, locale: i18n.activeLocale.value })
      return ''
    })

    const settings = useFreshSettingsRecord()
    await settings.load()
    // Makes sure the page really starts in Russian; otherwise the change to English below would
    // prove nothing.
    expect(i18n.activeLocale.value).toBe('ru')
    await settings.update({ locale: 'en' })
    // A single entry with the English text and the locale `en`: the texts had to be fetched and
    // the language changed before the toast was built.
    expect(shownWith).toEqual([{ text: 'Settings saved.', locale: 'en' }])
  })
})

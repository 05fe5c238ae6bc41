/*
 * Drives the setup composable against a real launcher bridge whose transport is replaced by an
 * in-memory one. Each test registers answers by channel name, runs the wizard's calls, then checks
 * the exposed refs, the recorded requests and the mocked toasts. The answers and the call log are
 * rebuilt before each test, so they must be filled inside the test or a helper it calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { setLauncherForTests } from '@/bridge'
import type { AccountsState } from '@/bridge/contract/accounts'
import type { IdentitySession } from '@/bridge/contract/identityAuth'
import type { DataRootChoice } from '@/bridge/contract/settings'
import { createLauncherBridge } from '@/bridge/launcher'
import { activeLocale } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { useOnboardingSetup } from './useOnboardingSetup'

// The toast functions are replaced so that tests can read the id and text they were given without
// any toast being shown.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn(() => '') }))

type Answer = (...args: unknown[]) => unknown
let answers: Map<string, Answer>
let calls: Array<{ channel: string; args: readonly unknown[] }>

beforeEach(() => {
  // The assertions compare English text, and applying a settings record can change this shared
  // locale, so it is set again before each test.
  activeLocale.value = 'en'
  answers = new Map()
  calls = []
  setLauncherForTests(
    createLauncherBridge({
      async request(channel, args = []) {
        // The call is logged before it is answered, so a request whose answer throws still shows
        // up in `calls`.
        calls.push({ channel, args })
        // A channel without an answer resolves to undefined. Because the method is async, an
        // answer that throws becomes a rejected request, which is how a test plays a failing
        // service.
        return answers.get(channel)?.(...args)
      },
      subscribe: () => () => {},
    }),
  )
})

afterEach(() => {
  // The bridge and the toast mocks are module-wide, so both are reset to keep one test's calls out
  // of the next.
  setLauncherForTests(undefined)
  vi.clearAllMocks()
})

const player: IdentitySession = { authenticated: true, user: { id: 'user-1', username: 'steve', email: 'steve@example.com', profileSetupRequired: false } }
/**
 * Gives one argument list per call, so `[[{ ... }]]` in an assertion means exactly one call with
 * one argument, and `[]` means the channel was not used.
 */
const argsOf = (channel: string) => calls.filter((call) => call.channel === channel).map((call) => call.args)

/**
 * Creates fresh holders for accounts and session, as the composable writes into the refs its
 * caller owns.
 */
function setup() {
  const accountsState = shallowRef<AccountsState>({ minecraftAccounts: [] })
  const identitySession = shallowRef<IdentitySession>({ authenticated: false })
  return { accountsState, identitySession, ...useOnboardingSetup({ accountsState, identitySession }) }
}

function serve(settings: Record<string, unknown>, totalMemoryMb = 16384, session: IdentitySession = player): void {
  answers.set('settings:get', () => settings)
  answers.set('identity-auth:get-local-session', () => session)
  answers.set('accounts:list', () => ({ minecraftAccounts: [{ id: 'ms-1', kind: 'microsoft', username: 'Notch_Fan', uuid: 'u-1' }] }))
  answers.set('system:get-memory-info', () => ({ totalMemoryMb }))
  // The reply merges the patch over the original settings, one level deep. Patches do not add up
  // across calls, since `settings` itself stays unchanged.
  answers.set('settings:update', (patch) => ({ ...settings, ...(patch as object) }))
}

describe('loading', () => {
  it('holds the stored range within the memory this machine has once that is known', async () => {
    // The stored 1000 to 9000 MB lies outside what a machine with 8000 MB is offered. The slider
    // then ends at 7936, and the range snaps to 1024 and 7936. The label still reports the full
    // amount: 8000 / 1024 is about 7.8 GB.
    serve({ locale: 'en', theme: 'dark', memory: { minMb: 1000, maxMb: 9000 }, dataRoot: 'D:\\Games\\Zanvero\\data\\' }, 8000)
    const wizard = setup()
    await wizard.initializeOnboarding()
    expect(wizard.memoryMaxMb.value).toBe(7936)
    expect(wizard.memoryRange.value).toEqual([1024, 7936])
    expect(wizard.installedMemoryLabel.value).toBe('Installed RAM: 7.8 GB')
    expect(wizard.launcherRoot.value).toBe('D:\\Games\\Zanvero')
    expect(wizard.identitySession.value).toEqual(player)
    expect(wizard.accountsState.value.minecraftAccounts).toHaveLength(1)
    expect(wizard.isInitializing.value).toBe(false)
  })

  // The account list is requested only for a complete session, so a signed-out one must leave that
  // channel untouched.
  it('reads no accounts for a player still to sign in', async () => {
    serve({ locale: 'en', memory: { minMb: 1024, maxMb: 4096 } }, 16384, { authenticated: false })
    await setup().initializeOnboarding()
    expect(argsOf('accounts:list')).toEqual([])
  })

  it('stops at a failed read, saying so, and reads no memory information', async () => {
    serve({})
    // One rejected read fails the whole group of initial reads, so the steps after it, memory
    // information included, are skipped while the loading flag is still cleared.
    answers.set('identity-auth:get-local-session', () => {
      throw new Error('connect ECONNREFUSED 127.0.0.1:443')
    })
    const wizard = setup()
    await wizard.initializeOnboarding()
    expect(vi.mocked(showErrorToast)).toHaveBeenCalledWith(expect.anything(), { id: 'onboarding-load-failed', fallback: 'Failed to load first-run setup.' })
    expect(argsOf('system:get-memory-info')).toEqual([])
    expect(wizard.isInitializing.value).toBe(false)
  })
})

describe('memory', () => {
  it('saves a moved range once, and nothing for a release without a change', async () => {
    serve({ locale: 'en', memory: { minMb: 1024, maxMb: 4096 } })
    const wizard = setup()
    await wizard.initializeOnboarding()
    // The draft still equals the stored 1024 to 4096, so this release of the slider sends nothing.
    await wizard.saveMemoryDraft()
    expect(argsOf('settings:update')).toEqual([])

    // The undefined side keeps its 1024, and 5000 snaps to 5120. Moving the range changes only the
    // draft; the request goes out with the save below.
    wizard.updateMemoryRange([undefined, 5000])
    expect(wizard.memoryRange.value).toEqual([1024, 5120])
    await wizard.saveMemoryDraft()
    expect(argsOf('settings:update')).toEqual([[{ memory: { minMb: 1024, maxMb: 5120 } }]])
  })
})

describe('launcher folder', () => {
  // The defaults describe a folder that differs from the current one and can be migrated to; each
  // test overrides only what it is about.
  const choice = (patch: Partial<DataRootChoice>): DataRootChoice => ({
    path: '/mnt/games/zanvero-launcher',
    currentDataRoot: '/home/steve/.zanvero',
    basePath: '/mnt/games',
    folderName: 'zanvero-launcher',
    targetHasContents: false,
    migrationAvailable: true,
    ...patch,
  })

  // `migrated` sets what the service reports back, separately from the mode the wizard asks for,
  // so the request and the resulting message can be checked apart.
  async function choose(picked: DataRootChoice | undefined, migrated = true) {
    serve({ locale: 'en', dataRoot: '/home/steve/.zanvero' })
    answers.set('settings:choose-data-root', () => picked)
    answers.set('settings:change-data-root', (request) => ({ settings: { dataRoot: (request as { path: string }).path }, migrated }))
    const wizard = setup()
    await wizard.initializeOnboarding()
    await wizard.chooseDataRoot()
    return wizard
  }

  it('moves the folder where the service can', async () => {
    const wizard = await choose(choice({}))
    expect(argsOf('settings:change-data-root')).toEqual([[{ mode: 'migrate', path: '/mnt/games/zanvero-launcher' }]])
    expect(wizard.launcherRoot.value).toBe('/mnt/games/zanvero-launcher')
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ id: 'onboarding-data-root-changed', description: 'Launcher folder updated and moved.' }))
  })

  it('uses the folder without moving anything where no move is possible', async () => {
    await choose(choice({ migrationAvailable: false }), false)
    expect(argsOf('settings:change-data-root')).toEqual([[{ mode: 'switch', path: '/mnt/games/zanvero-launcher' }]])
    // This wording follows from the reply's `migrated: false`, not from the requested mode.
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ description: 'Launcher folder updated. Existing profiles stayed in their previous folders.' }))
  })

  // Both cases return before the change request, one on an equal path and one on no choice at all,
  // and the choosing flag must be released on either way out.
  it.each([
    ['the folder in use', choice({ path: '/home/steve/.zanvero' })],
    ['a cancelled choice', undefined],
  ])('changes nothing for %s', async (_case, picked) => {
    const wizard = await choose(picked)
    expect(argsOf('settings:change-data-root')).toEqual([])
    expect(wizard.isChoosingDataRoot.value).toBe(false)
  })
})

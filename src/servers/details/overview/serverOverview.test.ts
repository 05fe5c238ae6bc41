/*
 * Checks the functions behind the server overview with small hand-made records. The button cases
 * pass through `overviewFlags` and then `overviewButtons`, so install status, process status, EULA
 * and the running action are tested as one chain. The tile and memory cases call their function
 * directly. The facts are built with the real translations in English, so the expected values are
 * the words a user would read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ServerProcessStatus, ServerProfileRecord, ServerInstallStatus } from '@/bridge/contract/serverProfiles'
import { activeLocale, translate } from '@/core/i18n'
import { overviewButtons, overviewFacts, overviewFlags, serverMemoryText, statusTile } from './serverOverview'
import type { OverviewActionKey } from './serverOverview'

/**
 * The numbers make mistakes visible: 1200 plugins need a thousands separator, and 0 mods would
 * show up if the wrong counter were read. The MOTD contains markup to prove that it passes through
 * unchanged.
 */
const profile: ServerProfileRecord = {
  id: 'p',
  name: 'Paper Lobby',
  minecraftVersion: '1.21.1',
  loader: 'paper',
  loaderVersion: '233',
  eulaAccepted: true,
  memory: { maxMb: 6144 },
  serverProperties: { difficulty: 'hard', gamemode: 'adventure', hardcore: false, levelName: 'lobby', maxPlayers: 50, motd: '<b>Lobby</b>', onlineMode: false, pvp: true, enableCommandBlock: false, serverPort: 25566 },
  contentCounts: { configs: 1, datapacks: 0, mods: 0, plugins: 1200, worlds: 2 },
}

/**
 * These two wrap a bare status in the one field the tested functions read, which is enough for
 * their `Pick` parameter types.
 */
const runtime = (status: ServerInstallStatus) => ({ install: { status } })
const process = (status: ServerProcessStatus) => ({ status })

/**
 * Turns the buttons into short strings, such as 'start-runtime (disabled)', so a case can tell a
 * disabled button from an absent one. An undefined status stands for having no process record at
 * all.
 */
function buttonsFor(install: ServerInstallStatus, status: ServerProcessStatus | undefined, actionKey?: OverviewActionKey, eulaAccepted = true) {
  return overviewButtons(overviewFlags({ eulaAccepted }, runtime(install), status ? process(status) : undefined), actionKey).map((button) => `${button.key}${button.enabled ? '' : ' (disabled)'}`)
}

beforeEach(() => {
  activeLocale.value = 'en'
})

describe('the overview controls', () => {
  // In the case of a start under way there is no process yet, so the flags alone would still allow
  // a start; the action key is what disables both buttons. While stopping, the stop button stays
  // in place but is disabled.
  it.each<[string, ServerInstallStatus, ServerProcessStatus | undefined, OverviewActionKey | undefined, boolean, string[]]>([
    ['installed and idle', 'installed', undefined, undefined, true, ['start-runtime', 'repair-runtime']],
    ['installed, EULA pending', 'installed', undefined, undefined, false, ['start-runtime (disabled)', 'repair-runtime']],
    ['running', 'installed', 'running', undefined, true, ['stop-runtime', 'repair-runtime (disabled)']],
    ['stopping', 'installed', 'stopping', undefined, true, ['stop-runtime (disabled)', 'repair-runtime (disabled)']],
    ['outdated', 'outdated', undefined, undefined, true, ['install-runtime']],
    ['unsupported', 'unsupported', undefined, undefined, true, ['install-runtime (disabled)']],
    ['a start under way, before the process shows', 'installed', undefined, 'start-runtime', true, ['start-runtime (disabled)', 'repair-runtime (disabled)']],
    ['a repair under way', 'installed', undefined, 'repair-runtime', true, ['start-runtime (disabled)', 'repair-runtime (disabled)']],
    ['an install under way', 'missing', undefined, 'install-runtime', true, ['install-runtime (disabled)']],
  ])('offers for a server %s', (_case, install, status, actionKey, eulaAccepted, expected) => {
    // Comparing whole arrays also checks the order and that no further button appears.
    expect(buttonsFor(install, status, actionKey, eulaAccepted)).toEqual(expected)
  })

  // The 'exited' status matches none of the process rules, so that case shows the install status
  // and the EULA deciding the tile.
  it.each<[string, ServerInstallStatus | undefined, ServerProcessStatus | undefined, boolean, string, string]>([
    ['running', 'installed', 'running', true, 'success', 'i-lucide-circle-check'],
    ['failed', 'installed', 'failed', true, 'error', 'i-lucide-circle-alert'],
    ['installed without the EULA', 'installed', 'exited', false, 'warning', 'i-lucide-file-warning'],
    ['outdated', 'outdated', undefined, true, 'warning', 'i-lucide-refresh-cw'],
    ['without files', undefined, undefined, true, 'neutral', 'i-lucide-hard-drive-download'],
  ])('shows the status tile of a server %s', (_case, install, status, eulaAccepted, color, icon) => {
    // `toMatchObject` compares only the named fields, so `spins` is not checked here.
    expect(statusTile({ eulaAccepted }, install ? runtime(install) : undefined, status ? process(status) : undefined)).toMatchObject({ color, icon })
  })
})

describe('the overview facts', () => {
  // Covers both limits, a maximum alone and neither. 1536 MB divided by 1024 gives the 1.5 GB
  // expected in the first case.
  it.each([
    [{ minMb: 1024, maxMb: 1536 }, '1 GB - 1.5 GB'],
    [{ maxMb: 6144 }, '6 GB'],
    [{}, 'Global settings'],
  ])('writes the memory %j as %s', (memory, text) => {
    expect(serverMemoryText(memory, translate)).toBe(text)
  })

  it('lists a plugin server with its plugins counted in the locale, and the MOTD as it is', () => {
    // Keyed by label, so the order of the facts plays no part in this check.
    const facts = Object.fromEntries(overviewFacts(profile, 'en', translate).map((fact) => [fact.label, fact.value]))
    expect(facts).toMatchObject({ 'Server software': 'Paper', 'Loader version': '233', 'Server address': '127.0.0.1:25566', 'Server plugins': '1,200', Difficulty: 'Hard', MOTD: '<b>Lobby</b>', Hardcore: 'No' })
    // Without a loader version the row must disappear altogether, not stay with an empty value.
    expect(overviewFacts({ ...profile, loaderVersion: undefined }, 'en', translate).map((fact) => fact.label)).not.toContain('Loader version')
  })
})

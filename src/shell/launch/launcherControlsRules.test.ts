/*
 * Pins down the launch bar's rules as tables of cases: the primary button's look and tooltip, what
 * may be launched, installed or force stopped, the Java check, picker rows and the detection of
 * launches that became ready. Button and permission cases start from one set of facts in which
 * everything is ready and change just the fields a row names, so a row shows what causes its
 * result. The picker and launch cases build their records the same way, from a base record or a
 * small factory.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { InstanceRecord } from '@/bridge/contract/instances'
import type { LaunchRecord } from '@/bridge/contract/launches'
import type { TaskRecord } from '@/bridge/contract/tasks'
import {
  canInstallSelectedInstance,
  canKillSelectedLaunch,
  canLaunch,
  canUsePrimaryAction,
  filterPickerItems,
  instancePickerItem,
  isJavaBlocked,
  launchesBecameReady,
  primaryAction,
} from './launcherControlsRules'
import type { LaunchControlsFacts, PickerAvatar } from './launcherControlsRules'

// Expected labels and reasons below are English sentences, so they depend on this locale.
beforeAll(() => {
  activeLocale.value = 'en'
})

/**
 * The install rows use this task for the button's label and icon; the paused row copies it with
 * another status to show that the wording follows the task.
 */
const installTask: TaskRecord = {
  id: 'task-7',
  kind: 'install',
  status: 'running',
  cancellable: true,
  pauseable: true,
  target: { kind: 'instance', id: 'fabric-1', operation: 'install' },
  createdAt: '2026-03-02T10:00:00.000Z',
  updatedAt: '2026-03-02T10:00:01.000Z',
}

/** A selected, installed build with an account and usable Java, nothing running. */
const ready: LaunchControlsFacts = {
  isLoadingState: false,
  hasSelectedInstance: true,
  installed: true,
  cancellationRequested: false,
  installing: false,
  isLaunching: false,
  hasAccount: true,
  javaBlocked: false,
  killPending: false,
}

describe('the primary button', () => {
  // Each row gives the changed facts, then the label, icon, tooltip and whether the button can be
  // used. Rows with two causes fix the precedence: loading is named before a missing build, and a
  // missing account before a blocked Java. A row such as 'a launch request in flight' shows that
  // the label and tooltip can still read 'Play' while the button is disabled.
  it.each<[string, Partial<LaunchControlsFacts>, string, string, string, boolean]>([
    ['ready to play', {}, 'Play', 'i-lucide-play', 'Play', true],
    ['still loading', { isLoadingState: true }, 'Play', 'i-lucide-play', 'Launch controls are loading.', false],
    ['no build selected', { hasSelectedInstance: false, installed: false }, 'Install', 'i-lucide-download', 'Select a build before launching.', false],
    ['loading with no build selected', { hasSelectedInstance: false, installed: false, isLoadingState: true }, 'Install', 'i-lucide-download', 'Launch controls are loading.', false],
    ['preparing', { launchStatus: 'preparing' }, 'Preparing launch...', 'i-lucide-loader-circle', 'Checking the account, Java and Minecraft files.', false],
    ['cancelling the preparation', { launchStatus: 'preparing', cancellationRequested: true }, 'Cancelling launch...', 'i-lucide-loader-circle', 'Waiting for the current preparation step to stop.', false],
    ['starting', { launchStatus: 'starting' }, 'Minecraft is starting...', 'i-lucide-loader-circle', 'Minecraft is loading Java, graphics and resources. This usually takes a few seconds.', false],
    ['running', { launchStatus: 'running' }, 'Game is running', 'i-lucide-gamepad-2', 'Open launch log', true],
    ['running while the controls reload', { launchStatus: 'running', isLoadingState: true }, 'Game is running', 'i-lucide-gamepad-2', 'Launch controls are loading.', true],
    ['stopping', { launchStatus: 'stopping' }, 'Stopping game...', 'i-lucide-loader-circle', 'Stopping game...', false],
    ['an exited launch', { launchStatus: 'exited' }, 'Play', 'i-lucide-play', 'Play', true],
    ['installing', { installed: false, installTask, installing: true }, 'Installing', 'i-lucide-package-plus', 'Installing this build.', false],
    ['install paused', { installed: false, installTask: { ...installTask, status: 'paused' }, installing: true }, 'Install paused', 'i-lucide-pause', 'Installing this build.', false],
    ['repairing from the bar', { installing: true }, 'Play', 'i-lucide-play', 'Installing this build.', false],
    ['no account', { hasAccount: false }, 'Play', 'i-lucide-play', 'Select an account before launching.', false],
    ['Java blocked', { javaBlocked: true }, 'Play', 'i-lucide-play', 'Check Java settings before launching.', false],
    ['no account and Java blocked', { hasAccount: false, javaBlocked: true }, 'Play', 'i-lucide-play', 'Select an account before launching.', false],
    ['a launch request in flight', { isLaunching: true }, 'Play', 'i-lucide-play', 'Play', false],
    ['not installed', { installed: false }, 'Install', 'i-lucide-download', 'Install', true],
    ['not installed while launching elsewhere', { installed: false, isLaunching: true }, 'Install', 'i-lucide-download', 'Install', false],
  ])('%s', (_case, changes, label, icon, reason, usable) => {
    // The spread is shallow and the changes come last, so a row overrides whole fields and
    // inherits the rest from the ready state.
    const facts = { ...ready, ...changes }
    const action = primaryAction(facts)
    // Look and usability come from two separate functions; comparing them as one object catches a
    // change that moves one without the other.
    expect({ label: action.label, icon: action.icon, reason: action.reason, usable: canUsePrimaryAction(facts) }).toEqual({ label, icon, reason, usable })
  })

  // Colour and spinner are independent: a running game is green without a spinner, a stopping one
  // is a warning with a spinner. An install or a launch request in flight spins too, but keeps the
  // primary colour.
  it.each<[Partial<LaunchControlsFacts>, string, boolean]>([
    [{ launchStatus: 'running' }, 'success', false],
    [{ launchStatus: 'stopping' }, 'warning', true],
    [{ launchStatus: 'preparing' }, 'primary', true],
    [{ launchStatus: 'starting' }, 'primary', true],
    [{ isLaunching: true }, 'primary', true],
    [{ installing: true }, 'primary', true],
    [{}, 'primary', false],
  ])('with %j is coloured %s, spinner %s', (changes, color, loading) => {
    const action = primaryAction({ ...ready, ...changes })
    expect([action.color, action.loading]).toEqual([color, loading])
  })
})

describe('what the bar allows', () => {
  // The three expected flags are launch, install and force stop, in that order. At most one is
  // true in a row, and a stopping or preparing launch permits none of them. The pending row
  // differs from the running row just by killPending, which is enough to withdraw force stop.
  it.each<[string, Partial<LaunchControlsFacts>, boolean, boolean, boolean]>([
    ['a ready build', {}, true, false, false],
    ['a missing build', { installed: false }, false, true, false],
    ['a missing build while loading', { installed: false, isLoadingState: true }, false, false, false],
    ['a missing build being installed', { installed: false, installing: true }, false, false, false],
    ['a starting game', { launchStatus: 'starting' }, false, false, true],
    ['a running game', { launchStatus: 'running' }, false, false, true],
    ['a running game with a force stop pending', { launchStatus: 'running', killPending: true }, false, false, false],
    ['a stopping game', { launchStatus: 'stopping' }, false, false, false],
    ['a preparing launch', { launchStatus: 'preparing' }, false, false, false],
  ])('%s: launch %s, install %s, force stop %s', (_case, changes, launch, install, kill) => {
    // All three rules read the same facts, so a row also proves that they do not contradict each
    // other.
    const facts = { ...ready, ...changes }
    expect([canLaunch(facts), canInstallSelectedInstance(facts), canKillSelectedLaunch(facts)]).toEqual([launch, install, kill])
  })
})

describe('the Java check', () => {
  // The second runtime is in the list but has major version 0, which separates 'not found' from
  // 'found but unusable'.
  const runtimes = { runtimes: [{ executablePath: 'C:\\Program Files\\Java\\jdk-21\\bin\\javaw.exe', majorVersion: 21 }, { executablePath: '/opt/broken/bin/java', majorVersion: 0 }] }

  // An undefined path stands for automatic Java and passes. The second row mixes slashes and
  // letter case to prove that paths are compared after normalising, and the last one shows that a
  // pinned path is blocked while the list is empty.
  it.each([
    ['automatic Java', undefined, runtimes, false],
    ['the same path with other slashes and case', 'c:/program files/JAVA/jdk-21/bin/javaw.EXE', runtimes, false],
    ['a path the list does not hold', 'D:\\jdk-17\\bin\\java.exe', runtimes, true],
    ['a runtime without a usable version', '/opt/broken/bin/java', runtimes, true],
    ['a chosen path with an empty list', 'C:\\Program Files\\Java\\jdk-21\\bin\\javaw.exe', { runtimes: [] }, true],
  ])('%s is blocked: %s', (_case, javaPath, java, blocked) => {
    expect(isJavaBlocked({ javaPath }, java)).toBe(blocked)
  })
})

describe('picker items', () => {
  // There is no installStatus here on purpose of the cases: rows that do not set one expect 'Not
  // installed'.
  const base: InstanceRecord = {
    id: 'fabric-1',
    name: 'Fabric 1.21',
    minecraftVersion: '1.21.1',
    loader: 'fabric',
    gameDirectory: '/games/fabric-1',
    memory: {},
    resolution: {},
    extraJvmArgs: [],
    extraGameArgs: [],
  }
  // Both stubs answer for a single known input, one icon address and the 'fabric' loader, and give
  // undefined otherwise. That lets a row tell which source its avatar came from, and leaves the
  // 'quilt' row with none.
  const pictures = {
    resolveIconUrl: (url: string | undefined) => (url === 'https://cdn.modrinth.com/fo.png' ? 'data:image/png;base64,Rk8=' : undefined),
    loaderAvatar: (loader: string, alt: string) => (loader === 'fabric' ? { src: '/fabric.svg', alt } : undefined),
  }
  const pack = { provider: 'modrinth', projectId: 'fo', projectTitle: 'Fabulously Optimized', versionId: 'v5', versionNumber: '5.0', fileName: 'fo.mrpack' } as const

  // Avatar precedence runs from an inlined modpack icon, to one the cache resolves, to the
  // loader's picture. The alt text changes with the source: the project title for a modpack icon,
  // the loader's label for a loader picture.
  it.each<[string, Partial<InstanceRecord>, string, PickerAvatar | undefined]>([
    ['an installed vanilla-style build', { installStatus: 'installed' }, 'Installed - Fabric - 1.21.1', { src: '/fabric.svg', alt: 'Fabric' }],
    ['a build without an install status', {}, 'Not installed - Fabric - 1.21.1', { src: '/fabric.svg', alt: 'Fabric' }],
    ['a modpack with an inlined icon', { modpackSource: { ...pack, iconDataUrl: 'data:image/png;base64,AA==' } }, 'Not installed - Fabric - 1.21.1', { src: 'data:image/png;base64,AA==', alt: 'Fabulously Optimized' }],
    ['a modpack whose icon the cache holds', { modpackSource: { ...pack, iconUrl: 'https://cdn.modrinth.com/fo.png' } }, 'Not installed - Fabric - 1.21.1', { src: 'data:image/png;base64,Rk8=', alt: 'Fabulously Optimized' }],
    ['a loader without a picture', { loader: 'quilt' }, 'Not installed - Quilt - 1.21.1', undefined],
  ])('%s', (_case, changes, description, avatar) => {
    const item = instancePickerItem({ ...base, ...changes }, pictures)
    // The loader field is expected as the raw id, 'fabric', whereas the description carries its
    // label, 'Fabric'.
    expect(item).toEqual({ label: 'Fabric 1.21', value: 'fabric-1', loader: changes.loader ?? 'fabric', description, ...(avatar ? { avatar } : {}) })
  })

  it('finds builds ignoring case and accents, exact names first, then prefixes', () => {
    // The query folds to 'crea'. 'Créa' and 'crea' match exactly and keep their input order,
    // 'Créative' starts with it, 'Survie créative' and 'Mods créa' merely contain it, and
    // 'Vanilla' drops out.
    const items = ['Survie créative', 'Créa', 'Créative', 'Mods créa', 'crea', 'Vanilla'].map((label) => ({ label }))
    expect(filterPickerItems(items, 'CREA').map((item) => item.label)).toEqual(['Créa', 'crea', 'Créative', 'Survie créative', 'Mods créa'])
    // A query of blanks counts as no query, so the whole list comes back in its own order.
    expect(filterPickerItems(items, '  ').map((item) => item.label)).toEqual(items.map((item) => item.label))
  })
})

describe('ready launches', () => {
  // Build and start time together identify a launch, so cases vary startedAt to get a different
  // launch of the same build.
  const launch = (status: LaunchRecord['status'], startedAt: string, instanceId = 'fabric-1'): LaunchRecord => ({
    instanceId,
    status,
    accountUsername: 'Steve',
    versionId: '1.21.1',
    startedAt,
    lastLines: [],
  })
  // An older, finished launch of the same build sits in both lists; matching by instanceId alone
  // would mix it up with the current one.
  const earlier = launch('exited', '2026-03-02T09:00:00.000Z')

  it('announces the launch that went from starting to running, not an older launch of the same build', () => {
    const previous = [launch('starting', '2026-03-02T10:00:00.000Z'), earlier]
    const next = [launch('running', '2026-03-02T10:00:00.000Z'), earlier]
    expect(launchesBecameReady(previous, next).map((record) => record.startedAt)).toEqual(['2026-03-02T10:00:00.000Z'])
  })

  // Silence is expected unless the very same launch was 'starting' in the previous list. In the
  // third row the starting entry began at 09:00 and the running one at 10:00, so they are
  // different launches and nothing is announced.
  it.each([
    ['a launch that skips starting', [launch('preparing', '2026-03-02T10:00:00.000Z')], [launch('running', '2026-03-02T10:00:00.000Z')]],
    ['a launch first seen running', [], [launch('running', '2026-03-02T10:00:00.000Z')]],
    ['a new launch running while an older one was starting', [launch('starting', '2026-03-02T09:00:00.000Z')], [launch('running', '2026-03-02T10:00:00.000Z'), launch('killed', '2026-03-02T09:00:00.000Z')]],
    ['a list that repeats running', [launch('running', '2026-03-02T10:00:00.000Z')], [launch('running', '2026-03-02T10:00:00.000Z')]],
  ])('stays quiet for %s', (_case, previous, next) => {
    expect(launchesBecameReady(previous, next)).toEqual([])
  })

  it('announces two builds that became ready in one list', () => {
    // The builds differ in both id and start time; the result has to hold both, in the order of
    // the new list.
    const previous = [launch('starting', '2026-03-02T10:00:00.000Z', 'fabric-1'), launch('starting', '2026-03-02T10:00:01.000Z', 'forge-2')]
    const next = [launch('running', '2026-03-02T10:00:00.000Z', 'fabric-1'), launch('running', '2026-03-02T10:00:01.000Z', 'forge-2')]
    expect(launchesBecameReady(previous, next).map((record) => record.instanceId)).toEqual(['fabric-1', 'forge-2'])
  })
})

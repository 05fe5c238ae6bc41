/*
 * Runs the server profile modal's store against a fake launcher, with one edited Fabric profile as
 * the usual starting point. A test opens the store, lets the background loads settle, changes the
 * form and then looks at the form, the recorded update calls and the binding events. The runtime
 * answer is a shared variable that a test may replace before opening, and the store lives in an
 * effect scope that is stopped after each test so its watchers do not outlive it.
 */
import { effectScope, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import type { ServerProfileRecord, ServerRuntimeRecord } from '@/bridge/contract/serverProfiles'
import type { LoaderQuery, LoaderVersionEntry } from '@/bridge/contract/versions'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { answerConfirmation, useConfirmation } from '@/core/dialogs/confirmations'
import { activeLocale } from '@/core/i18n'
import { useServerProfileModal } from './useServerProfileModal'

/**
 * Version 0.15.0 is deliberately absent from the listed loader versions below, so a test can tell
 * a kept version from a newly picked one.
 */
const fabricProfile: ServerProfileRecord = {
  id: 'fabric-1',
  name: 'Fabric Creative',
  minecraftVersion: '1.21.1',
  loader: 'fabric',
  loaderVersion: '0.15.0',
  eulaAccepted: true,
  memory: {},
  serverProperties: { difficulty: 'normal', gamemode: 'creative', hardcore: false, levelName: 'world', maxPlayers: 20, motd: 'Builds', onlineMode: false, pvp: true, enableCommandBlock: false, serverPort: 25567 },
  contentCounts: { configs: 0, datapacks: 0, mods: 0, plugins: 0, worlds: 1 },
}

const fabricVersions: LoaderVersionEntry[] = [
  { version: '0.16.14', label: 'Fabric Loader 0.16.14', recommended: true },
  { version: '0.16.10', label: 'Fabric Loader 0.16.10', recommended: false },
]

let fake: FakeLauncher
let scope: ReturnType<typeof effectScope>
/**
 * Read when the runtime is requested, not when the fake is set up: a record is returned, an Error
 * is thrown as a failed read.
 */
let runtime: ServerRuntimeRecord | Error

/**
 * The store starts several loads without awaiting them, so open() returning does not mean they are
 * done. Ten microtask turns let chained promises finish, and nextTick then lets Vue run its
 * deferred updates.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
  await nextTick()
}

function modal(profile: ServerProfileRecord | undefined = fabricProfile) {
  const events = { created: [] as ServerProfileRecord[], updated: [] as ServerProfileRecord[], closed: 0 }
  // Created inside the scope so that scope.stop() also disposes of the store's watchers and
  // computed values.
  const store = scope.run(() =>
    useServerProfileModal({
      mode: () => (profile ? 'edit' : 'create'),
      profile: () => profile,
      created: (record) => events.created.push(record),
      updated: (record) => events.updated.push(record),
      close: () => (events.closed += 1),
    }),
  )!
  return { store, events }
}

beforeEach(() => {
  activeLocale.value = 'en'
  fake = installFakeLauncher()
  scope = effectScope()
  runtime = { profileId: 'fabric-1', install: { status: 'installed' } }
  fake.answer('system:get-launcher-config', () => undefined)
  fake.answer('versions:list', () => ({ latest: { release: '1.21.4' }, versions: ['1.21.4', '1.21.1'].map((id) => ({ id, type: 'release' })) }))
  fake.answer('server-profiles:runtime-get', () => {
    if (runtime instanceof Error) throw runtime
    return runtime
  })
  fake.answer('server-profiles:loader-compatibility-check', (query) => ({ loader: (query as LoaderQuery).loader, status: 'available' }))
  fake.answer('server-profiles:list-loader-versions', (query) => ((query as LoaderQuery).loader === 'fabric' ? fabricVersions : []))
  fake.answer('server-profiles:list-worlds', () => ({ worlds: [{ name: 'world', location: 'active', active: true, size: 2_621_440 }] }))
  fake.answer('system:get-memory-info', () => ({ totalMemoryMb: 8192 }))
  fake.answer('settings:get', () => ({ memory: { minMb: 2048, maxMb: 4096 } }))
  // Echoes the patch over the profile, so a save resolves with a record like the one a service
  // would return.
  fake.answer('server-profiles:update', (_id, patch) => ({ ...fabricProfile, ...(patch as object) }))
})

afterEach(() => {
  scope.stop()
  setLauncherForTests(undefined)
})

describe('the server profile modal', () => {
  it('keeps the loader version of an edited profile the service no longer lists, until the player changes the version', async () => {
    const { store } = modal()
    await store.open()
    await settle()
    // The listing has answered by now with 0.16.14 and 0.16.10, and neither has replaced the saved
    // version.
    expect(store.form.loaderVersion).toBe('0.15.0')
    // An unrelated save sends the profile's own version.
    store.form.motd = 'New words'
    await store.submit()
    expect(fake.argsOf('server-profiles:update')[0]![1]).toMatchObject({ loaderVersion: '0.15.0', serverProperties: { motd: 'New words' } })
  })

  it('clears the loader version on a version change and takes the recommended one', async () => {
    const { store } = modal({ ...fabricProfile, contentCounts: undefined })
    // Set before open(), which is when the runtime is read.
    runtime = { profileId: 'fabric-1', install: { status: 'missing' } }
    await store.open()
    await settle()
    store.form.minecraftVersion = '1.21.4'
    // Checked without waiting: the store's watcher runs synchronously, so the old loader version
    // is gone in the same step as the version change.
    expect(store.form.loaderVersion).toBeUndefined()
    await settle()
    expect(store.form.loaderVersion).toBe('0.16.14')
  })

  it('offers no save from an opening whose runtime read failed', async () => {
    const { store } = modal()
    await store.open()
    await settle()
    // The first opening succeeds and fills the form, which makes the second one the interesting
    // case: old values are in hand but must not be saved.
    expect(store.isSubmitDisabled.value).toBe(false)
    runtime = new Error('ECONNRESET')
    await store.open()
    expect(store.openingFailed.value).toBe(true)
    expect(store.isSubmitDisabled.value).toBe(true)
    // submit() checks the disabled state itself, so calling it directly sends nothing either.
    await store.submit()
    expect(fake.argsOf('server-profiles:update')).toEqual([])
  })

  it.each([
    ['Continue sends a backup', 'confirm', [false]],
    ['Skip backup sends none', 'extra', [true]],
    ['a cancel sends nothing and keeps the modal open', 'cancel', []],
  ] as const)('asks before changing the version of installed server files: %s', async (_case, answer, sent) => {
    const { store, events } = modal()
    await store.open()
    await settle()
    store.form.minecraftVersion = '1.21.4'
    await settle()
    // Kept as a promise, because submit() waits for the dialog and awaiting it here would block
    // before the answer is given.
    const saving = store.submit()
    await settle()
    const open = useConfirmation().confirmation.value!
    expect(open.title).toBe('Change Minecraft version from "1.21.1" to "1.21.4"?')
    // The active world is 2,621,440 bytes, which is 2.5 × 1024 × 1024 and so reads as 2.5 MB.
    expect(open.description).toContain('2.5 MB')
    answerConfirmation(open.id, answer)
    await saving
    expect(fake.argsOf('server-profiles:update').map(([, patch]) => (patch as { skipVersionBackup: boolean }).skipVersionBackup)).toEqual(sent)
    // The modal closes once per sent update: one for Continue and Skip backup, none for a cancel.
    expect(events.closed).toBe(sent.length)
  })

  it('takes the machine limit and the global memory when both arrive', async () => {
    const { store } = modal()
    await store.open()
    await settle()
    // 8192 comes from the machine's memory, and the label turns the global 2048 and 4096 MB into 2
    // GB and 4 GB.
    expect([store.memorySliderMax.value, store.memoryRangeLabel.value]).toEqual([8192, 'Global: 2 GB - 4 GB'])
    store.updateMemoryRange([1000, 9000])
    // The slider's 1000 becomes 1024 and its 9000 is held at the machine limit of 8192. The form
    // stores both as text.
    expect([store.form.memoryMinMb, store.form.memoryMaxMb]).toEqual(['1024', '8192'])
  })
})

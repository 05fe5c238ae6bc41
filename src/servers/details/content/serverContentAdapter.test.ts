/*
 * Runs the real installed-content model with the server profile adapter plugged in, over a fake
 * launcher that answers bridge channels and records their arguments. Each test builds a panel
 * around a replaceable profile, drives the model as a page would, and then checks the file list,
 * the calls sent and the toasts. Held answers let a test look at the state while a request is
 * still open or switch profiles in the meantime. The last group checks the toolbar's counting
 * functions on plain file lists, without a model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import type { ContentFileRecord, ContentUpdateRecord } from '@/bridge/contract/contentFiles'
import type { ServerProfileModsState, ServerProfileRecord } from '@/bridge/contract/serverProfiles'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { activeLocale } from '@/core/i18n'
import { deferred } from '@/core/testing/deferred'
import { showToast } from '@/core/feedback/toasts'
import { useContentFiles } from '@/content/files/useContentFiles'
import { countedServerUpdates, serverContentAdapter, serverContentCounts } from './serverContentAdapter'

// The error toast mock returns the fallback text it was given, or an empty string, so callers that
// use the return value still get a string.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn((_error: unknown, options?: { fallback?: string }) => options?.fallback ?? '') }))

function profile(id: string, loader: ServerProfileRecord['loader']): ServerProfileRecord {
  return {
    id,
    name: `Server ${id}`,
    minecraftVersion: '1.21.1',
    loader,
    eulaAccepted: true,
    memory: {},
    serverProperties: { difficulty: 'normal', gamemode: 'survival', hardcore: false, levelName: 'world', maxPlayers: 20, motd: 'Hi', onlineMode: false, pvp: true, enableCommandBlock: false, serverPort: 25565 },
    contentCounts: { configs: 0, datapacks: 0, mods: 1, plugins: 0, worlds: 1 },
  }
}

/**
 * Derives the name and the enabled state from the file name, ignoring case: `Spark.jar.DISABLED`
 * becomes the disabled file `Spark`, `lithium.jar` the enabled file `lithium`. Values in `fields`
 * are spread last and win over the derived ones.
 */
function jar(fileName: string, fields: Partial<ContentFileRecord> = {}): ContentFileRecord {
  return { fileName, displayName: fileName.replace(/\.jar.*$/i, ''), enabled: !/\.disabled$/i.test(fileName), size: 2048, updatedAt: '2026-03-01T10:00:00.000Z', metadata: { status: 'parsed' }, ...fields }
}

const stateOf = (profileId: string, ...files: ContentFileRecord[]): ServerProfileModsState => ({ profileId, profileName: `Server ${profileId}`, mods: files })
/**
 * Project and version ids are built from the file name, so `lithium.jar` yields `p-lithium.jar`
 * and `v-lithium.jar`, which the request assertions rely on. No profile is named unless a test
 * passes one.
 */
const updateOf = (currentFileName: string, fields: Partial<ContentUpdateRecord> = {}): ContentUpdateRecord => ({ currentFileName, contentType: 'mod', provider: 'modrinth', projectId: `p-${currentFileName}`, versionId: `v-${currentFileName}`, versionNumber: '2.0', ...fields })

/**
 * Lets six rounds of microtasks run, enough for an action to reach its bridge call or its question
 * while the answer is still held back. Awaiting the action itself at that point would hang the
 * test.
 */
const settle = async () => {
  for (let round = 0; round < 6; round += 1) await Promise.resolve()
}

let fake: FakeLauncher
/**
 * Collects the scope of every panel a test creates, so that `afterEach` can stop them and no
 * effect of one test reacts in the next.
 */
let stops: Array<() => void> = []
const lists: Record<string, ServerProfileModsState> = {}

beforeEach(() => {
  activeLocale.value = 'en'
  fake = installFakeLauncher()
  fake.answer('tasks:list', () => [])
  // The second file carries its suffix in capitals on purpose: the toggle test depends on the
  // suffix being recognised in any case.
  lists.fabric = stateOf('fabric', jar('lithium.jar', { source: { provider: 'modrinth', projectId: 'lithium', projectTitle: 'Lithium' } }), jar('Spark.jar.DISABLED'))
  lists.paper = stateOf('paper', jar('LuckPerms.jar'))
  // Each answer is a fresh copy, as it would be after crossing a process border. Changes the model
  // makes to its list therefore cannot reach the fixture that later answers and assertions use.
  fake.answer('server-profiles:list-mods', (id) => structuredClone(lists[id as string]))
})

afterEach(() => {
  for (const stop of stops) stop()
  stops = []
  // The mock is shared by the whole file; without clearing it, a check that some toast was not
  // shown could fail on a call from an earlier test.
  vi.mocked(showToast).mockClear()
})

/**
 * Builds the model inside an effect scope because no component is there to own its effects. The
 * adapter receives a getter, not a profile, so it sees whichever profile `shown` holds at the
 * moment of each call.
 */
function panel(initial: ServerProfileRecord | undefined) {
  const shown = shallowRef<ServerProfileRecord | undefined>(initial)
  const afterMutation = vi.fn()
  const scope = effectScope()
  const model = scope.run(() => useContentFiles(serverContentAdapter(() => shown.value, { afterMutation }), { router: { push: vi.fn() } as unknown as Router }))!
  stops.push(() => scope.stop())
  // The order matters: the profile is swapped first, so that the reset and the load that follow
  // already work on the new target.
  const show = async (next: ServerProfileRecord | undefined) => {
    shown.value = next
    model.resetTarget()
    await model.load()
  }
  return { model, shown, show, afterMutation }
}

describe('a server profile as the target of the installed-content model', () => {
  it.each([
    { loader: 'paper' as const, id: 'paper', contentType: 'plugin', folder: 'plugins', catalogue: { loader: 'paper', serverProfileId: 'paper', targetKind: 'server-profile', version: '1.21.1' } },
    { loader: 'fabric' as const, id: 'fabric', contentType: 'mod', folder: 'mods', catalogue: { loader: 'fabric', serverProfileId: 'fabric', targetKind: 'server-profile', version: '1.21.1', type: 'mod' } },
  ])('a $loader server asks for its $folder as content type $contentType', async ({ loader, id, contentType, folder, catalogue }) => {
    const adapter = serverContentAdapter(() => profile(id, loader))
    expect(adapter.target()).toEqual({ contentType, serverProfileId: id, targetKind: 'server-profile' })
    expect(adapter.catalogQuery()).toEqual(catalogue)
    await adapter.openTargetFolder()
    // `argsOf` gives one argument list per call, hence the nested arrays: one call with the two
    // arguments id and folder.
    expect(fake.argsOf('server-profiles:open-folder')).toEqual([[id, folder]])
  })

  it('reads and changes nothing while no profile is shown', async () => {
    const { model } = panel(undefined)
    await model.load()
    await model.importContent()
    await model.openFolder()
    expect(model.state.value).toBeUndefined()
    // Only the profile channels are compared, since the model may use other channels that do not
    // depend on a profile.
    expect(fake.calls.filter((call) => call.channel.startsWith('server-profiles:'))).toEqual([])
  })

  it('renames on a toggle at once and keeps the update key without `.disabled` in any case', async () => {
    // The held answer keeps the toggle open, which makes the renamed row visible before the
    // service has confirmed it.
    const setEnabled = deferred<ServerProfileModsState>()
    fake.answer('server-profiles:set-mod-enabled', () => setEnabled.promise)
    const { model } = panel(profile('fabric', 'fabric'))
    await model.load()
    const spark = model.files.value[1]!
    const running = model.setFileEnabled(spark, true)
    await settle()
    expect(model.files.value.map((file) => file.fileName)).toEqual(['lithium.jar', 'Spark.jar'])
    // The row already shows `Spark.jar`, but the loading key and the request still use the name
    // the file had when the action began.
    expect(model.actionLoadingKey.value).toBe('toggle-content:Spark.jar.DISABLED')
    expect(fake.argsOf('server-profiles:set-mod-enabled')).toEqual([[{ enabled: true, fileName: 'Spark.jar.DISABLED', profileId: 'fabric' }]])
    setEnabled.resolve(stateOf('fabric', lists.fabric!.mods[0]!, jar('Spark.jar')))
    await running
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'server-profile-mod-toggled', description: 'Mod enabled.' }))
  })

  it('names the shown profile in the check and in every update item', async () => {
    fake.answer('content-providers:check-installed-updates', () => ({ updates: [updateOf('lithium.jar', { serverProfileId: 'fabric' })], skipped: [] }))
    fake.answer('content-providers:update-installed-contents', () => ({ updated: [{ previousFileName: 'lithium.jar' }], failed: [], skipped: [], serverProfileModsState: lists.fabric }))
    const { model } = panel(profile('fabric', 'fabric'))
    await model.load()
    await model.checkUpdates()
    expect(fake.argsOf('content-providers:check-installed-updates')).toEqual([[{ contentType: 'mod', serverProfileId: 'fabric', targetKind: 'server-profile' }]])
    await model.updateAllFiles()
    // Unpacks the first argument of the first call, which is the batch request.
    const [[request]] = fake.argsOf('content-providers:update-installed-contents') as [[{ updates: Array<Record<string, unknown>> }]]
    // The file name comes from the update's `currentFileName`, and the profile and target kind are
    // repeated in each item, not only once for the batch.
    expect(request.updates).toEqual([{ contentType: 'mod', fileName: 'lithium.jar', projectId: 'p-lithium.jar', provider: 'modrinth', versionId: 'v-lithium.jar', serverProfileId: 'fabric', targetKind: 'server-profile' }])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'server-profile-mods-update-all-success', description: 'Updated mods: 1; skipped 0.' }))
    expect(model.updates.value).toEqual([])
  })

  it('drops a check answered for the profile shown before', async () => {
    const check = deferred<{ updates: ContentUpdateRecord[]; skipped: unknown[] }>()
    fake.answer('content-providers:check-installed-updates', () => check.promise)
    const { model, show } = panel(profile('fabric', 'fabric'))
    await model.load()
    const running = model.checkUpdates()
    await settle()
    await show(profile('paper', 'paper'))
    // `LuckPerms.jar` is a file of the profile now shown, so its name alone would make this late
    // answer look valid. It has to be dropped because the check was started for the profile
    // `fabric`.
    check.resolve({ updates: [updateOf('LuckPerms.jar')], skipped: [] })
    await running
    expect(model.updates.value).toEqual([])
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ id: 'server-profile-mods-check-updates-success:fabric' }))
    // The flag must also be released when the answer is discarded, or the panel would appear to be
    // checking forever.
    expect(model.isChecking.value).toBe(false)
  })

  it('forgets the known updates as soon as a load starts', async () => {
    fake.answer('content-providers:check-installed-updates', () => ({ updates: [updateOf('lithium.jar')], skipped: [] }))
    const { model } = panel(profile('fabric', 'fabric'))
    await model.load()
    await model.checkUpdates()
    expect(model.updates.value).toHaveLength(1)
    const reload = deferred<ServerProfileModsState>()
    fake.answer('server-profiles:list-mods', () => reload.promise)
    const loading = model.load()
    // Nothing is awaited since `load` was called, so the updates have to be cleared in its
    // synchronous part, before the new list arrives.
    expect(model.updates.value).toEqual([])
    reload.resolve(lists.fabric!)
    await loading
  })

  it('reports every change of the shown profile’s list, and none of another profile’s', async () => {
    const { model, afterMutation } = panel(profile('fabric', 'fabric'))
    await model.load()
    // The first load already counts as one change, so the matching event below brings the total to
    // two.
    expect(afterMutation).toHaveBeenCalledTimes(1)
    fake.emit('server-profiles:mods-updated', stateOf('paper', jar('Other.jar')))
    expect(afterMutation).toHaveBeenCalledTimes(1)
    fake.emit('server-profiles:mods-updated', stateOf('fabric', jar('lithium.jar')))
    expect(afterMutation).toHaveBeenCalledTimes(2)
    expect(model.files.value.map((file) => file.fileName)).toEqual(['lithium.jar'])
  })

  it('removes one file after the server question, and forgets its update', async () => {
    fake.answer('content-providers:check-installed-updates', () => ({ updates: [updateOf('lithium.jar')], skipped: [] }))
    fake.answer('server-profiles:remove-mod', () => stateOf('fabric', jar('Spark.jar.DISABLED')))
    const { useConfirmation } = await import('@/core/dialogs/confirmations')
    const { model } = panel(profile('fabric', 'fabric'))
    await model.load()
    await model.checkUpdates()
    // The removal waits for the user's answer, so it is kept as a running promise and awaited only
    // after the question has been confirmed.
    const removing = model.removeSingleFile(model.files.value[0]!)
    await settle()
    const confirmation = useConfirmation()
    expect(confirmation.confirmation.value?.title).toBe('Delete server mod "lithium" from this profile?')
    confirmation.resolveConfirmation()
    await removing
    expect(fake.argsOf('server-profiles:remove-mod')).toEqual([[{ fileName: 'lithium.jar', profileId: 'fabric' }]])
    expect(model.updates.value).toEqual([])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'server-profile-mod-removed' }))
  })
})

describe('the counters of the server content toolbar', () => {
  const restricted = (name: string) => jar(name, { source: { provider: 'curseforge', projectId: name, downloadRestricted: true } })
  // The four files cover a restricted enabled one, a restricted disabled one, an unrestricted
  // catalogue file and one without any source.
  const files = [restricted('a.jar'), restricted('b.jar.disabled'), jar('c.jar', { source: { provider: 'modrinth', projectId: 'c' } }), jar('d.jar')]

  it('counts the enabled, the restricted and the catalogue files', () => {
    // Enabled are `a`, `c` and `d`; restricted are `a` and `b`; `a`, `b` and `c` have a source and
    // so count as catalogue files. A restricted file is thus counted in more than one place.
    expect(serverContentCounts(files)).toEqual({ enabled: 3, restricted: 2, fromCatalog: 3 })
  })

  it('leaves the updates of restricted files, and restricted updates, out of the Updates count', () => {
    // Of four updates only `c.jar` counts. `a.jar` and `b.jar` belong to restricted files, the
    // latter listed as `b.jar.disabled`, and the update for `d.jar` is itself restricted although
    // its file is not.
    expect(countedServerUpdates(files, [updateOf('a.jar'), updateOf('b.jar'), updateOf('c.jar'), updateOf('d.jar', { downloadRestricted: true })])).toBe(1)
  })
})

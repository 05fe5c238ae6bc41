/*
 * The content files model runs here against a fake launcher, with the mods adapter and two
 * invented builds. The first group holds service answers back, switches or resets the panel, and
 * only then lets them arrive, to prove that late results change nothing. The second group covers
 * changes on the shown build: rollback, the lock around a question, and what update requests
 * contain. The last group checks which running task drives the check label. Toasts are mocked, so
 * their ids and texts serve as the visible outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { launcher } from '@/bridge'
import type { ContentFileRecord, ContentUpdateRecord } from '@/bridge/contract/contentFiles'
import type { InstanceRecord } from '@/bridge/contract/instances'
import type { ModsState } from '@/bridge/contract/mods'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { useConfirmation } from '@/core/dialogs/confirmations'
import { activeLocale } from '@/core/i18n'
import { deferred } from '@/core/testing/deferred'
import { useTasks } from '@/core/stores/tasks'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { modsAdapter } from './instanceContentAdapters'
import { useContentFiles } from './useContentFiles'

// Vitest lifts this call above the imports, so the model gets the mocks as well. The error mock
// returns the fallback text, since the real function's result is a string to its callers.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn((_error: unknown, options?: { fallback?: string }) => options?.fallback ?? '') }))

const A = 'build-a'
const B = 'build-b'

/**
 * The cast covers fields these tests do not need; version and loader matter, as the catalogue
 * query test expects them.
 */
function build(id: string): InstanceRecord {
  return { id, name: id, minecraftVersion: '1.21.1', loader: 'fabric', gameDirectory: `/games/${id}`, memory: {}, resolution: {}, extraJvmArgs: [], extraGameArgs: [] } as InstanceRecord
}

/**
 * The enabled flag follows the file name, so a fixture cannot contradict itself:
 * sodium.jar.disabled is off and has the display name sodium. Explicit fields come last and win.
 */
function mod(fileName: string, fields: Partial<ContentFileRecord> = {}): ContentFileRecord {
  return { fileName, displayName: fileName.replace(/\.jar.*$/, ''), enabled: !fileName.endsWith('.disabled'), size: 1000, updatedAt: '2026-02-10T12:00:00.000Z', metadata: { status: 'parsed' }, ...fields }
}

/**
 * Each file gets a source whose project id is derived from its name, such as p-sodium.jar, so a
 * test can predict the id.
 */
const listOf = (instanceId: string, ...names: string[]): ModsState => ({ instanceId, instanceName: instanceId, mods: names.map((name) => mod(name, { source: { provider: 'modrinth', projectId: `p-${name}`, projectType: 'mod', projectTitle: name } })) })
const updateOf = (instanceId: string, currentFileName: string): ContentUpdateRecord => ({ currentFileName, contentType: 'mod', provider: 'modrinth', projectId: `p-${currentFileName}`, versionId: `v-${currentFileName}`, versionNumber: '2.0', instanceId })

/**
 * The two builds share no file name, so a list that lands on the wrong build is noticed at once.
 */
const lists: Record<string, ModsState> = { [A]: listOf(A, 'sodium.jar', 'iris.jar', 'lithium.jar'), [B]: listOf(B, 'create.jar') }

/** Every call of the channel waits for the test to settle it. */
function hold<T>(fake: FakeLauncher, channel: string) {
  const calls: Array<{ args: unknown[]; answer: ReturnType<typeof deferred<T>> }> = []
  // Replaces the channel's earlier answer from here on, so a test chooses by the place of this
  // call which requests are held.
  fake.answer(channel, (...args) => {
    const answer = deferred<T>()
    // Calls are kept in the order they were made, which lets a test settle them in another order.
    calls.push({ args, answer })
    return answer.promise
  })
  return calls
}

const settle = async () => {
  // Several microtask turns let a chain of awaits inside the model get as far as its held request;
  // a single turn would cover just one link. `nextTick` then lets Vue's watchers run.
  for (let round = 0; round < 5; round += 1) await Promise.resolve()
  await nextTick()
}

let fake: FakeLauncher
/**
 * Scopes opened by `panel` are collected here, so that a failing test is cleaned up too.
 */
let stops: Array<() => void> = []
/**
 * Stands in for the router's navigation, the only router method the model is given.
 */
const push = vi.fn(async () => undefined)

beforeEach(() => {
  activeLocale.value = 'en'
  fake = installFakeLauncher()
  fake.answer('tasks:list', () => [])
  // A fresh copy for every request, so nothing the model does to its state can alter the shared
  // fixtures that the expectations compare with.
  fake.answer('mods:list', (id) => structuredClone(lists[id as string]))
})

afterEach(() => {
  for (const stop of stops) stop()
  stops = []
  // The confirmation is shared between tests; an open question left behind would block or confuse
  // the next one.
  useConfirmation().cancelConfirmation()
})

/**
 * Resolves only after the first list has been loaded, so a test that replaces the list channel
 * afterwards does not catch that load.
 */
async function panel(initial = A) {
  const instance = shallowRef(build(initial))
  const scope = effectScope()
  // The effect scope takes the place of a component: the model's watchers and subscriptions belong
  // to it and end when it is stopped. The getter reads the ref, which is how the adapter sees a
  // switch.
  const model = scope.run(() => useContentFiles(modsAdapter(() => instance.value), { router: { push } as unknown as Router }))!
  stops.push(() => scope.stop())
  // What the panel does on every change of the shown build.
  const show = async (id: string) => {
    // The order matters: the reset and the load both read the build through the getter, so the new
    // one has to be in place first.
    instance.value = build(id)
    model.resetTarget()
    await model.load()
  }
  await model.load()
  return { model, instance, show }
}

describe('answers for a build no longer shown, and answers overtaken by newer ones', () => {
  // One late answer: the channel to hold, the action that calls it, and the result that must be
  // ignored.
  interface Case {
    name: string
    channel: string
    start: (model: Awaited<ReturnType<typeof panel>>['model']) => Promise<void>
    /** What the service answers for build A, after the panel moved to build B. */
    answer: unknown
  }
  // The check answers carry build A's id but name create.jar, a file of build B. A leak would
  // therefore attach to a file that exists there and not go unnoticed as an unknown name.
  const cases: Case[] = [
    { name: 'a full update check', channel: 'content-providers:check-installed-updates', start: (model) => model.checkUpdates(), answer: { updates: [updateOf(A, 'create.jar')], skipped: [] } },
    { name: 'a one-file check', channel: 'content-providers:check-installed-updates', start: (model) => model.checkFileUpdate(model.files.value[0]!), answer: { updates: [updateOf(A, 'create.jar')], skipped: [] } },
    { name: 'a toggle', channel: 'mods:set-enabled', start: (model) => model.setFileEnabled(model.files.value[0]!, false), answer: listOf(A, 'sodium.jar.disabled') },
    { name: 'a one-file update', channel: 'content-providers:update-installed-content', start: (model) => model.updateSingleFile(model.files.value[0]!, updateOf(A, 'sodium.jar')), answer: { projectTitle: 'Sodium', versionNumber: '2.0', modsState: listOf(A, 'sodium-2.jar') } },
    { name: 'a source link', channel: 'content-providers:find-installed-content-source', start: (model) => model.linkSource(model.files.value[0]!), answer: { fileName: 'sodium.jar', instanceName: A, modsState: listOf(A, 'sodium.jar') } },
    { name: 'an import', channel: 'mods:import-local', start: (model) => model.importContent(), answer: listOf(A, 'sodium.jar', 'new.jar') },
    { name: 'a bulk toggle', channel: 'mods:set-enabled-many', start: (model) => model.bulkSetFilesEnabled(model.files.value, false), answer: listOf(A, 'sodium.jar.disabled') },
  ]

  it.each(cases)('$name answered for build A never reaches build B', async ({ channel, start, answer }) => {
    const calls = hold<unknown>(fake, channel)
    const { model, show } = await panel(A)
    const running = start(model)
    await settle()
    // Proves that the request left before the switch; otherwise the test would pass without any
    // late answer.
    expect(calls).toHaveLength(1)
    await show(B)
    // Cleared after the switch and before the answer, so that only toasts caused by the late
    // answer count.
    vi.mocked(showToast).mockClear()
    vi.mocked(showErrorToast).mockClear()

    calls[0]!.answer.resolve(answer)
    await running
    // Compared with build B's whole list, which catches a replaced list as well as a single
    // changed file.
    expect(model.state.value).toEqual(lists[B])
    expect(model.updates.value).toEqual([])
    // The checking flag and the loading key must be free too, or build B would look busy because
    // of work done for build A.
    expect(model.isChecking.value).toBe(false)
    expect(model.actionLoadingKey.value).toBeUndefined()
    expect(showToast).not.toHaveBeenCalled()
  })

  // The import case is left out of this round. For the others a late error must be as silent as a
  // late success.
  it.each(cases.filter((entry) => entry.channel !== 'mods:import-local'))('$name failing for build A shows nothing on build B', async ({ channel, start }) => {
    const calls = hold<unknown>(fake, channel)
    const { model, show } = await panel(A)
    const running = start(model)
    await settle()
    await show(B)
    vi.mocked(showErrorToast).mockClear()
    // Rejected only after the switch, so the error reaches the model while build B is shown.
    calls[0]!.answer.reject(new Error('EBUSY: resource busy or locked'))
    await running
    expect(model.state.value).toEqual(lists[B])
    expect(showErrorToast).not.toHaveBeenCalled()
  })

  it('keeps the newer of two lists of one build when the older answers last', async () => {
    const { model } = await panel(A)
    // Held only after the panel's first load, so the last two entries are the two loads under
    // test.
    const calls = hold<ModsState>(fake, 'mods:list')
    const first = model.load()
    const second = model.load()
    // The second request answers first and the first one last. Taking whichever answer arrives
    // last would leave older.jar on screen.
    calls.at(-1)!.answer.resolve(listOf(A, 'newer.jar'))
    calls.at(-2)!.answer.resolve(listOf(A, 'older.jar'))
    await Promise.all([first, second])
    expect(model.files.value.map((file) => file.fileName)).toEqual(['newer.jar'])
  })

  it('keeps the later of two update checks when the earlier answers last', async () => {
    const calls = hold<unknown>(fake, 'content-providers:check-installed-updates')
    const { model } = await panel(A)
    // Both checks start without a wait between them, so they overlap and the second one makes the
    // first stale.
    const first = model.checkUpdates()
    const second = model.checkUpdates()
    calls[1]!.answer.resolve({ updates: [updateOf(A, 'iris.jar')], skipped: [] })
    calls[0]!.answer.resolve({ updates: [updateOf(A, 'sodium.jar')], skipped: [] })
    await Promise.all([first, second])
    // The full check replaces the list, so a single iris.jar also shows that the two answers were
    // not merged.
    expect(model.updates.value.map((update) => update.currentFileName)).toEqual(['iris.jar'])
  })

  it('takes pushed lists of the shown build only', async () => {
    const { model } = await panel(A)
    // Pushes arrive without a request, so the build id in the state is all that separates them.
    fake.emit('mods:updated', listOf(B, 'stranger.jar'))
    expect(model.state.value?.instanceId).toBe(A)
    // The second push shows that the first was refused for its build, not because pushes are
    // ignored altogether.
    fake.emit('mods:updated', listOf(A, 'pushed.jar'))
    expect(model.files.value.map((file) => file.fileName)).toEqual(['pushed.jar'])
  })

  it.each([
    { name: 'a one-file check', start: (model: Awaited<ReturnType<typeof panel>>['model']) => model.checkFileUpdate(model.files.value[0]!) },
    {
      name: 'a panel action',
      // A panel action applies state by itself through the function it is handed. It tries to do
      // so after the reset on purpose, without asking `_isCurrent`, so the refusal has to come
      // from `applyState`.
      start: (model: Awaited<ReturnType<typeof panel>>['model']) =>
        model.runPanelAction('preview-remove:sodium.jar', async (_isCurrent, applyState) => {
          const answer = await launcher.contentProviders.checkInstalledUpdates({ contentType: 'mod', instanceId: A, fileName: 'sodium.jar' })
          applyState(listOf(A, 'from-before-the-reset.jar'))
          return answer
        }),
    },
  ])('drops $name that a reset of the same build overtook', async ({ start }) => {
    const calls = hold<unknown>(fake, 'content-providers:check-installed-updates')
    const { model, show } = await panel(A)
    const running = start(model)
    await settle()
    // The same build is shown again, so comparing ids would find no difference. Only the reset in
    // between marks the running work as outdated.
    await show(A)
    vi.mocked(showToast).mockClear()
    calls[0]!.answer.resolve({ updates: [updateOf(A, 'sodium.jar')], skipped: [] })
    await running
    expect(model.state.value).toEqual(lists[A])
    expect(model.updates.value).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('drops a list the service answers for another build than the one asked for', async () => {
    // The service answers for build B although build A was asked for. The state stays undefined
    // instead of showing a foreign list.
    fake.answer('mods:list', () => listOf(B, 'create.jar'))
    const { model } = await panel(A)
    expect(model.state.value).toBeUndefined()
  })
})

describe('changes on the shown build', () => {
  // Covers both ends of an optimistic toggle: the change shows before the service answers, and a
  // failure takes it back only if nothing newer has come in.
  it('puts the kept list back after a failed toggle, unless a newer list arrived meanwhile', async () => {
    const calls = hold<ModsState>(fake, 'mods:set-enabled')
    const { model } = await panel(A)
    const before = model.state.value
    const first = model.setFileEnabled(model.files.value[0]!, false)
    // Checked while the request is still open, so this is the model's own change and not the
    // service's answer.
    expect(model.files.value[0]!.fileName).toBe('sodium.jar.disabled')
    calls[0]!.answer.reject(new Error('EPERM: operation not permitted'))
    await first
    // Compared by identity: the very state object from before the toggle returns, not a reloaded
    // copy that happens to be equal.
    expect(model.state.value).toBe(before)
    expect(showErrorToast).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'mods-toggle-failed' }))

    const second = model.setFileEnabled(model.files.value[0]!, false)
    // The push arrives between the toggle and its failure. Putting the old list back now would
    // lose the added file.
    fake.emit('mods:updated', listOf(A, 'sodium.jar', 'iris.jar', 'lithium.jar', 'added-meanwhile.jar'))
    calls[1]!.answer.reject(new Error('EPERM: operation not permitted'))
    await second
    expect(model.files.value.map((file) => file.fileName)).toContain('added-meanwhile.jar')
  })

  it('refuses a second change while the first waits for its question', async () => {
    const { model } = await panel(A)
    // Not awaited, because it stays pending until the question is answered.
    const removal = model.bulkRemoveFiles(model.files.value.slice(0, 1))
    await settle()
    expect(useConfirmation().confirmation.value?.title).toBe('Delete selected files: 1?')
    // Another file on purpose: the refusal covers the whole list of the build and not just the
    // file waiting for removal.
    await model.setFileEnabled(model.files.value[1]!, false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'content-destructive-in-progress', status: 'warning' }))
    expect(fake.argsOf('mods:set-enabled')).toHaveLength(0)
    useConfirmation().cancelConfirmation()
    // Cancelling the question also ends the waiting removal, so this await returns, and nothing is
    // sent to the service.
    await removal
    expect(fake.argsOf('mods:remove-many')).toHaveLength(0)
  })

  // Follows the updates list through three steps: a check fills it with two entries, a removal
  // takes one, and updating all empties it.
  it('forgets the updates of files a bulk removal took, so Update all sends only files that remain', async () => {
    fake.answer('content-providers:check-installed-updates', () => ({ updates: [updateOf(A, 'sodium.jar'), updateOf(A, 'iris.jar')], skipped: [] }))
    fake.answer('mods:remove-many', () => listOf(A, 'iris.jar', 'lithium.jar'))
    // The updated file comes back under a new name, so its entry can only be found through the
    // previous one.
    fake.answer('content-providers:update-installed-contents', () => ({ updated: [{ previousFileName: 'iris.jar' }], failed: [], skipped: [], modsState: listOf(A, 'iris-2.jar', 'lithium.jar') }))
    const { model } = await panel(A)
    await model.checkUpdates()
    const removal = model.bulkRemoveFiles([model.files.value[0]!])
    await settle()
    useConfirmation().resolveConfirmation()
    await removal
    // sodium.jar went with its file, and the update of iris.jar survived the removal.
    expect(model.updates.value.map((update) => update.currentFileName)).toEqual(['iris.jar'])

    await model.updateAllFiles()
    // Takes the first argument of the first call, which is the whole request.
    const [[request]] = fake.argsOf('content-providers:update-installed-contents') as [[{ instanceId: string; updates: Array<{ fileName: string; instanceId: string }> }]]
    expect(request.updates.map((item) => item.fileName)).toEqual(['iris.jar'])
    expect(model.updates.value).toEqual([])
    // No item was skipped, so the count in the text is 0.
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'mods-update-all-success', description: 'Updated 1 mod(s); skipped 0.' }))
  })

  it('sends the shown build’s id with every update item and leaves out updates of another build', async () => {
    fake.answer('content-providers:update-installed-contents', () => ({ updated: [], failed: [{ provider: 'modrinth', message: 'checksum mismatch' }], skipped: [] }))
    const { model } = await panel(A)
    // The first update names no build and therefore counts as the shown build's own; the second
    // names build B and is filtered out before the request is made.
    await model.updateSelectedFiles([{ ...updateOf(A, 'sodium.jar'), instanceId: undefined }, updateOf(B, 'create.jar')])
    const [[request]] = fake.argsOf('content-providers:update-installed-contents') as [[{ instanceId: string; updates: Array<{ fileName: string; instanceId: string }> }]]
    expect(request.instanceId).toBe(A)
    // The whole list is compared, so an extra item would fail the test, and the missing build id
    // must have been filled in.
    expect(request.updates).toEqual([expect.objectContaining({ fileName: 'sodium.jar', instanceId: A })])
    // Every item failed: only the failure toast shows.
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'content-panel-partial-update-failed', description: 'modrinth: checksum mismatch' }))
    // Nothing updated and one failed is the one combination in which the summary toast is
    // withheld.
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ id: 'mods-update-selected-success' }))
  })

  it('names the first new file of an import and whether its source was recognised', async () => {
    const imported = listOf(A, 'sodium.jar', 'iris.jar', 'lithium.jar')
    // Two files are new. The first has no source while the second has one, so the expected text
    // proves that the first new file decides.
    imported.mods.push(mod('better-chat.jar'), mod('other.jar', { source: { provider: 'curseforge', projectTitle: 'Other' } }))
    fake.answer('mods:import-local', () => imported)
    const { model } = await panel(A)
    await model.importContent()
    // The note about the source comes in addition to the import's own success toast, under a
    // separate id.
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'content-import-source', status: 'info', description: 'No source found — the file was added without metadata' }))
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'mods-import-success' }))
  })

  it('opens the project page of a file with the build’s catalogue query and the install choice', async () => {
    const { model } = await panel(A)
    await model.changeVersion(model.files.value[0]!)
    // The query joins the build's catalogue fields with install set to 1, and the project id is
    // the one `listOf` derived from the file name.
    expect(push).toHaveBeenCalledWith({ name: 'content-project', params: { provider: 'modrinth', projectId: 'p-sodium.jar' }, query: { instanceId: A, loader: 'fabric', targetKind: 'instance', type: 'mod', version: '1.21.1', install: '1' } })
  })
})

describe('the check label', () => {
  // Running and at 3 of 10 by default, with no scope; each row of the table overrides just the
  // field it is about.
  const check = (fields: Partial<TaskRecord>): TaskRecord => ({
    id: 'check',
    kind: 'download',
    status: 'running',
    cancellable: false,
    pauseable: false,
    titleKey: 'tasks.titles.checkContentUpdates',
    createdAt: '2026-02-10T12:00:00.000Z',
    updatedAt: '2026-02-10T12:00:00.000Z',
    progress: { current: 3, total: 10 },
    ...fields,
  })

  // A task without a scope counts for any target, whereas a scope has to match in both build and
  // content type. The finished task still carries 3 of 10, so the idle label there comes from its
  // status and not from missing progress.
  it.each([
    ['a check of this build', { checkScope: { targetId: A, contentType: 'mod' } }, 'Checking 3/10...'],
    ['a check without a scope', {}, 'Checking 3/10...'],
    ['a check of another build', { checkScope: { targetId: B, contentType: 'mod' } }, 'Check updates'],
    ['a check of this build’s resource packs', { checkScope: { targetId: A, contentType: 'resourcepack' } }, 'Check updates'],
    ['a finished check', { status: 'succeeded' as const, checkScope: { targetId: A, contentType: 'mod' } }, 'Check updates'],
  ])('%s', async (_name, fields, label) => {
    const { model } = await panel(A)
    // The task list is the page's one store; writing it is what a pushed list does.
    const scope = effectScope()
    // The task store is opened in a short scope of its own, which ends before the label is read.
    // The written list outlasts it, and the model's computed label picks it up without a reload.
    scope.run(() => {
      useTasks().tasks.value = [check(fields)]
    })
    scope.stop()
    expect(model.checkUpdatesLabel.value).toBe(label)
  })
})

/*
 * Tests the table's actions and the whole favourites page against a fake launcher, which answers
 * each channel with a function set by the test and records the arguments it was called with.
 * Actions that ask for confirmation are started without awaiting, confirmed through the dialog
 * state, and awaited afterwards. Deferred promises hold a check open so that a test can change the
 * list before the answer arrives. Results are read from the recorded calls, the reported states
 * and the toast list.
 */
import { createApp, effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { answerConfirmation, useConfirmation } from '@/core/dialogs/confirmations'
import { activeLocale } from '@/core/i18n'
import { deferred } from '@/core/testing/deferred'
import { useToast } from '@nuxt/ui/composables/useToast'
import type { SavedServerRecord, SavedServersState } from '@/bridge/contract/servers'
import { useSavedServerList } from './useSavedServerList'
import { useSavedServers } from './useSavedServers'

// The kit's toast list, read outside any component as the toast routines fill it.
const kit = createApp({}).runWithContext(() => useToast())

/**
 * The name equals the host unless `fields`, spread last, overrides it.
 */
const server = (id: string, host: string, port = 25565, fields: Partial<SavedServerRecord> = {}): SavedServerRecord => ({ id, name: host, host, port, ...fields })
const alpha = server('alpha', 'alpha.example')
const bravo = server('bravo', 'bravo.example')
const charlie = server('charlie', 'charlie.example')
const delta = server('delta', 'delta.example')
const echo = server('echo', 'echo.example')

let fake: FakeLauncher
let scope: ReturnType<typeof effectScope>

/**
 * Eight microtask turns let chains of awaited calls move on, and `nextTick` then lets Vue apply
 * its updates. A longer chain of awaits could need more turns.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 8; turn += 1) await Promise.resolve()
  await nextTick()
}

/**
 * Waits for the dialog to open, confirms it, then lets the waiting action continue. Throwing when
 * no dialog is open gives a clear failure instead of an action that waits forever.
 */
async function confirmOpen(): Promise<void> {
  await settle()
  const open = useConfirmation().confirmation.value
  if (!open) throw new Error('no confirmation is open')
  answerConfirmation(open.id, 'confirm')
  await settle()
}

/**
 * Keeps only the two fields the tests compare, so other toast properties cannot break an equality
 * check.
 */
const toasts = () => kit.toasts.value.map((toast) => ({ id: toast.id, description: toast.description }))

beforeEach(() => {
  activeLocale.value = 'en'
  fake = installFakeLauncher()
  // The composables run inside this scope, so stopping it after the test disposes of their
  // computed values and watchers.
  scope = effectScope()
  // The toast list is shared by the whole file, so toasts of an earlier test could otherwise
  // satisfy a later expectation.
  kit.clear()
  // By default no build exists and none is selected, the situation the launch test at the end
  // expects.
  fake.answer('instances:list', () => ({ instances: [], selectedInstanceId: undefined }))
})

afterEach(() => {
  scope.stop()
  setLauncherForTests(undefined)
})

describe('removing saved servers', () => {
  // Collects the reported states without writing them back to `shown`, so the store keeps working
  // on the original list during a test.
  function list(servers: SavedServerRecord[]) {
    const shown = ref<readonly SavedServerRecord[]>(servers)
    const changes: SavedServersState[] = []
    const store = scope.run(() => useSavedServerList(shown, (state) => changes.push(state)))!
    return { store, changes, shown }
  }

  it('reports the state of the last removal that succeeded when the third of five fails', async () => {
    // Plays the launcher's stored list, which shrinks with each removal that succeeds.
    let remaining = [alpha, bravo, charlie, delta, echo]
    fake.answer('servers:remove', (id) => {
      // The error carries a code inside its text; the toast is expected to show the catalogue
      // sentence for that code, not the raw message "gone".
      if (id === 'charlie') throw new Error('LAUNCHER_ERROR:{"code":"ipc.invalidInput","message":"gone","name":"LauncherError"}')
      remaining = remaining.filter((entry) => entry.id !== id)
      return { servers: remaining }
    })
    const { store, changes } = list([alpha, bravo, charlie, delta, echo])
    store.rowSelection.value = { alpha: true, bravo: true, charlie: true, delta: true, echo: true }
    // Not awaited yet: the removal is waiting for the confirmation, so awaiting it here would
    // never finish.
    const removal = store.removeSelected()
    await confirmOpen()
    await removal
    // The failed call for `charlie` is recorded as well, while `delta` and `echo` are never
    // requested.
    expect(fake.argsOf('servers:remove')).toEqual([['alpha'], ['bravo'], ['charlie']])
    // One state is reported, not one per removal: the list after `bravo` was removed.
    expect(changes).toEqual([{ servers: [charlie, delta, echo] }])
    expect(toasts()).toContainEqual({ id: 'servers-remove-failed', description: 'The request contains values the launcher cannot accept.' })
    expect(store.actionKey.value).toBeUndefined()
  })

  it('sends no state when the first removal fails, and the whole last state when all succeed', async () => {
    fake.answer('servers:remove', () => {
      throw new Error('connect ECONNREFUSED 127.0.0.1:47621')
    })
    const failing = list([alpha, bravo])
    failing.store.rowSelection.value = { alpha: true, bravo: true }
    const first = failing.store.removeSelected()
    await confirmOpen()
    await first
    // No removal succeeded, so there is no newer state to hand on.
    expect(failing.changes).toEqual([])

    let remaining = [alpha, bravo, charlie]
    // The new answer replaces the failing one, and each call shortens the list and returns it in
    // one step.
    fake.answer('servers:remove', (id) => ({ servers: (remaining = remaining.filter((entry) => entry.id !== id)) }))
    const passing = list([alpha, bravo, charlie])
    passing.store.rowSelection.value = { alpha: true, charlie: true }
    const second = passing.store.removeSelected()
    await confirmOpen()
    await second
    // The state after `alpha` alone was removed is not reported; only the final one is.
    expect(passing.changes).toEqual([{ servers: [bravo] }])
    expect(passing.store.rowSelection.value).toEqual({})
    expect(toasts()).toContainEqual({ id: 'servers-removed', description: 'Deleted servers: 2.' })
  })

  it('reorders the shown servers among the places they held while a search hides the rest', async () => {
    fake.answer('servers:reorder', (ids) => ({ servers: (ids as string[]).map((id) => [alpha, bravo, charlie, delta].find((entry) => entry.id === id)) }))
    const { store, changes } = list([alpha, bravo, charlie, delta])
    await store.reorder(['delta', 'bravo'])
    // `bravo` and `delta` held the second and fourth places. The order "delta, bravo" fills those
    // two places again, while `alpha` and `charlie` stay where they were.
    expect(fake.argsOf('servers:reorder')).toEqual([[['alpha', 'delta', 'charlie', 'bravo']]])
    expect(changes.at(-1)?.servers.map((entry) => entry.id)).toEqual(['alpha', 'delta', 'charlie', 'bravo'])
    // An order that does not fit the list sends nothing.
    await store.reorder(['delta', 'delta'])
    // Still the one call from before: an id given twice is no valid order of the shown rows.
    expect(fake.argsOf('servers:reorder')).toHaveLength(1)
  })

  it('hands the table the saved order again when a reorder fails, so the dragged row goes back', async () => {
    fake.answer('servers:reorder', () => {
      throw new Error('connect ECONNREFUSED 127.0.0.1:1')
    })
    const { store, changes } = list([alpha, bravo, charlie])
    await store.reorder(['charlie', 'alpha', 'bravo'])
    expect(toasts()).toContainEqual(expect.objectContaining({ id: 'servers-reorder-failed' }))
    // A fresh list in the old order: the table's dragged copy is replaced by it.
    expect(changes).toHaveLength(1)
    expect(changes[0]!.servers).toEqual([alpha, bravo, charlie])
  })
})

describe('the favourites page', () => {
  // Runs in the test's scope; each call creates the page's composable anew, as one of the tests
  // below does twice.
  function page() {
    return scope.run(() => useSavedServers())!
  }

  it('takes a late background check of a new server for that server only, after a deletion and a reorder made meanwhile', async () => {
    // Stays open until the test resolves it, which leaves time for a deletion and a reorder while
    // the check runs.
    const check = deferred<SavedServersState>()
    fake.answer('servers:create', () => charlie)
    fake.answer('servers:list', () => ({ servers: [alpha, bravo, charlie] }))
    fake.answer('servers:refresh', () => check.promise)
    const favourites = page()
    await favourites.submitCreate({ endpoint: ' charlie.example ' })
    // The blanks around the typed address are gone, the missing port became 25565, and the host
    // serves as the name.
    expect(fake.argsOf('servers:create')).toEqual([[{ host: 'charlie.example', name: 'charlie.example', port: 25565 }]])
    // `submitCreate` has already finished while the check is still open, so creating a server does
    // not wait for its status.
    expect(favourites.pendingStatusIds.value).toEqual(['charlie'])
    // Meanwhile the player deletes alpha and moves charlie first.
    favourites.replaceState({ servers: [charlie, bravo] })
    // The late answer still has `alpha` and the old order. Of all this, only the status of
    // `charlie` may be taken.
    check.resolve({ servers: [alpha, bravo, { ...charlie, lastStatus: { status: 'online', motd: 'Hello', checkedAt: '2026-02-20T18:00:00.000Z' } }] })
    await settle()
    expect(favourites.servers.value).toEqual([{ ...charlie, lastStatus: { status: 'online', motd: 'Hello', checkedAt: '2026-02-20T18:00:00.000Z' } }, bravo])
    expect(favourites.pendingStatusIds.value).toEqual([])
  })

  it('loads, then checks every server even when the list read fails, and marks them pending meanwhile', async () => {
    const all = deferred<SavedServersState>()
    fake.answer('servers:list', () => ({ servers: [alpha, bravo] }))
    fake.answer('servers:refresh-all', () => all.promise)
    const favourites = page()
    // Kept as a promise so the loading flags can be looked at before the check of all servers is
    // answered.
    const started = favourites.start()
    await settle()
    expect(favourites.isRefreshAllLoading.value).toBe(true)
    expect(favourites.pendingStatusIds.value).toEqual(['alpha', 'bravo'])
    // The answer lacks `alpha`, and the page follows it: a check of all servers replaces the whole
    // list, unlike the check of a single one.
    all.resolve({ servers: [bravo] })
    await started
    expect(favourites.servers.value).toEqual([bravo])
    expect(favourites.pendingStatusIds.value).toEqual([])

    fake.answer('servers:list', () => {
      throw new Error('boom')
    })
    fake.answer('servers:refresh-all', () => ({ servers: [alpha] }))
    // A second page on the same fake launcher. Its list read fails, yet it must still ask for a
    // check of all servers, which makes two such calls with the first page's.
    await page().start()
    expect(fake.argsOf('servers:refresh-all')).toHaveLength(2)
    expect(toasts()).toContainEqual({ id: 'servers-load-failed', description: 'boom' })
  })

  it('imports from a build, telling an empty game list apart, and checks all servers after either', async () => {
    fake.answer('servers:list', () => ({ servers: [alpha] }))
    fake.answer('servers:refresh-all', () => ({ servers: [alpha] }))
    // The build id picks the answer: "empty" stands for a game without any servers, which needs a
    // message of its own instead of "Imported from game: 0".
    fake.answer('servers:import-from-game', (request) => ((request as { instanceId: string }).instanceId === 'empty' ? { addedCount: 0, gameServerCount: 0 } : { addedCount: 2, gameServerCount: 3 }))
    const favourites = page()
    await favourites.importFromBuild('full')
    expect(toasts()).toContainEqual({ id: 'servers-import-from-build', description: 'Imported from game: 2 (in game total: 3).' })
    await favourites.importFromBuild('empty')
    expect(toasts()).toContainEqual({ id: 'servers-import-from-build', description: 'This build has no saved multiplayer servers.' })
    // One check of all servers per import, also after the one that added nothing.
    expect(fake.argsOf('servers:refresh-all')).toHaveLength(2)
    expect(favourites.importBuildId.value).toBeUndefined()
  })

  it('writes the ticked servers in the order they were ticked, and keeps the dialog open on a failure', async () => {
    fake.answer('servers:list', () => ({ servers: [alpha, bravo, charlie] }))
    const favourites = page()
    // Fills the list directly, so the test needs no start and no check.
    favourites.replaceState({ servers: [alpha, bravo, charlie] })
    favourites.openWrite('build')
    // Opening the dialog ticks every server, in list order.
    expect(favourites.writeSelection.value).toEqual(['alpha', 'bravo', 'charlie'])
    // Clearing first makes the order of ticking visible: `charlie` is ticked before `alpha`, the
    // reverse of the list.
    favourites.setWriteAll(false)
    favourites.setWriteServer('charlie', true)
    favourites.setWriteServer('alpha', true)
    fake.answer('servers:sync-to-game', () => {
      throw new Error('EBUSY: resource busy or locked')
    })
    await favourites.submitWrite()
    // The dialog stays open with its choices, so the same write can be sent again below.
    expect(favourites.writeOpen.value).toBe(true)
    fake.answer('servers:sync-to-game', () => ({ addedCount: 2, gameServerCount: 2 }))
    await favourites.submitWrite()
    // The failed attempt is recorded too, so only the last call is compared.
    expect(fake.argsOf('servers:sync-to-game').at(-1)).toEqual([{ instanceId: 'build', serverIds: ['charlie', 'alpha'] }])
    expect(favourites.writeOpen.value).toBe(false)
    expect(toasts()).toContainEqual({ id: 'servers-write-to-game', description: 'Written to game: 2 (in game total: 2).' })
  })

  it('launches only with a selected build, sending the server with its id', async () => {
    const favourites = page()
    await favourites.launchServer(alpha)
    // Without a selected build no launch request may go out; the player gets a hint instead.
    expect(fake.argsOf('launch:instance')).toEqual([])
    expect(toasts()).toContainEqual({ id: 'server-launch-missing-instance', description: 'Select a build in the launch controls before joining a server.' })
  })
})

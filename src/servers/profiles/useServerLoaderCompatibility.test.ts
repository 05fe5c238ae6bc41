/*
 * Checks the server software compatibility store against a service whose answers the test releases
 * by hand, so the time between asking and answering can be inspected. The harness builds a
 * reactive form, a lock the test can close and a list of unanswered queries; a test starts a load,
 * settles chosen queries by software name and then reads labels, blocking states and messages from
 * the store. Expected texts are English, which is why the locale is set before each test.
 */
import { reactive } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerLoader } from '@/core/domain/domainTables'
import { activeLocale } from '@/core/i18n'
import type { LoaderCompatibilityEntry, LoaderQuery } from '@/bridge/contract/versions'
import { useServerLoaderCompatibility } from './useServerLoaderCompatibility'

function harness(loader: ServerLoader = 'vanilla', minecraftVersion = '1.21.1') {
  // The promise callbacks are parked here with their query, so a check stays open until answer()
  // settles it.
  const pending: Array<{ query: LoaderQuery; resolve: (entry: LoaderCompatibilityEntry) => void; reject: (error: Error) => void }> = []
  const api = {
    checkLoaderCompatibility: vi.fn((query: LoaderQuery) => new Promise<LoaderCompatibilityEntry>((resolve, reject) => pending.push({ query, resolve, reject }))),
  }
  const form = reactive({ loader, minecraftVersion })
  // The store receives a getter over this variable, so lock() takes effect on a store that already
  // exists.
  let locked = false
  const store = useServerLoaderCompatibility(form, () => locked, api)
  const answer = async (name: string, entry: Partial<LoaderCompatibilityEntry> | Error) => {
    // Takes the first query recorded for that name, and settled queries are not removed, so a load
    // of the same software must have been started before this is called.
    const check = pending.find((candidate) => candidate.query.loader === name)!
    if (entry instanceof Error) check.reject(entry)
    else check.resolve({ loader: name, status: 'available', ...entry })
    // A zero timeout runs after the queued promise callbacks, so the store has taken in the answer
    // before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { api, form, store, pending, answer, lock: () => (locked = true) }
}

describe('server software compatibility', () => {
  beforeEach(() => {
    activeLocale.value = 'en'
  })

  it('asks the service once per software but vanilla, and blocks each until its own answer arrives', async () => {
    const { api, store, answer } = harness()
    const done = store.loadServerLoaderCompatibility(' 1.21.1 ')
    expect(api.checkLoaderCompatibility.mock.calls.map(([query]) => query.loader)).toEqual(['fabric', 'forge', 'quilt', 'neoforge', 'paper', 'purpur', 'spigot', 'bukkit'])
    expect(api.checkLoaderCompatibility.mock.calls[0]![0]).toEqual({ loader: 'fabric', minecraftVersion: '1.21.1' })
    expect(store.isLoaderOptionDisabled('vanilla')).toBe(false)
    expect(store.loaderCompatibilityLabel('paper')).toBe('Checking...')
    await answer('paper', {})
    // One answer frees its own software at once: paper is selectable while fabric, still
    // unanswered, stays blocked.
    expect([store.isLoaderOptionDisabled('paper'), store.isLoaderOptionDisabled('fabric')]).toEqual([false, true])
    for (const loader of ['fabric', 'forge', 'quilt', 'neoforge', 'purpur', 'spigot', 'bukkit']) await answer(loader, {})
    await done
    // A second look at the same version asks nothing.
    await store.loadServerLoaderCompatibility('1.21.1')
    // Still the eight calls of the first load. The padded ' 1.21.1 ' was trimmed before asking, so
    // both loads name the same version.
    expect(api.checkLoaderCompatibility).toHaveBeenCalledTimes(8)
  })

  it.each([
    ['not released', { status: 'unavailable' as const }, 'Not released', true, 'NeoForge is not released for Minecraft 1.21.1. Select another loader or Minecraft version.'],
    ['checked by BuildTools', { status: 'unknown' as const, reason: 'buildToolsValidation' }, 'BuildTools check', false, 'NeoForge support for Minecraft 1.21.1 is validated by official BuildTools during install.'],
    ['not verified', { status: 'unknown' as const, reason: 'legacyInstaller' }, 'Not verified', false, 'Could not verify NeoForge support for Minecraft 1.21.1. You can continue, but installation may fail if that loader is unavailable.'],
    ['a failed check', new Error('ECONNRESET'), 'Not verified', false, 'Could not verify NeoForge support for Minecraft 1.21.1. You can continue, but installation may fail if that loader is unavailable.'],
  ])('shows a software %s with its label, blocking state and notice', async (_case, entry, label, blocks, notice) => {
    const { form, store, answer } = harness('neoforge')
    // Not awaited, because the other softwares' checks are never answered in this test.
    void store.loadServerLoaderCompatibility(form.minecraftVersion)
    await answer('neoforge', entry)
    expect(store.loaderCompatibilityLabel('neoforge')).toBe(label)
    expect(store.isLoaderOptionDisabled('neoforge')).toBe(blocks)
    expect(store.selectedLoaderCompatibilityNotice()).toBe(notice)
    // The save message follows the blocking state: 'unavailable' gives a text, while both
    // 'unknown' reasons and the rejected check give an empty string and let the save through.
    expect(store.serverLoaderValidationMessage('neoforge', '1.21.1') !== '').toBe(blocks)
  })

  it('shows every software as available and says nothing while the version is empty', () => {
    // Two blanks count as no version at all, so even a software that has had no check is
    // selectable.
    const { store } = harness('paper', '  ')
    expect(store.isLoaderOptionDisabled('paper')).toBe(false)
    expect(store.selectedLoaderCompatibilityNotice()).toBe('')
    expect(store.serverLoaderValidationMessage('paper', '')).toBe('')
  })

  it('blocks saving while the chosen software is still being checked, and an absent one counts as vanilla', () => {
    const { store } = harness('fabric')
    void store.loadServerLoaderCompatibility('1.21.1')
    expect(store.serverLoaderValidationMessage('fabric', '1.21.1')).toBe('Checking Fabric support for Minecraft 1.21.1.')
    expect(store.serverLoaderValidationMessage(undefined, '1.21.1')).toBe('')
  })

  it('changes nothing while the software is locked, and never picks a blocked software', async () => {
    const { form, store, answer, lock } = harness('vanilla')
    void store.loadServerLoaderCompatibility('1.21.1')
    // Forge has no answer yet, so this pick is ignored and the form stays on vanilla.
    store.selectServerLoader('forge')
    expect(form.loader).toBe('vanilla')
    await answer('forge', {})
    store.selectServerLoader('forge')
    expect(form.loader).toBe('forge')
    lock()
    // Vanilla is never blocked by a check, so the lock alone is what refuses this pick.
    store.selectServerLoader('vanilla')
    expect(form.loader).toBe('forge')
  })
})

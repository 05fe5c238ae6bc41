/*
 * Runs the repair request through the real launcher bridge with only its transport faked, so the
 * channel names and argument shapes are checked along with the outcome. The presence of a modpack
 * source decides which of two channels is called.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { createLauncherBridge } from '@/bridge/launcher'
import type { ModpackSource } from '@/bridge/contract/instances'
import { activeLocale } from '../i18n'
import { requestInstanceRepair } from './instanceRepair'

const modpack: ModpackSource = {
  provider: 'modrinth',
  projectId: 'skyblock-horizons',
  projectTitle: 'Skyblock Horizons',
  versionId: 'hZ3kLq9w',
  versionNumber: '2.4.1',
  fileName: 'Skyblock Horizons 2.4.1.mrpack',
}

/**
 * Any request gets the same answer whatever its channel, so the recorded calls are what prove the
 * right one was used. The subscription is a stub that delivers no events.
 */
function serviceAnswering(answer: unknown) {
  const request = vi.fn((_channel: string, _args?: readonly unknown[]) => Promise.resolve(answer))
  setLauncherForTests(createLauncherBridge({ request, subscribe: () => () => {} }))
  return request
}

beforeAll(() => {
  activeLocale.value = 'en'
})
// The launcher is set globally, so it is cleared to keep one test's answer from reaching the next.
afterEach(() => setLauncherForTests(undefined))

describe('requestInstanceRepair', () => {
  it('reinstalls a modpack build at its installed version and names the files it kept', async () => {
    const request = serviceAnswering({ projectTitle: 'Skyblock Horizons', versionNumber: '2.4.1', downloadedFileCount: 31, overrideFileCount: 6, manualChanges: [{ action: 'kept', fileName: 'config/jei/bookmarks.ini' }] })
    const outcome = await requestInstanceRepair({ id: 'sky', modpackSource: modpack })
    // Comparing the whole call list also rules out a second request. The version sent is the
    // installed `versionId`, not the readable `versionNumber`.
    expect(request.mock.calls).toEqual([['content-providers:update-installed-modpack', [{ instanceId: 'sky', repair: true, versionId: 'hZ3kLq9w' }]]])
    expect(outcome?.kind).toBe('modpack')
    expect(outcome?.sentence).toContain('Skyblock Horizons')
    expect(outcome?.sentence).toContain('config/jei/bookmarks.ini')
  })

  it('repairs the game files of any other build', async () => {
    const request = serviceAnswering({ versionId: '1.20.1', assetsDownloaded: 3, librariesDownloaded: 0, nativesDownloaded: 0, nativesExtracted: 0 })
    const outcome = await requestInstanceRepair({ id: 'plain' })
    // This channel takes the bare instance id, not an object.
    expect(request.mock.calls).toEqual([['install:repair-vanilla-instance', ['plain']]])
    expect(outcome?.kind).toBe('vanilla')
  })

  // Both branches must turn an empty answer into `undefined` before reading any field of it.
  it.each([
    ['a modpack build', { id: 'sky', modpackSource: modpack }],
    ['a plain build', { id: 'plain' }],
  ])('gives nothing for %s when the service answers nothing', async (_case, instance) => {
    serviceAnswering(undefined)
    await expect(requestInstanceRepair(instance)).resolves.toBeUndefined()
  })
})

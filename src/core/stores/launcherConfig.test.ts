/*
 * Runs the configuration load against a fake bridge that answers one channel and gives `undefined`
 * for the rest. The held configuration lives in the module and is not reset between tests, so the
 * failure test, which expects the default branding, has to run before the one that stores a
 * record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { createLauncherBridge } from '@/bridge/launcher'
import { Channels } from '@/bridge/contract'
import { resolveBranding } from '@/bridge/shared/branding'
import { launcherConfig, loadLauncherConfig } from './launcherConfig'
import type { LauncherConfig } from '@/bridge/contract/system'

describe('loadLauncherConfig', () => {
  afterEach(() => setLauncherForTests(undefined))

  function serviceAnswering(answer: () => Promise<unknown>) {
    const request = vi.fn((channel: string) => (channel === Channels.SystemGetLauncherConfig ? answer() : Promise.resolve(undefined)))
    setLauncherForTests(createLauncherBridge({ request, subscribe: () => () => {} }))
    return request
  }

  it('keeps what it holds when the service fails, and shares one request among callers', async () => {
    const request = serviceAnswering(() => Promise.reject(new Error('config file unreadable')))
    const [first, second] = await Promise.all([loadLauncherConfig(), loadLauncherConfig()])
    // Both calls start before either settles, so the second joins the load in flight. The
    // rejection is turned into the held value, so awaiting them does not throw.
    expect(request).toHaveBeenCalledTimes(1)
    expect(first).toBe(second)
    expect(launcherConfig.value.branding.productName).toBe('Zanvero Launcher')
  })

  it('replaces the held configuration whole with the service record', async () => {
    const record: LauncherConfig = { branding: resolveBranding({ displayName: 'Foo Craft' }), forcedStartupUpdatePreview: true, launcherLogMaxSizeMb: 1.5 }
    serviceAnswering(() => Promise.resolve(record))
    await loadLauncherConfig()
    expect(launcherConfig.value).toEqual(record)
  })
})

import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLauncherForTests } from '@/bridge'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import { useServiceStatus } from './serviceStatus'

afterEach(() => setLauncherForTests(undefined))

describe('the service status store', () => {
  it('reads once in the life of the page, follows pushed entries while used, and counts non-online entries as problems', async () => {
    const fake = installFakeLauncher()
    fake.answer('service-status:get', () => ({
      services: [
        { id: 'zanvero-api', state: 'online', latencyMs: 42 },
        { id: 'content-curseforge', state: 'degraded', latencyMs: 1800 },
      ],
      checkedAt: '2026-03-02T10:00:00.000Z',
    }))
    const titleBar = useServiceStatus()
    const settingsTab = useServiceStatus()
    titleBar.ensureSubscribed()
    settingsTab.ensureSubscribed()
    await flushPromises()
    expect(titleBar.problemEntries.value.map((entry) => entry.id)).toEqual(['content-curseforge'])
    expect(titleBar.lastCheckedAt.value).toBe('2026-03-02T10:00:00.000Z')

    fake.emit('service-status:entry-updated', { id: 'zanvero-api', state: 'offline', error: 'ETIMEDOUT' })
    expect(settingsTab.problemEntries.value.map((entry) => entry.state)).toEqual(['offline', 'degraded'])

    titleBar.releaseSubscription()
    expect(fake.listeners('service-status:entry-updated')).toBe(1)
    settingsTab.releaseSubscription()
    expect(fake.listeners('service-status:entry-updated')).toBe(0)

    titleBar.ensureSubscribed()
    await flushPromises()
    expect(fake.argsOf('service-status:get')).toHaveLength(1)
    titleBar.releaseSubscription()
  })
})

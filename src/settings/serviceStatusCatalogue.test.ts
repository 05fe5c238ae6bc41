/*
 * Checks the figures derived from service results: the latency text, the counts, the summary and
 * the colour of a group badge. Each test hands hand-built results, keyed by service id where a map
 * is needed, to pure functions, so no request is made. The catalogue is the real one, so adding or
 * removing a service shifts expectations such as the total of 15.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceStatusEntry } from '@/bridge/contract/serviceStatus'
import { groupAvailability, latencyText, serviceStatusCatalogue, serviceStatusCounts, serviceStatusSummary } from './serviceStatusCatalogue'

/**
 * Returns the key with its parameters as JSON, so one expected string pins both the message chosen
 * and its values.
 */
const t = (key: string, params: Record<string, string | number>) => `${key} ${JSON.stringify(params)}`
const held = (entries: ServiceStatusEntry[]) => new Map(entries.map((entry) => [entry.id, entry]))
/**
 * Gives the whole catalogue one state, the simplest way for the problems to equal the total, which
 * turns the summary from warning to error.
 */
const everyService = (state: ServiceStatusEntry['state']) => held(serviceStatusCatalogue.map((service) => ({ id: service.id, state })))

describe('service status figures', () => {
  it.each([
    [999, 'settings.services.latencyMs {"ms":999}'],
    [1000, 'settings.services.latencySeconds {"seconds":"1.0"}'],
    [1500, 'settings.services.latencySeconds {"seconds":"1.5"}'],
    [0, 'settings.services.latencyMs {"ms":0}'],
  ])('an online latency of %d ms reads %s', (latencyMs, text) => {
    expect(latencyText({ id: 'zanvero-api', state: 'online', latencyMs }, t)).toBe(text)
  })

  it.each([
    { id: 'zanvero-api', state: 'degraded', latencyMs: 20 },
    { id: 'zanvero-api', state: 'offline', latencyMs: 20, error: 'ETIMEDOUT' },
    { id: 'zanvero-api', state: 'online', latencyMs: null },
  ] as ServiceStatusEntry[])('shows no latency for %j', (entry) => {
    expect(latencyText(entry, t)).toBeUndefined()
  })

  it('counts a service without a result neither as working nor as a problem', () => {
    // Two results are held and one is online, so problems is 2 - 1 = 1; the other 13 services add
    // only to the total.
    expect(serviceStatusCounts(held([{ id: 'zanvero-api', state: 'online' }, { id: 'loader-forge', state: 'offline' }]))).toEqual({ operational: 1, total: 15, problems: 1 })
  })

  it.each([
    ['nothing yet, not checking', new Map(), undefined, false, { icon: 'i-lucide-activity', titleKey: 'settings.services.notCheckedTitle', color: undefined }],
    ['nothing yet, checking', new Map(), undefined, true, { icon: 'i-lucide-loader-circle', spinning: true, titleKey: 'settings.services.checkingTitle' }],
    ['all online', everyService('online'), '2026-03-02T10:00:00Z', false, { color: 'success', titleKey: 'settings.services.allOperational' }],
    ['all offline', everyService('offline'), '2026-03-02T10:00:00Z', false, { color: 'error', titleKey: 'settings.services.problemsTitle' }],
    ['one degraded', held([{ id: 'loader-forge', state: 'degraded' }]), '2026-03-02T10:00:00Z', false, { color: 'warning', availability: { available: 0, total: 15 } }],
  ])('summary with %s', (_case, entries, checkedAt, checking, expected) => {
    expect(serviceStatusSummary(entries, checkedAt, checking)).toMatchObject(expected)
  })

  it.each([
    [new Map(), 'neutral'],
    [held([{ id: 'zanvero-api', state: 'online' }, { id: 'zanvero-relay', state: 'online' }, { id: 'zanvero-realtime', state: 'online' }]), 'success'],
    [held([{ id: 'zanvero-api', state: 'online' }]), 'warning'],
    [held([{ id: 'loader-forge', state: 'online' }]), 'error'],
  ])('group badge colour %#', (entries, color) => {
    // The group has three members: 3 of 3 online is success and 1 of 3 is warning. The
    // `loader-forge` case holds a result from another group, so the map is not empty and 0 of 3
    // reads as error instead of neutral.
    expect(groupAvailability(entries, 'zanvero').color).toBe(color)
  })
})

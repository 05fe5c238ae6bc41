import { describe, expect, it } from 'vitest'
import type { NetworkBypassState } from '@/bridge/contract/networkBypass'
import { addFormPort, addPort, createSettingsForm, fillSettingsForm, isSettingsComplete, isSettingsLocked, removeFormPort, settingsUpdateOf } from './connectionFixSettingsForm'

const thirtyTwo = Array.from({ length: 32 }, (_, index) => 25565 + index)

const running: NetworkBypassState = {
  status: 'running',
  isSupported: true,
  revision: 7,
  profiles: [],
  activeProfileId: 'minecraft-compatibility',
  tcpPorts: [25565, 25577],
  udpPorts: [24454],
  udpEnabled: true,
}

describe('adding a port', () => {
  it.each([['0'], ['65536'], ['1.5'], [''], ['   '], ['-25565'], ['25565abc'], ['1e3x']])('refuses %j as not a port', (typed) => {
    expect(addPort([25565], typed)).toEqual({ error: { key: 'networkBypass.settings.invalidPort' } })
  })

  it.each([['1', [1, 25565]], ['65535', [25565, 65535]], [' 24454 ', [24454, 25565]]])('accepts %j and keeps the list sorted', (typed, ports) => {
    expect(addPort([25565], typed)).toEqual({ ports })
  })

  it('reports a duplicate before the limit, and the limit with its number', () => {
    expect(addPort(thirtyTwo, '25565')).toEqual({ error: { key: 'networkBypass.settings.duplicatePort' } })
    expect(addPort(thirtyTwo, '30047')).toEqual({ error: { key: 'networkBypass.settings.portLimit', params: { maximum: 32 } } })
  })

  it('orders the voice chat ports 24454, 30047 whatever the order they were added in, and clears only that field', () => {
    const form = createSettingsForm()
    form.errors.tcp = { key: 'networkBypass.settings.invalidPort' }
    form.typed.udp = '30047'
    addFormPort(form, 'udp')
    form.typed.udp = '24454'
    addFormPort(form, 'udp')
    expect(form.udpPorts).toEqual([24454, 30047])
    expect(form.typed.udp).toBe('')
    expect(form.errors.tcp).toEqual({ key: 'networkBypass.settings.invalidPort' })
  })

  it('keeps the typed text and shows the error when the port is refused', () => {
    const form = createSettingsForm()
    form.tcpPorts = [25565]
    form.typed.tcp = '25565'
    addFormPort(form, 'tcp')
    expect(form).toMatchObject({ tcpPorts: [25565], typed: { tcp: '25565' }, errors: { tcp: { key: 'networkBypass.settings.duplicatePort' } } })
  })
})

describe('the form', () => {
  it('never removes the last port of a list', () => {
    const form = createSettingsForm()
    form.tcpPorts = [25565, 25577]
    removeFormPort(form, 'tcp', 25565)
    removeFormPort(form, 'tcp', 25577)
    expect(form.tcpPorts).toEqual([25577])
  })

  it('needs a TCP port, and a UDP port only while UDP is on', () => {
    const form = createSettingsForm()
    form.tcpPorts = [25565]
    expect(isSettingsComplete(form)).toBe(false)
    form.udpEnabled = false
    expect(isSettingsComplete(form)).toBe(true)
    expect(settingsUpdateOf(form, 1).udpPorts).toEqual([])
  })

  it.each([
    [undefined, true],
    [{ ...running, status: 'starting' as const }, true],
    [{ ...running, status: 'stopping' as const }, true],
    [{ ...running, isSupported: false }, true],
    [running, false],
    [{ ...running, status: 'error' as const }, false],
    [{ ...running, status: 'unavailable' as const }, false],
  ])('is locked for %j: %s', (given, locked) => {
    expect(isSettingsLocked(given)).toBe(locked)
  })

  it('saves with the revision it was filled from, not a newer one pushed meanwhile', () => {
    const form = createSettingsForm()
    fillSettingsForm(form, running)
    form.tcpPorts.push(25599)
    expect(running.tcpPorts).toEqual([25565, 25577])
    expect(settingsUpdateOf(form, 8)).toEqual({ expectedRevision: 7, profileId: 'minecraft-compatibility', tcpPorts: [25565, 25577, 25599], udpPorts: [24454], udpEnabled: true })
  })
})

import { beforeAll, describe, expect, it } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { NetworkBypassState } from '@/bridge/contract/networkBypass'
import { describeNetworkBypassError, isSettingsConflict, networkBypassCardLook } from './networkBypassRules'

const channel = "Error invoking remote method 'network-bypass:start': Error: "

function state(patch: Partial<NetworkBypassState>): NetworkBypassState {
  return {
    status: 'stopped',
    isSupported: true,
    revision: 4,
    profiles: [],
    activeProfileId: 'minecraft-standard',
    tcpPorts: [25565],
    udpPorts: [24454],
    udpEnabled: false,
    ...patch,
  }
}

beforeAll(() => {
  activeLocale.value = 'en'
})

describe('the card for each state', () => {
  it.each([
    ['no state yet', undefined, { busy: true, on: false, canToggle: false, status: 'stopped', color: 'neutral', variant: 'outline', note: undefined }],
    ['stopped', state({}), { busy: false, on: false, canToggle: true, status: 'stopped', color: 'neutral', variant: 'outline', note: undefined }],
    ['starting', state({ status: 'starting' }), { busy: true, on: false, canToggle: false, status: 'starting', color: 'warning', variant: 'outline', note: undefined }],
    ['running', state({ status: 'running' }), { busy: false, on: true, canToggle: true, status: 'running', color: 'success', variant: 'soft', note: undefined }],
    ['stopping', state({ status: 'stopping' }), { busy: true, on: false, canToggle: false, status: 'stopping', color: 'warning', variant: 'outline', note: undefined }],
    ['error', state({ status: 'error', error: 'Timed out waiting for readiness' }), { busy: false, on: false, canToggle: true, status: 'error', color: 'error', variant: 'outline', note: undefined }],
    ['missing files', state({ status: 'unavailable' }), { busy: false, on: false, canToggle: false, status: 'unavailable', color: 'error', variant: 'outline', note: 'networkBypass.runtimeMissing' }],
    ['Windows ARM64', state({ status: 'unsupported', isSupported: false, unsupportedReason: 'windows-arm64' }), { busy: false, on: false, canToggle: false, status: 'unsupported', color: 'neutral', variant: 'outline', note: 'networkBypass.arm64.short' }],
    ['another system', state({ status: 'unsupported', isSupported: false, unsupportedReason: 'linux' }), { busy: false, on: false, canToggle: false, status: 'unsupported', color: 'neutral', variant: 'outline', note: 'networkBypass.windowsOnly' }],
    ['unsupported yet reporting missing files', state({ status: 'unavailable', isSupported: false }), { canToggle: false, note: 'networkBypass.windowsOnly' }],
  ])('%s', (_name, given, expected) => {
    expect(networkBypassCardLook(given)).toMatchObject(expected)
  })
})

describe('describeNetworkBypassError', () => {
  const stopFailed = 'Stopping Connection Fix could not be confirmed.'
  const readiness = 'Connection Fix did not confirm startup within the allotted time.'
  it.each([
    ['a refused elevation', 'Elevation was cancelled by the user', 'The administrator permission request was denied.'],
    ['a blocked driver', 'WinDivert: error opening filter', 'Windows or your antivirus blocked the WinDivert driver, so Connection Fix could not start. Add winws.exe and the WinDivert driver to your antivirus exceptions and check Windows Defender core isolation, then try again.'],
    ['a manifest mismatch that also timed out', 'runtime manifest SHA-256 mismatch (timed out re-checking)', 'Connection Fix files failed integrity verification. Update or reinstall the launcher.'],
    ['a timeout', 'Timed out waiting for readiness', readiness],
    ['a helper that failed to stop', 'Helper failed to stop cleanly', stopFailed],
    ['an unconfirmed stop', 'No terminal status and controller exit observed', stopFailed],
    ['a driver still loaded', 'WinDivert64.sys is in use (driver unload pending)', 'The WinDivert network driver is still loaded, so its files cannot be replaced. Turn off Connection Fix and try again, or restart your PC and retry.'],
    ['anything else', 'Port 25565 is reserved by Hyper-V', 'Port 25565 is reserved by Hyper-V'],
  ])('names %s', (_name, text, expected) => {
    expect(describeNetworkBypassError(new Error(channel + text), 'Failed to toggle network mode.')).toEqual({ id: 'network-bypass-state-error', description: expected })
  })

  it('falls back when the failure says nothing', () => {
    expect(describeNetworkBypassError(new Error(channel), 'Failed to toggle network mode.').description).toBe('Failed to toggle network mode.')
  })

  it('reads a coded failure in the words of its catalogue entry, in the active language', () => {
    const coded = new Error(channel + 'LAUNCHER_ERROR:{"code":"operations.processRunning","message":"A helper process is running","name":"LauncherError"}')
    activeLocale.value = 'ru'
    const russian = describeNetworkBypassError(coded, 'x').description
    activeLocale.value = 'en'
    const english = describeNetworkBypassError(coded, 'x').description
    expect(russian).not.toBe(english)
    expect(english).not.toContain('helper process')
  })
})

describe('isSettingsConflict', () => {
  const update = "Error invoking remote method 'network-bypass:update-settings': Error: "
  it.each([
    ['the conflict code', update + 'LAUNCHER_ERROR:{"code":"networkBypass.settingsConflict","message":"Settings revision changed","name":"LauncherError"}', true],
    ['an uncoded revision text', update + 'Settings revision changed', true],
    ['an uncoded text in capitals', update + 'REVISION MISMATCH', true],
    ['another code whose text mentions a change', update + 'LAUNCHER_ERROR:{"code":"ipc.invalidInput","message":"Ports changed to an invalid list","name":"LauncherError"}', false],
    ['an unrelated failure', update + 'ECONNRESET', false],
  ])('%s', (_name, message, expected) => {
    expect(isSettingsConflict(new Error(message))).toBe(expected)
  })
})

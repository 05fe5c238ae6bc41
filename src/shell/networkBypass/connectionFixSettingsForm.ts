import type { MessageKey, MessageParams } from '@/core/i18n'
import type { NetworkBypassRevision, NetworkBypassSettingsUpdate, NetworkBypassState } from '@/bridge/contract/networkBypass'

export const PORT_LIST_LIMIT = 32
export const STANDARD_PROFILE_ID = 'minecraft-standard'

export type PortProtocol = 'tcp' | 'udp'

export interface PortFieldError {
  key: MessageKey
  params?: MessageParams
}

export interface ConnectionFixSettingsForm {
  profileId: string
  tcpPorts: number[]
  udpPorts: number[]
  udpEnabled: boolean
  typed: Record<PortProtocol, string>
  errors: Record<PortProtocol, PortFieldError | undefined>
  /** The revision of the state the form was filled from: a save made on it must not overwrite a later change. */
  filledRevision: NetworkBypassRevision | undefined
}

export function createSettingsForm(): ConnectionFixSettingsForm {
  return {
    profileId: STANDARD_PROFILE_ID,
    tcpPorts: [],
    udpPorts: [],
    udpEnabled: true,
    typed: { tcp: '', udp: '' },
    errors: { tcp: undefined, udp: undefined },
    filledRevision: undefined,
  }
}

export function fillSettingsForm(form: ConnectionFixSettingsForm, state: NetworkBypassState): void {
  form.profileId = state.activeProfileId
  form.tcpPorts = [...state.tcpPorts]
  form.udpPorts = [...state.udpPorts]
  form.udpEnabled = state.udpEnabled
  form.typed = { tcp: '', udp: '' }
  form.errors = { tcp: undefined, udp: undefined }
  form.filledRevision = state.revision
}

export type AddPortResult = { ports: number[] } | { error: PortFieldError }

/** Adds a typed port to a list: whole numbers 1–65535, no duplicates, at most 32, kept sorted. */
export function addPort(ports: readonly number[], typed: string): AddPortResult {
  const text = typed.trim()
  const port = text === '' ? Number.NaN : Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { error: { key: 'networkBypass.settings.invalidPort' } }
  if (ports.includes(port)) return { error: { key: 'networkBypass.settings.duplicatePort' } }
  if (ports.length >= PORT_LIST_LIMIT) return { error: { key: 'networkBypass.settings.portLimit', params: { maximum: PORT_LIST_LIMIT } } }
  return { ports: [...ports, port].sort((a, b) => a - b) }
}

/** Applies an add attempt to one of the form's lists, touching only that list's field and error. */
export function addFormPort(form: ConnectionFixSettingsForm, protocol: PortProtocol): void {
  form.errors[protocol] = undefined
  const list = protocol === 'tcp' ? form.tcpPorts : form.udpPorts
  const result = addPort(list, form.typed[protocol])
  if ('error' in result) {
    form.errors[protocol] = result.error
    return
  }
  if (protocol === 'tcp') form.tcpPorts = result.ports
  else form.udpPorts = result.ports
  form.typed[protocol] = ''
}

export function removeFormPort(form: ConnectionFixSettingsForm, protocol: PortProtocol, port: number): void {
  const list = protocol === 'tcp' ? form.tcpPorts : form.udpPorts
  // The last port stays: a filter over no ports would cover nothing.
  if (list.length <= 1) return
  const next = list.filter((entry) => entry !== port)
  if (protocol === 'tcp') form.tcpPorts = next
  else form.udpPorts = next
}

/** No state, an unsupported system, or a filter that is starting or stopping: nothing may change. */
export function isSettingsLocked(state: NetworkBypassState | undefined): boolean {
  return !state || !state.isSupported || state.status === 'starting' || state.status === 'stopping'
}

export function isSettingsComplete(form: ConnectionFixSettingsForm): boolean {
  return form.tcpPorts.length > 0 && (!form.udpEnabled || form.udpPorts.length > 0)
}

export function settingsUpdateOf(form: ConnectionFixSettingsForm, fallbackRevision: NetworkBypassRevision): NetworkBypassSettingsUpdate {
  return {
    expectedRevision: form.filledRevision ?? fallbackRevision,
    profileId: form.profileId,
    tcpPorts: [...form.tcpPorts],
    udpPorts: [...form.udpPorts],
    udpEnabled: form.udpEnabled,
  }
}

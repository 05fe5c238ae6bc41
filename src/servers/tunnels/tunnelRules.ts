import { translate } from '@/core/i18n'
import type { ServerProcessRecord, ServerProfileRecord } from '@/bridge/contract/serverProfiles'
import type { TunnelState } from '@/bridge/contract/serverProfileTunnels'
import { LOCAL_SERVER_HOST } from '../serverProfileRules'

export type TunnelStatusName = 'idle' | TunnelState['status']
export type HostMode = 'profile' | 'manual'
export type TunnelScenario = 'host' | 'join'

export interface JoinForm {
  instanceId: string
  inviteCode: string
  localPort: number | string
}

export interface HostForm {
  mode: HostMode
  profileId: string
  targetHost: string
  targetPort: number | string
}

/** The port a join form starts with until the service proposes its own. */
export const INITIAL_LOCAL_PROXY_PORT = 23000

/** A missing value is empty; anything else is read as text without blanks around it. */
export function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** A port written in decimal digits only, from 1 to 65535; anything else is none. */
export function portOf(value: unknown): number | undefined {
  const text = trimmedText(value)
  if (!/^\d+$/.test(text)) return undefined
  const port = Number(text)
  return port > 0 && port <= 65535 ? port : undefined
}

/** The code as the service knows it: blanks and hyphens dropped, upper case. */
export function normalizeInviteCode(value: unknown): string {
  return trimmedText(value).replace(/[\s-]+/g, '').toUpperCase()
}

/** The invite code of a deep link: its first value when repeated, trimmed and upper-cased. */
export function deepLinkInviteCode(query: unknown): string {
  const value = Array.isArray(query) ? query[0] : query
  return typeof value === 'string' ? value.trim().toUpperCase() : ''
}

export function tunnelStatusName(state: TunnelState | null | undefined): TunnelStatusName {
  return state?.status ?? 'idle'
}

export function tunnelStatusLabel(state: TunnelState | null | undefined): string {
  return translate(`serverSetup.tunnelStatuses.${tunnelStatusName(state)}`)
}

/** The local address a guest's game joins, only while the guest tunnel is up. */
export function guestEndpoint(state: TunnelState | null | undefined): { host: string; port: number } | undefined {
  if (state?.mode !== 'guest' || state.status !== 'active' || !state.localProxyHost || !state.localProxyPort) return undefined
  return { host: state.localProxyHost, port: state.localProxyPort }
}

export function guestAddress(state: TunnelState | null | undefined): string {
  const endpoint = guestEndpoint(state)
  return endpoint ? `${endpoint.host}:${endpoint.port}` : ''
}

/** A tunnel is open while it exists and is neither closed nor closing (an error included). */
export function canCloseTunnel(state: TunnelState | null | undefined): boolean {
  return !!state && state.status !== 'closed' && state.status !== 'closing'
}

export function isConnectedToCurrentInvite(state: TunnelState | null | undefined, form: Pick<JoinForm, 'inviteCode' | 'localPort'>): boolean {
  return guestEndpoint(state) !== undefined && state!.inviteCode === normalizeInviteCode(form.inviteCode) && state!.localProxyPort === portOf(form.localPort)
}

/** The profiles whose server runs, in profile order. */
export function runningProfiles(profiles: readonly ServerProfileRecord[], processes: readonly Pick<ServerProcessRecord, 'profileId' | 'status'>[]): ServerProfileRecord[] {
  const running = new Set(processes.filter((process) => process.status === 'running').map((process) => process.profileId))
  return profiles.filter((profile) => running.has(profile.id))
}

export function runningProfileItem(profile: ServerProfileRecord): { value: string; label: string; description: string } {
  return { value: profile.id, label: profile.name, description: [profile.minecraftVersion, profile.loader, `${LOCAL_SERVER_HOST}:${profile.serverProperties.serverPort}`].join(' · ') }
}

export interface FormError {
  name: string
  message: string
}

/** The join form's check on submit: the code only has to hold something once trimmed. */
export function validateJoinForm(form: Partial<JoinForm>): FormError[] {
  const errors: FormError[] = []
  if (trimmedText(form.inviteCode) === '') errors.push({ name: 'inviteCode', message: translate('serverSetup.inviteCodeError') })
  if (portOf(form.localPort) === undefined) errors.push({ name: 'localPort', message: translate('serverSetup.portError') })
  return errors
}

/*
 * Answers questions about local server profiles without holding state: which process or runtime
 * belongs to a profile, how its status is shown, whether it may start and whether it matches a
 * search. Raw process statuses are first folded by `listProcessStatus`, and the colour, label,
 * start and search functions work on that folded value. Labels are translated at call time, so the
 * search text follows the language.
 */
import { translate } from '@/core/i18n'
import { loaderLabel } from '@/core/domain/domainTables'
import type { ServerProcessRecord, ServerProcessStatus, ServerProfileRecord, ServerRuntimeRecord } from '@/bridge/contract/serverProfiles'

/** A local server is reached on this machine's loopback address at the profile's port. */
export const LOCAL_SERVER_HOST = '127.0.0.1'

export type ListProcessStatus = 'idle' | 'starting' | 'running' | 'stopping'
export type BadgeColor = 'primary' | 'secondary' | 'success' | 'info' | 'warning' | 'error' | 'neutral'

/**
 * The elements are checked against the real status type, while the set is typed for plain strings
 * so that any status text can be looked up without a cast.
 */
const ACTIVE_STATUSES: ReadonlySet<string> = new Set<ServerProcessStatus>(['starting', 'running', 'stopping'])

export function isActiveServerProcess(status: string | undefined): boolean {
  // No status counts as not active, so a profile without a process can be passed straight in.
  return status !== undefined && ACTIVE_STATUSES.has(status)
}

export function localServerAddress(profile: Pick<ServerProfileRecord, 'serverProperties'>): string {
  return `${LOCAL_SERVER_HOST}:${profile.serverProperties.serverPort}`
}

export function processOfProfile<T extends Pick<ServerProcessRecord, 'profileId'>>(processes: readonly T[], profileId: string): T | undefined {
  // The first match wins should several processes carry the same profile id.
  return processes.find((process) => process.profileId === profileId)
}

export function runtimeOfProfile<T extends Pick<ServerRuntimeRecord, 'profileId'>>(runtimes: readonly T[], profileId: string): T | undefined {
  return runtimes.find((runtime) => runtime.profileId === profileId)
}

/** The list folds every ended status into idle. */
export function listProcessStatus(process: Pick<ServerProcessRecord, 'status'> | undefined): ListProcessStatus {
  const status = process?.status
  // A missing process also lands on idle, so callers need no separate check.
  return status === 'starting' || status === 'running' || status === 'stopping' ? status : 'idle'
}

/**
 * The record type demands a colour for each list status, so adding a status without one fails to
 * compile.
 */
const LIST_STATUS_COLORS: Readonly<Record<ListProcessStatus, BadgeColor>> = { idle: 'neutral', starting: 'primary', running: 'success', stopping: 'warning' }

export function listProcessStatusColor(status: ListProcessStatus): BadgeColor {
  return LIST_STATUS_COLORS[status]
}

export function listProcessStatusLabel(status: ListProcessStatus): string {
  return translate(`serverSetup.listProcessStatuses.${status}`)
}

/** The store's name for the software label of a profile. */
export const serverLoaderLabel = loaderLabel

/** A start needs the EULA, installed server files, a stopped server and no action under way. */
export function canStartServer(profile: Pick<ServerProfileRecord, 'eulaAccepted'>, runtime: Pick<ServerRuntimeRecord, 'install'> | undefined, status: ListProcessStatus, busyKey: string | undefined): boolean {
  // A missing runtime compares as undefined and blocks the start. Any busy key blocks it too,
  // including one belonging to another profile.
  return profile.eulaAccepted === true && runtime?.install.status === 'installed' && status === 'idle' && busyKey === undefined
}

/** The words a search of the list looks in, in the current language. */
export function profileSearchText(profile: ServerProfileRecord, status: ListProcessStatus): string {
  // The parts are joined with single spaces and lower-cased, so a query can run across
  // neighbouring parts, such as the end of the name and the start of the version.
  return [profile.name, profile.minecraftVersion, serverLoaderLabel(profile.loader), localServerAddress(profile), listProcessStatusLabel(status)]
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase()
}

export function filterProfiles(profiles: readonly ServerProfileRecord[], query: string, statusOf: (profile: ServerProfileRecord) => ListProcessStatus): ServerProfileRecord[] {
  const wanted = query.trim().toLowerCase()
  // A blank query returns a copy, so the caller never receives its own array back.
  if (wanted === '') return [...profiles]
  return profiles.filter((profile) => profileSearchText(profile, statusOf(profile)).includes(wanted))
}

export type ProfileBusyKind = 'start' | 'stop' | 'launch' | 'delete'

export function profileBusyKey(kind: ProfileBusyKind, profileId: string): string {
  return `${kind}:${profileId}`
}

export function isProfileBusy(busyKey: string | undefined, profileId: string): boolean {
  // Compares whole keys instead of looking for the id inside: `start:p10` does not mark profile
  // `p1` as busy.
  return busyKey !== undefined && (['delete', 'launch', 'start', 'stop'] as const).some((kind) => busyKey === profileBusyKey(kind, profileId))
}

/*
 * Declares the data shapes for accounts, Java runtimes and install checks, and adds the matching
 * operations and events to the bridge contract. Pages ask through the promise-returning operations
 * and hear of later changes through the events. A Microsoft sign-in runs through three operations
 * in order: start gives a `state`, waiting with that `state` gives a `code`, and completing with
 * that `code` gives the account. Everything here is types, so nothing is checked when the program
 * runs.
 */
import type { InstallResult } from './installResults'
import type { InstanceRecord, InstancesState, LaunchLogLine, LaunchRecord } from './instances'
import type { LaunchLogFile, LaunchRequest } from './launches'
import type { TaskRecord } from './tasks'

export type MinecraftAccountKind = 'microsoft' | 'offline'

/**
 * `variant` and `state` are plain strings, so the compiler does not catch a misspelt comparison.
 * The upload request accepts only lower-case `classic` or `slim`, so a profile's `variant` cannot
 * be passed to it as it stands.
 */
export interface ProfileSkin {
  id: string
  alias?: string
  /** Texture address: a data URL or an address the service serves. */
  url: string
  /** `slim` in any letter case means slim arms. */
  variant: string
  /** `ACTIVE` in any letter case means worn. */
  state: string
}

/**
 * A skin has all these fields too, so the compiler accepts a `ProfileSkin` where a cape is
 * expected; keep the two lists apart by hand.
 */
export interface ProfileCape {
  id: string
  alias?: string
  url: string
  state: string
}

/**
 * Testing `kind` does not narrow `profileMetadata`: readers must still allow for the whole object,
 * or either list in it, being absent.
 */
export interface MinecraftAccount {
  id: string
  kind: MinecraftAccountKind
  username: string
  uuid: string
  /** The Microsoft profile's cosmetics; absent for offline accounts. */
  profileMetadata?: { skins?: ProfileSkin[]; capes?: ProfileCape[] }
}

/**
 * The type does not tie the selected id to the list, so a lookup must handle both no id and an id
 * without a matching account.
 */
export interface AccountsState {
  minecraftAccounts: MinecraftAccount[]
  /** The account launches use. */
  selectedMinecraftAccountId?: string
}

export interface MicrosoftLogin {
  /** The Microsoft sign-in page to open in the system browser. */
  redirectUri: string
  /**
   * Has the form that `accounts.waitForMicrosoftLogin` takes in its request, so keep it until that
   * call is made.
   */
  state: string
  userCode?: string
}

export type JavaRuntimeSource = 'common-path' | 'managed' | 'manual' | 'path'

export interface JavaRuntimeRecord {
  id: string
  majorVersion: number
  /**
   * The `string & {}` part admits any other text while editors still suggest the known names; a
   * plain `string` would swallow them. Code that branches on the source therefore needs a default
   * case.
   */
  source: JavaRuntimeSource | (string & {})
  vendor: string
  version: string
  executablePath: string
}

export interface JavaRuntimeList {
  runtimes: JavaRuntimeRecord[]
}

/** What `installs.diagnoseVanillaInstance` reports; no page reads it. */
export interface InstallDiagnosis {
  instanceId: string
  versionId: string
  installed: boolean
  missingFiles: string[]
}

/** A patch for `instances.update`: only changed fields; a key present with an absent value removes the setting. */
export type InstancePatch = Partial<Omit<InstanceRecord, 'id' | 'gameDirectory' | 'installStatus' | 'modpackSource' | 'updatedAt'>>

/**
 * Merges into the contract's own interfaces, so callers see these keys beside those declared
 * elsewhere. A key declared twice must have the same type in both places.
 */
declare module '@/bridge/contract' {
  // Results typed with `undefined` (install, repair, Java scan, skin upload) need a check before
  // use. Operations that give `void`, such as both `remove` calls, return no new state to the
  // caller.
  interface OperationContract {
    'instances.list': () => Promise<InstancesState>
    'instances.select': (instanceId: string) => Promise<InstancesState>
    'instances.reorder': (instanceIds: string[]) => Promise<InstancesState>
    'instances.update': (instanceId: string, patch: InstancePatch) => Promise<InstanceRecord>
    'instances.duplicate': (instanceId: string, request: { name: string }) => Promise<InstanceRecord>
    'instances.remove': (instanceId: string) => Promise<void>

    'tasks.list': () => Promise<TaskRecord[]>
    'tasks.pause': (taskId: string) => Promise<void>
    'tasks.resume': (taskId: string) => Promise<void>
    'tasks.cancel': (taskId: string) => Promise<void>
    'tasks.clearHistory': () => Promise<TaskRecord[]>

    'launches.list': () => Promise<LaunchRecord[]>
    'launches.launchInstance': (request: LaunchRequest) => Promise<void>
    'launches.kill': (instanceId: string) => Promise<void>
    'launches.listLogs': (instanceId: string) => Promise<LaunchLogFile[]>
    'launches.readLog': (request: { fileName: string; instanceId: string }) => Promise<LaunchLogLine[]>

    'installs.installVanillaInstance': (instanceId: string) => Promise<InstallResult | undefined>
    'installs.repairVanillaInstance': (instanceId: string) => Promise<InstallResult | undefined>
    'installs.diagnoseVanillaInstance': (instanceId: string) => Promise<InstallDiagnosis>

    'accounts.list': () => Promise<AccountsState>
    'accounts.select': (accountId: string) => Promise<AccountsState>
    'accounts.remove': (accountId: string) => Promise<void>
    'accounts.createOffline': (request: { username: string }) => Promise<MinecraftAccount>
    'accounts.refreshMicrosoftProfile': (accountId: string) => Promise<AccountsState>
    'accounts.startMicrosoftLogin': () => Promise<MicrosoftLogin>
    'accounts.waitForMicrosoftLogin': (request: { state: string }) => Promise<{ code: string }>
    'accounts.completeMicrosoftLogin': (request: { code: string }) => Promise<{ account: MinecraftAccount }>
    'accounts.uploadSkin': (request: { accountId: string; variant: 'classic' | 'slim' }) => Promise<AccountsState | undefined>
    'accounts.setActiveSkin': (request: { accountId: string; skinId: string }) => Promise<AccountsState>
    'accounts.setActiveCape': (request: { accountId: string; capeId: string }) => Promise<AccountsState>
    'accounts.hideCape': (accountId: string) => Promise<AccountsState>

    'java.list': () => Promise<JavaRuntimeList>
    'java.scan': () => Promise<JavaRuntimeList | undefined>
    'java.validate': (request: { executablePath: string }) => Promise<JavaRuntimeRecord>
  }

  // Each payload has the same type as the result of the matching `list` operation, so one handler
  // can take both. Java runtimes and installs have no event here.
  interface EventContract {
    'instances.onUpdated': InstancesState
    'tasks.onUpdated': TaskRecord[]
    'launches.onUpdated': LaunchRecord[]
    'accounts.onUpdated': AccountsState
  }
}

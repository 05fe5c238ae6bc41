// The whole surface of the launcher service: 36 namespaces, each in its own module beside this
// one with its records, operations and events. Everything below is derived from those modules.
import { members as accounts } from './accounts'
import { members as contentProviders } from './contentProviders'
import { members as curseforge } from './curseforge'
import { members as dataPacks } from './dataPacks'
import { members as deepLinks } from './deepLinks'
import type { EventSpec, EventsOf, MemberSpec, OperationsOf, RequestSpec } from './define'
import { members as echo } from './echo'
import { members as identityAuth } from './identityAuth'
import { members as installs } from './installs'
import { members as instances } from './instances'
import { members as java } from './java'
import { members as launcherBanners } from './launcherBanners'
import { members as launcherReleases } from './launcherReleases'
import { members as launcherSettings } from './launcherSettings'
import { members as launcherUpdates } from './launcherUpdates'
import { members as launches } from './launches'
import { members as mods } from './mods'
import { members as network } from './network'
import { members as networkBypass } from './networkBypass'
import { members as notifications } from './notifications'
import { members as onboarding } from './onboarding'
import { members as problemReports } from './problemReports'
import { members as resourcePacks } from './resourcePacks'
import { members as saves } from './saves'
import { members as screenshots } from './screenshots'
import { members as serverProfiles } from './serverProfiles'
import { members as serverProfileTunnels } from './serverProfileTunnels'
import { members as servers } from './servers'
import { members as serviceStatus } from './serviceStatus'
import { members as settings } from './settings'
import { members as shaderPacks } from './shaderPacks'
import { members as social } from './social'
import { members as storage } from './storage'
import { members as system } from './system'
import { members as tasks } from './tasks'
import { members as versions } from './versions'
import { members as windowMembers } from './window'

export type { ArgCount, EventSpec, MemberSpec, PlainValue, RequestSpec } from './define'

/** Namespaces in their fixed order, each member with its channel and argument count. */
export const bridgeMembers = Object.freeze({
  accounts,
  dataPacks,
  contentProviders,
  deepLinks,
  echo,
  settings,
  instances,
  installs,
  java,
  launches,
  launcherUpdates,
  launcherBanners,
  launcherReleases,
  launcherSettings,
  identityAuth,
  onboarding,
  problemReports,
  network,
  networkBypass,
  serviceStatus,
  notifications,
  mods,
  curseforge,
  resourcePacks,
  saves,
  screenshots,
  servers,
  serverProfiles,
  serverProfileTunnels,
  social,
  shaderPacks,
  tasks,
  versions,
  storage,
  system,
  window: windowMembers,
})

type Members = typeof bridgeMembers

export type NamespaceName = keyof Members

/** The operation signatures of a namespace: arguments and answer (the bridge wraps it in a promise). */
export type NamespaceOperations<Ns extends NamespaceName> = OperationsOf<Members[Ns]>
/** The payloads of a namespace's events, by subscription name. */
export type NamespaceEvents<Ns extends NamespaceName> = EventsOf<Members[Ns]>

export type RequestName<Ns extends NamespaceName> = keyof NamespaceOperations<Ns> & string
export type EventName<Ns extends NamespaceName> = keyof NamespaceEvents<Ns> & string

type Signature<Ns extends NamespaceName, Name extends RequestName<Ns>> = NamespaceOperations<Ns>[Name] extends (...args: infer Args) => infer Result
  ? { args: Args; result: Result }
  : never

export type OperationArgs<Ns extends NamespaceName, Name extends RequestName<Ns>> = Signature<Ns, Name>['args']
export type OperationResult<Ns extends NamespaceName, Name extends RequestName<Ns>> = Signature<Ns, Name>['result']
export type EventPayload<Ns extends NamespaceName, Name extends EventName<Ns>> = NamespaceEvents<Ns>[Name]

type AnyMember = { [Ns in NamespaceName]: Members[Ns][keyof Members[Ns] & string] }[NamespaceName]

/** Every channel of the service, requests and events. */
export type ChannelName = Extract<AnyMember, MemberSpec>['channel']

type EventEntry = {
  [Ns in NamespaceName]: {
    [Name in EventName<Ns>]: Members[Ns][Name & keyof Members[Ns]] extends EventSpec<infer Channel> ? { channel: Channel; payload: EventPayload<Ns, Name> } : never
  }[EventName<Ns>]
}[NamespaceName]

export type EventChannel = EventEntry['channel']
export type RequestChannel = Extract<AnyMember, RequestSpec>['channel']

/** What an event channel carries. */
export type EventChannelPayload<Channel extends EventChannel> = Extract<EventEntry, { channel: Channel }>['payload']

// ---- Channel constants ----

// The constant of a channel is the channel in upper camel case, except these five.
const CONSTANT_EXCEPTIONS = {
  'install:repair-vanilla-instance': 'RepairVanillaInstance',
  'install:diagnose-vanilla-instance': 'DiagnoseVanillaInstance',
  'curseforge:add-restricted-modpack-file': 'CurseForgeAddRestrictedModpackFile',
  'curseforge:list-restricted-modpack-files': 'CurseForgeListRestrictedModpackFiles',
  'curseforge:rollback-modpack-install': 'CurseForgeRollbackModpackInstall',
} as const

type UpperCamel<Text extends string> = Text extends `${infer Head}:${infer Tail}`
  ? `${UpperCamel<Head>}${UpperCamel<Tail>}`
  : Text extends `${infer Head}-${infer Tail}`
    ? `${Capitalize<Head>}${UpperCamel<Tail>}`
    : Capitalize<Text>

type ConstantName<Channel extends string> = Channel extends keyof typeof CONSTANT_EXCEPTIONS ? (typeof CONSTANT_EXCEPTIONS)[Channel] : UpperCamel<Channel>

export type ChannelConstants = { readonly [Channel in ChannelName as ConstantName<Channel>]: Channel }

function constantName(channel: string): string {
  const exception = (CONSTANT_EXCEPTIONS as Readonly<Record<string, string>>)[channel]
  return exception ?? channel.split(/[:-]/).map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join('')
}

/**
 * One constant per channel, in member order. The pages themselves reach channels through the
 * `launcher` object, so nothing in the page bundle reads this table: it is marked pure so that the
 * build leaves it, and its ~240 names built at start, out of the page.
 */
export const Channels: ChannelConstants = /* @__PURE__ */ (() =>
  Object.freeze(
    Object.fromEntries(
      Object.values(bridgeMembers).flatMap((namespace) => Object.values(namespace as Readonly<Record<string, MemberSpec>>).map((spec) => [constantName(spec.channel), spec.channel])),
    ),
  ) as ChannelConstants)()

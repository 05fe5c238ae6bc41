import type { NamespaceName } from '../../src/bridge/contract'
import type { AnyHandlerModule, HandlerModule } from '../context'
import accounts from './accounts'
import dataPacks from './dataPacks'
import contentProviders from './contentProviders'
import deepLinks from './deepLinks'
import echo from './echo'
import settings from './settings'
import instances from './instances'
import installs from './installs'
import java from './java'
import launches from './launches'
import launcherUpdates from './launcherUpdates'
import launcherBanners from './launcherBanners'
import launcherReleases from './launcherReleases'
import launcherSettings from './launcherSettings'
import identityAuth from './identityAuth'
import onboarding from './onboarding'
import problemReports from './problemReports'
import network from './network'
import networkBypass from './networkBypass'
import serviceStatus from './serviceStatus'
import notifications from './notifications'
import { mods, resourcePacks, shaderPacks } from './instanceContent'
import curseforge from './curseforge'
import saves from './saves'
import screenshots from './screenshots'
import servers from './servers'
import serverProfiles from './serverProfiles'
import serverProfileTunnels from './serverProfileTunnels'
import social from './social'
import tasks from './tasks'
import versions from './versions'
import storage from './storage'
import system from './system'
import window from './window'

// Each key must name the namespace its module answers: the type check holds every one to the contract.
const modules = {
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
  window,
} satisfies { readonly [Ns in NamespaceName]: HandlerModule<Ns> }

/** One module per bridge namespace, in the bridge's order. */
export const handlerModules: readonly AnyHandlerModule[] = Object.values(modules)

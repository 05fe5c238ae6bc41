/*
 * Turns a server's profile, install record and process record into what an overview shows:
 * buttons, a status tile, a badge colour and labelled facts. Nothing is stored; each result
 * depends on the arguments. Buttons take two steps: `overviewFlags` reduces the records to
 * booleans, and `overviewButtons` combines those with the action now running. `statusTile` reads
 * the records directly, the process before the install state.
 */
import type { ServerMemory, ServerProcessRecord, ServerProfileRecord, ServerRuntimeRecord } from '@/bridge/contract/serverProfiles'
import { isPluginServerLoader } from '@/core/domain/domainTables'
import { formatNumber } from '@/core/format/formatters'
import type { LocaleId, Translate } from '@/core/i18n'
import { formatMemoryMb } from '@/instances/settings/launchSettings'
import { isActiveServerProcess, localServerAddress, serverLoaderLabel } from '../../serverProfileRules'
import type { BadgeColor } from '../../serverProfileRules'

export type OverviewActionKey = 'accept-eula' | 'install-runtime' | 'repair-runtime' | 'start-runtime' | 'stop-runtime'

/**
 * These describe the server alone. A running action is not part of them, so `canStart` may be true
 * while the start button is disabled.
 */
export interface OverviewFlags {
  active: boolean
  installed: boolean
  unsupported: boolean
  canInstall: boolean
  canRepair: boolean
  canStart: boolean
  canStop: boolean
}

export function overviewFlags(profile: Pick<ServerProfileRecord, 'eulaAccepted'>, runtime: Pick<ServerRuntimeRecord, 'install'> | undefined, process: Pick<ServerProcessRecord, 'status'> | undefined): OverviewFlags {
  const active = isActiveServerProcess(process?.status)
  // Without a runtime record both `installed` and `unsupported` are false, so the server is
  // offered an install.
  const installed = runtime?.install.status === 'installed'
  // A stopping process still counts as active, hence the extra condition on `canStop`. An
  // installed, idle server with the EULA pending gets `canRepair` true and `canStart` false.
  // `canInstall` ignores whether files are installed; `overviewButtons` makes that choice.
  return {
    active,
    installed,
    unsupported: runtime?.install.status === 'unsupported',
    canInstall: !active,
    canRepair: installed && !active,
    canStart: installed && profile.eulaAccepted === true && !active,
    canStop: active && process?.status !== 'stopping',
  }
}

export interface OverviewButton {
  key: OverviewActionKey
  labelKey: string
  color: BadgeColor
  enabled: boolean
}

/**
 * The action buttons, in order. While any action runs every button that could race it waits:
 * a repair must not reinstall the files under a start, nor a start run on files being replaced.
 */
export function overviewButtons(flags: OverviewFlags, actionKey: OverviewActionKey | undefined): OverviewButton[] {
  const idle = actionKey === undefined
  const buttons: OverviewButton[] = []
  // This and the next line test opposite values of `active`, so an installed server gets either
  // stop or start, never both.
  if (flags.installed && flags.active) buttons.push({ key: 'stop-runtime', labelKey: 'serverSetup.stopServer', color: 'warning', enabled: idle && flags.canStop })
  // With the EULA pending the button is still listed, only disabled.
  if (flags.installed && !flags.active) buttons.push({ key: 'start-runtime', labelKey: 'serverSetup.startServer', color: 'success', enabled: idle && flags.canStart })
  // Repair and install exclude each other, so the list is never empty: two buttons for an
  // installed server, one otherwise.
  if (flags.installed) buttons.push({ key: 'repair-runtime', labelKey: 'serverSetup.repairRuntime', color: 'neutral', enabled: idle && flags.canRepair })
  else buttons.push({ key: 'install-runtime', labelKey: 'serverSetup.installRuntime', color: 'primary', enabled: idle && flags.canInstall && !flags.unsupported })
  return buttons
}

export interface StatusTile {
  color: BadgeColor
  icon: string
  spins: boolean
}

/** The tile beside the badges: the first rule that matches. */
export function statusTile(profile: Pick<ServerProfileRecord, 'eulaAccepted'>, runtime: Pick<ServerRuntimeRecord, 'install'> | undefined, process: Pick<ServerProcessRecord, 'status'> | undefined): StatusTile {
  const tile = (color: BadgeColor, icon: string, spins = false): StatusTile => ({ color, icon, spins })
  const status = process?.status
  const install = runtime?.install.status
  // The process rules come before the install rules, so a running server whose files are outdated
  // gets the success tile, not the update one.
  if (status === 'running') return tile('success', 'i-lucide-circle-check')
  if (status === 'starting') return tile('primary', 'i-lucide-loader-circle', true)
  if (status === 'stopping') return tile('warning', 'i-lucide-square')
  if (status === 'failed') return tile('error', 'i-lucide-circle-alert')
  // Reached when the process is absent or in a state without a rule above, such as 'exited'.
  if (install === 'unsupported') return tile('warning', 'i-lucide-triangle-alert')
  if (install === 'outdated') return tile('warning', 'i-lucide-refresh-cw')
  if (install === 'installed') return profile.eulaAccepted ? tile('neutral', 'i-lucide-power') : tile('warning', 'i-lucide-file-warning')
  // What is left is a server without an install record or with a status not named above, such as
  // 'missing'.
  return tile('neutral', 'i-lucide-hard-drive-download')
}

/**
 * Accepts a plain string, so an absent or unknown status falls through to neutral.
 */
export function installStatusColor(status: string | undefined): BadgeColor {
  if (status === 'installed') return 'success'
  if (status === 'unsupported' || status === 'outdated') return 'warning'
  return 'neutral'
}

/** "1 GB - 4 GB", one amount when only one is set, or the global words. */
export function serverMemoryText(memory: ServerMemory, t: Translate): string {
  // Comparing with undefined rather than testing for truth keeps 0 as an amount. 1024 and 1536
  // give "1 GB - 1.5 GB".
  if (memory.minMb !== undefined && memory.maxMb !== undefined) return `${formatMemoryMb(memory.minMb)} - ${formatMemoryMb(memory.maxMb)}`
  if (memory.minMb !== undefined) return formatMemoryMb(memory.minMb)
  if (memory.maxMb !== undefined) return formatMemoryMb(memory.maxMb)
  return t('serverSetup.memoryGlobalShort')
}

export interface OverviewFact {
  label: string
  value: string
}

/**
 * The words come from `t` and the number format from `locale`, so a caller must pass two that
 * belong to the same language.
 */
export function overviewFacts(profile: ServerProfileRecord, locale: LocaleId, t: Translate): OverviewFact[] {
  const props = profile.serverProperties
  // A profile without counts shows zeros; its count rows are not left out.
  const counts = profile.contentCounts ?? { configs: 0, datapacks: 0, mods: 0, plugins: 0, worlds: 0 }
  const plugin = isPluginServerLoader(profile.loader)
  const yesNo = (value: boolean) => t(value ? 'common.yes' : 'common.no')
  const count = (value: number) => formatNumber(locale, value)
  // An optional fact leaves undefined in its place, which keeps the list readable in display order
  // until the filter below removes the gap.
  const facts: Array<OverviewFact | undefined> = [
    { label: t('instances.version'), value: profile.minecraftVersion },
    { label: t('serverSetup.serverSoftware'), value: serverLoaderLabel(profile.loader) },
    profile.loaderVersion ? { label: t('instances.loaderVersion'), value: profile.loaderVersion } : undefined,
    { label: t('serverSetup.serverAddress'), value: localServerAddress(profile) },
    { label: t('serverSetup.serverPort'), value: String(props.serverPort) },
    { label: t('serverSetup.maxPlayers'), value: String(props.maxPlayers) },
    { label: t('serverSetup.memorySettingsTitle'), value: serverMemoryText(profile.memory, t) },
    { label: t(plugin ? 'serverSetup.metrics.plugins' : 'serverSetup.metrics.mods'), value: count(plugin ? counts.plugins : counts.mods) },
    { label: t('serverSetup.metrics.worlds'), value: count(counts.worlds) },
    { label: t('serverSetup.datapacks'), value: count(counts.datapacks) },
    { label: t('serverSetup.metrics.configs'), value: count(counts.configs) },
    { label: t('serverSetup.gamemode'), value: t(`serverSetup.gameModes.${props.gamemode}`) },
    { label: t('serverSetup.difficulty'), value: t(`serverSetup.difficulties.${props.difficulty}`) },
    { label: t('serverSetup.hardcore'), value: yesNo(props.hardcore) },
    { label: t('serverSetup.levelName'), value: props.levelName },
    { label: t('serverSetup.onlineMode'), value: yesNo(props.onlineMode) },
    { label: t('serverSetup.pvp'), value: yesNo(props.pvp) },
    { label: t('serverSetup.motd'), value: props.motd },
  ]
  // The type predicate narrows the element type along with the filtering, and the order is kept.
  return facts.filter((fact): fact is OverviewFact => fact !== undefined)
}

/*
 * Derives what a launch bar shows and permits from plain data, without holding state of its own. A
 * caller gathers the selected instance's situation into one facts object, and the button's label,
 * icon, colour, tooltip and permissions are all computed from it, so they describe the same
 * moment. Separate helpers decide whether a pinned Java is usable, build and filter the instance
 * picker's rows, and compare two launch lists to find games that have just become ready. Text goes
 * through translate, so results depend on the active locale.
 */
import { translate } from '@/core/i18n'
import { loaderLabel } from '@/core/domain/domainTables'
import { taskFallbackTitle, taskIcon } from '@/core/stores/tasks'
import type { InstanceRecord } from '@/bridge/contract/instances'
import type { JavaRuntimeRecord } from '@/bridge/contract/java'
import type { LaunchRecord } from '@/bridge/contract/launches'
import type { TaskRecord } from '@/bridge/contract/tasks'

// Windows paths reach the page with either slash and in any letter case.
export function normaliseJavaPath(path: string): string {
  // The result is a key for comparing, not a path to open: 'C:\Java\bin' becomes 'c:/java/bin'.
  // Both sides of a comparison have to pass through here.
  return path.replace(/\\/g, '/').toLowerCase()
}

/** An instance pinned to a Java that the runtime list does not hold, or holds as unusable, cannot launch. */
export function isJavaBlocked(instance: Pick<InstanceRecord, 'javaPath'> | undefined, java: { runtimes: readonly Pick<JavaRuntimeRecord, 'executablePath' | 'majorVersion'>[] }): boolean {
  const javaPath = instance?.javaPath
  // No pinned path means there is nothing to check, so an empty runtime list does not block such
  // an instance.
  if (!javaPath) return false
  const wanted = normaliseJavaPath(javaPath)
  // The type test comes first because an entry without a string path would make the normalising
  // throw.
  const runtime = java.runtimes.find((entry) => typeof entry.executablePath === 'string' && normaliseJavaPath(entry.executablePath) === wanted)
  // Written as a negated comparison so that a missing or NaN version, for which '> 0' is false,
  // blocks just as 0 does.
  return !runtime || !(runtime.majorVersion > 0)
}

/** Everything the primary button depends on, for the selected instance. */
export interface LaunchControlsFacts {
  /**
   * While true, launching and installing are refused and the tooltip says the controls are
   * loading.
   */
  isLoadingState: boolean
  hasSelectedInstance: boolean
  installed: boolean
  /** Status of the selected instance's launch, when it has one. */
  launchStatus?: string
  /**
   * Changes the wording of a 'preparing' launch; other statuses ignore it.
   */
  cancellationRequested: boolean
  /**
   * Supplies the label and icon of a running or paused install. Disabling the button is the job of
   * the installing flag, so both have to be set together.
   */
  installTask?: TaskRecord
  /** The bar's install request, its repair, or an install task. */
  installing: boolean
  /**
   * A launch request is in flight. It blocks launch and install and turns the spinner on, but
   * leaves the label as it is.
   */
  isLaunching: boolean
  hasAccount: boolean
  javaBlocked: boolean
  killPending: boolean
}

export type PrimaryActionColor = 'primary' | 'success' | 'warning'

export interface PrimaryAction {
  label: string
  icon: string
  color: PrimaryActionColor
  loading: boolean
  /** Shown as the button's tooltip in every state. */
  reason: string
}

/**
 * Statuses outside this set, such as 'exited' or 'killed', count as over, so the instance can be
 * launched again.
 */
const activeLaunchStatuses: ReadonlySet<string> = new Set(['preparing', 'starting', 'running', 'stopping'])

export function isLaunchActive(facts: LaunchControlsFacts): boolean {
  return facts.launchStatus !== undefined && activeLaunchStatuses.has(facts.launchStatus)
}

export function canLaunch(facts: LaunchControlsFacts): boolean {
  return (
    facts.hasSelectedInstance &&
    facts.installed &&
    facts.hasAccount &&
    !facts.isLoadingState &&
    !facts.javaBlocked &&
    !facts.isLaunching &&
    !facts.installing &&
    !isLaunchActive(facts)
  )
}

/**
 * Neither an account nor a usable Java is needed to install, which is why those facts are not read
 * here.
 */
export function canInstallSelectedInstance(facts: LaunchControlsFacts): boolean {
  return facts.hasSelectedInstance && !facts.installed && !facts.isLoadingState && !facts.installing && !facts.isLaunching
}

/**
 * 'preparing' is left out, so force stop becomes available from 'starting' on. Loading does not
 * matter: a running game can be stopped while the controls refresh.
 */
export function canKillSelectedLaunch(facts: LaunchControlsFacts): boolean {
  return facts.hasSelectedInstance && (facts.launchStatus === 'starting' || facts.launchStatus === 'running') && !facts.killPending
}

/**
 * The active launch has to be tested first. A running game keeps the button usable even during a
 * reload, since its reason then offers the launch log, while preparing, starting and stopping
 * disable it whatever the install state is.
 */
export function canUsePrimaryAction(facts: LaunchControlsFacts): boolean {
  if (isLaunchActive(facts)) return facts.launchStatus === 'running'
  if (facts.installed) return canLaunch(facts)
  return canInstallSelectedInstance(facts)
}

const LOADER_ICON = 'i-lucide-loader-circle'

/**
 * The first match wins: launch status, then install task, then installed or not. A running game
 * therefore keeps its label while an install task exists, and an install without a task still
 * reads 'Play' or 'Install'.
 */
function primaryLabelAndIcon(facts: LaunchControlsFacts): { label: string; icon: string } {
  const status = facts.launchStatus
  if (status === 'preparing' && facts.cancellationRequested) return { label: translate('home.launchCancelling'), icon: LOADER_ICON }
  if (status === 'preparing') return { label: translate('home.launchPreparing'), icon: LOADER_ICON }
  if (status === 'starting') return { label: translate('home.gameStarting'), icon: LOADER_ICON }
  if (status === 'running') return { label: translate('home.gameRunning'), icon: 'i-lucide-gamepad-2' }
  if (status === 'stopping') return { label: translate('home.gameStopping'), icon: LOADER_ICON }
  if (facts.installTask) return { label: taskFallbackTitle(facts.installTask), icon: taskIcon(facts.installTask) }
  if (facts.installed) return { label: translate('home.play'), icon: 'i-lucide-play' }
  return { label: translate('instances.install'), icon: 'i-lucide-download' }
}

/**
 * Puts the most pressing obstacle first, so order is the rule here. With no account and a blocked
 * Java, the account is named. Loading comes before everything, even a running game, unlike in the
 * label. Account and Java are mentioned just for installed builds, because installing needs
 * neither.
 */
function primaryReason(facts: LaunchControlsFacts): string {
  const status = facts.launchStatus
  if (facts.isLoadingState) return translate('shell.playLoading')
  if (!facts.hasSelectedInstance) return translate('shell.playMissingBuild')
  if (status === 'preparing' && facts.cancellationRequested) return translate('home.launchCancellingDescription')
  if (status === 'preparing') return translate('home.launchPreparingDescription')
  if (status === 'starting') return translate('home.gameStartingDescription')
  if (status === 'running') return translate('home.openRunningGameLogs')
  if (status === 'stopping') return translate('home.gameStopping')
  if (facts.installing) return translate('shell.installRunning')
  if (facts.installed && !facts.hasAccount) return translate('shell.playMissingAccount')
  if (facts.installed && facts.javaBlocked) return translate('shell.playJavaBlocked')
  if (facts.installed) return translate('home.play')
  return translate('instances.install')
}

/**
 * Joins the separately computed parts. A finished or absent launch falls through to 'primary' with
 * no spinner, unless a launch request or an install is under way.
 */
export function primaryAction(facts: LaunchControlsFacts): PrimaryAction {
  const status = facts.launchStatus
  return {
    ...primaryLabelAndIcon(facts),
    color: status === 'running' ? 'success' : status === 'stopping' ? 'warning' : 'primary',
    loading: status === 'preparing' || status === 'starting' || status === 'stopping' || facts.isLaunching || facts.installing,
    reason: primaryReason(facts),
  }
}

/** An entry of the play menu; choosing it runs `run`, which decides whether the menu closes. */
export interface PlayMenuItem {
  label: string
  icon: string
  color?: 'error'
  disabled: boolean
  loading: boolean
  run: () => void
}

/**
 * Any status other than 'installed', including none at all, reads as not installed.
 */
export function installStatusLabel(instance: Pick<InstanceRecord, 'installStatus'>): string {
  return translate(instance.installStatus === 'installed' ? 'instances.installStatuses.installed' : 'instances.installStatuses.missing')
}

export function instanceSubtitle(instance: Pick<InstanceRecord, 'loader' | 'minecraftVersion'> | undefined): string {
  return instance ? `${loaderLabel(instance.loader)} - ${instance.minecraftVersion}` : ''
}

export interface PickerAvatar {
  src: string
  alt: string
}

export interface InstancePickerItem {
  label: string
  value: string
  loader: string
  description: string
  avatar?: PickerAvatar
}

export interface PickerPictureSources {
  /** A remote modpack icon through the content icon cache; none until the cache has it. */
  resolveIconUrl(url: string | undefined): string | undefined
  loaderAvatar(loader: string, alt: string): PickerAvatar | undefined
}

export function instancePickerItem(instance: InstanceRecord, pictures: PickerPictureSources): InstancePickerItem {
  const loader = loaderLabel(instance.loader)
  const item: InstancePickerItem = {
    label: instance.name,
    value: instance.id,
    loader: instance.loader,
    description: `${installStatusLabel(instance)} - ${loader} - ${instance.minecraftVersion}`,
  }
  const source = instance.modpackSource
  // '||' rather than '??' lets an empty inlined icon fall through to the cache. Without a modpack
  // source the resolver is asked with undefined.
  const modpackIcon = source?.iconDataUrl || pictures.resolveIconUrl(source?.iconUrl)
  const avatar = modpackIcon ? { src: modpackIcon, alt: source?.projectTitle || instance.name } : pictures.loaderAvatar(instance.loader, loader)
  // The key is left off instead of being set to undefined, so a row without a picture has no
  // avatar property.
  if (avatar) item.avatar = avatar
  return item
}

function foldForSearch(text: string): string {
  // NFD splits 'é' into 'e' and a combining accent, which the pattern then removes, so 'Créa'
  // becomes 'crea'. Without the split the accented letter would stay whole and not match.
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase()
}

/** Rows whose label holds the text, ignoring case and accents: exact matches, then prefixes, then the rest. */
export function filterPickerItems<T extends { label: string }>(items: readonly T[], query: string): T[] {
  const wanted = foldForSearch(query.trim())
  // A copy is returned, so a caller may reorder the result without touching its source list.
  if (wanted === '') return [...items]
  const exact: T[] = []
  const prefix: T[] = []
  const rest: T[] = []
  // Each row lands in one group at most, and groups keep the incoming order; no sorting happens
  // within them.
  for (const item of items) {
    const label = foldForSearch(item.label)
    if (label === wanted) exact.push(item)
    else if (label.startsWith(wanted)) prefix.push(item)
    else if (label.includes(wanted)) rest.push(item)
  }
  return [...exact, ...prefix, ...rest]
}

/** A launch is told apart from earlier launches of the same instance by when it started. */
export function launchKey(launch: Pick<LaunchRecord, 'instanceId' | 'startedAt'>): string {
  // The NUL character keeps id and time from running together into an ambiguous key. A launch
  // without a start time gets an empty second part.
  return `${launch.instanceId}\u0000${launch.startedAt ?? ''}`
}

/** The launches that went from starting to running between two lists, each launch once. */
export function launchesBecameReady(previous: readonly LaunchRecord[], next: readonly LaunchRecord[]): LaunchRecord[] {
  const before = new Map<string, string>()
  for (const launch of previous) {
    const key = launchKey(launch)
    // The first entry for a key wins, so a later duplicate in the same list cannot replace its
    // status.
    if (!before.has(key)) before.set(key, launch.status)
  }
  const ready: LaunchRecord[] = []
  const announced = new Set<string>()
  for (const launch of next) {
    const key = launchKey(launch)
    if (announced.has(key)) continue
    // A launch missing from the previous list yields undefined here and stays quiet, so games
    // already running when first seen are not announced.
    if (launch.status === 'running' && before.get(key) === 'starting') {
      announced.add(key)
      ready.push(launch)
    }
  }
  return ready
}

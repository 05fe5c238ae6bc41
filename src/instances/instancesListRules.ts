import { shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import type { MessageKey } from '@/core/i18n'
import { isActiveLaunchStatus } from '@/core/stores/instances'
import type { InstanceRecord } from '@/bridge/contract/instances'
import type { LaunchRecord } from '@/bridge/contract/launches'
import type { TaskOperation, TaskRecord } from '@/bridge/contract/tasks'
import { isTaskActive } from '@/core/stores/tasks'

/** The kinds of request the list sends for one instance; each keeps every instance it runs for. */
export type InstanceRequestKind = 'selectOrDelete' | 'duplicate' | 'install' | 'launch' | 'repair' | 'launcherExport' | 'modpackExport'

export const instanceRequestKinds: readonly InstanceRequestKind[] = ['selectOrDelete', 'duplicate', 'install', 'launch', 'repair', 'launcherExport', 'modpackExport']

export type InFlightMarks = Readonly<Record<InstanceRequestKind, ReadonlyMap<string, number>>>

export interface BusyMarks {
  readonly marks: Readonly<ShallowRef<InFlightMarks>>
  /** Marks the request as running; the function it gives ends exactly this one. */
  start(kind: InstanceRequestKind, instanceId: string): () => void
  isBusy(kind: InstanceRequestKind, instanceId: string): boolean
  anyBusy(kind: InstanceRequestKind): boolean
}

function emptyMarks(): InFlightMarks {
  return Object.fromEntries(instanceRequestKinds.map((kind) => [kind, new Map<string, number>()])) as unknown as InFlightMarks
}

/**
 * In-flight requests per kind. Every running instance stays marked until its own request ends,
 * so a second delete or duplicate of a row whose first one is still on the way cannot be sent.
 */
export function createBusyMarks(): BusyMarks {
  const marks = shallowRef<InFlightMarks>(emptyMarks())

  function change(kind: InstanceRequestKind, instanceId: string, step: 1 | -1): void {
    const counts = new Map(marks.value[kind])
    const next = (counts.get(instanceId) ?? 0) + step
    if (next > 0) counts.set(instanceId, next)
    else counts.delete(instanceId)
    marks.value = { ...marks.value, [kind]: counts }
  }

  return {
    marks,
    start(kind, instanceId) {
      change(kind, instanceId, 1)
      let ended = false
      return () => {
        if (ended) return
        ended = true
        change(kind, instanceId, -1)
      }
    },
    isBusy: (kind, instanceId) => marks.value[kind].has(instanceId),
    anyBusy: (kind) => marks.value[kind].size > 0,
  }
}

export const FORCE_STOP_PENDING_MS = 8000

export interface ForceStopMark {
  readonly pendingId: Readonly<ShallowRef<string | undefined>>
  mark(instanceId: string): void
  clear(): void
  /** A launches update ends the wait once the pending instance has no running launch. */
  settle(launches: readonly Pick<LaunchRecord, 'instanceId' | 'status'>[]): void
  stop(): void
}

/** The one pending force stop of the list, forgotten after 8000 ms if nothing ended it before. */
export function createForceStopMark(): ForceStopMark {
  const pendingId = shallowRef<string>()
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function clear(): void {
    stopTimer()
    pendingId.value = undefined
  }

  return {
    pendingId,
    mark(instanceId) {
      stopTimer()
      pendingId.value = instanceId
      timer = setTimeout(() => {
        timer = undefined
        if (pendingId.value === instanceId) pendingId.value = undefined
      }, FORCE_STOP_PENDING_MS)
    },
    clear,
    settle(launches) {
      const id = pendingId.value
      if (id === undefined) return
      if (!launches.some((launch) => launch.instanceId === id && launch.status === 'running')) clear()
    },
    stop: stopTimer,
  }
}

/**
 * What a row needs to know about its instance: plain values only, so that facts that did not
 * change can be told equal and a row keeps the very same object.
 */
export interface InstanceRowFacts {
  launch?: Pick<LaunchRecord, 'status' | 'cancellationRequestedAt'>
  running: boolean
  launchActive: boolean
  installed: boolean
  selected: boolean
  /** The instance has an active install task (started here or anywhere else). */
  hasInstallTask: boolean
  /** The `operation` of that task's target. */
  installOperation?: TaskOperation
  /** The instance has an active launch task that may be cancelled. */
  launchCancellable: boolean
  installBusy: boolean
  forceStopPending: boolean
  inFlight: Readonly<Record<InstanceRequestKind, boolean>>
}

/** Requests of the whole list that keep the same request from starting for another row. */
export interface ListWideFacts {
  anyInstall: boolean
  anyLaunch: boolean
  anyRepair: boolean
}

/** The list-wide inputs of every row's facts. */
export interface RowFactsInputs {
  launches: readonly LaunchRecord[]
  tasks: readonly TaskRecord[]
  marks: InFlightMarks
  selectedInstanceId: string | undefined
  forceStopPendingId: string | undefined
}

export interface RowFactsInput extends RowFactsInputs {
  instance: Pick<InstanceRecord, 'id' | 'installStatus'>
}

/** The launches and tasks of every instance, found in one pass over each list. */
export interface InstanceActivityIndex {
  /** The first launch of each instance in list order. */
  launches: ReadonlyMap<string, LaunchRecord>
  running: ReadonlySet<string>
  /** The first active install and launch task of each instance, in list order. */
  installTasks: ReadonlyMap<string, TaskRecord>
  launchTasks: ReadonlyMap<string, TaskRecord>
}

export function indexInstanceActivity(launches: readonly LaunchRecord[], tasks: readonly TaskRecord[]): InstanceActivityIndex {
  const firstLaunches = new Map<string, LaunchRecord>()
  const running = new Set<string>()
  for (const launch of launches) {
    if (!firstLaunches.has(launch.instanceId)) firstLaunches.set(launch.instanceId, launch)
    if (launch.status === 'running') running.add(launch.instanceId)
  }
  const installTasks = new Map<string, TaskRecord>()
  const launchTasks = new Map<string, TaskRecord>()
  for (const task of tasks) {
    if (task.target?.kind !== 'instance' || !task.target.id || !isTaskActive(task)) continue
    const byKind = task.kind === 'install' ? installTasks : task.kind === 'launch' ? launchTasks : undefined
    if (byKind && !byKind.has(task.target.id)) byKind.set(task.target.id, task)
  }
  return { launches: firstLaunches, running, installTasks, launchTasks }
}

function factsFromIndex(instance: Pick<InstanceRecord, 'id' | 'installStatus'>, index: InstanceActivityIndex, inputs: Omit<RowFactsInputs, 'launches' | 'tasks'>): InstanceRowFacts {
  const id = instance.id
  const record = index.launches.get(id)
  const inFlight = Object.fromEntries(instanceRequestKinds.map((kind) => [kind, inputs.marks[kind].has(id)])) as Record<InstanceRequestKind, boolean>
  const installTask = index.installTasks.get(id)
  const launch = record ? { status: record.status, cancellationRequestedAt: record.cancellationRequestedAt } : undefined
  return {
    launch,
    running: index.running.has(id),
    launchActive: isActiveLaunchStatus(record?.status),
    installed: instance.installStatus === 'installed',
    selected: inputs.selectedInstanceId !== undefined && inputs.selectedInstanceId === id,
    hasInstallTask: installTask !== undefined,
    installOperation: installTask?.target?.operation,
    launchCancellable: index.launchTasks.get(id)?.cancellable === true,
    installBusy: inFlight.install || inFlight.repair || installTask !== undefined,
    forceStopPending: inputs.forceStopPendingId !== undefined && inputs.forceStopPendingId === id,
    inFlight,
  }
}

export function instanceRowFacts({ instance, launches, tasks, ...inputs }: RowFactsInput): InstanceRowFacts {
  return factsFromIndex(instance, indexInstanceActivity(launches, tasks), inputs)
}

export function sameRowFacts(a: InstanceRowFacts, b: InstanceRowFacts): boolean {
  return (
    a.launch?.status === b.launch?.status &&
    a.launch?.cancellationRequestedAt === b.launch?.cancellationRequestedAt &&
    a.running === b.running &&
    a.launchActive === b.launchActive &&
    a.installed === b.installed &&
    a.selected === b.selected &&
    a.hasInstallTask === b.hasInstallTask &&
    a.installOperation === b.installOperation &&
    a.launchCancellable === b.launchCancellable &&
    a.installBusy === b.installBusy &&
    a.forceStopPending === b.forceStopPending &&
    instanceRequestKinds.every((kind) => a.inFlight[kind] === b.inFlight[kind])
  )
}

/**
 * The facts of every row by instance id. A row whose facts are what they were keeps the object
 * it had, so a task or launch push redraws only the rows it changes.
 */
export function stableRowFacts(
  instances: readonly Pick<InstanceRecord, 'id' | 'installStatus'>[],
  { launches, tasks, ...inputs }: RowFactsInputs,
  previous: ReadonlyMap<string, InstanceRowFacts>,
): Map<string, InstanceRowFacts> {
  const index = indexInstanceActivity(launches, tasks)
  const facts = new Map<string, InstanceRowFacts>()
  for (const instance of instances) {
    const next = factsFromIndex(instance, index, inputs)
    const before = previous.get(instance.id)
    facts.set(instance.id, before && sameRowFacts(before, next) ? before : next)
  }
  return facts
}

/** Every instance id whose row facts differ from those of an idle row. */
function activeIds(index: InstanceActivityIndex, inputs: Omit<RowFactsInputs, 'launches' | 'tasks'>): Set<string> {
  const ids = new Set<string>([...index.launches.keys(), ...index.running, ...index.installTasks.keys(), ...index.launchTasks.keys()])
  for (const kind of instanceRequestKinds) for (const id of inputs.marks[kind].keys()) ids.add(id)
  if (inputs.selectedInstanceId !== undefined) ids.add(inputs.selectedInstanceId)
  if (inputs.forceStopPendingId !== undefined) ids.add(inputs.forceStopPendingId)
  return ids
}

/**
 * `stableRowFacts` for a list that is drawn again and again: while the list of instances stays
 * the same, a push reads only the rows it or the one before named (an instance no launch, task,
 * request or selection names has an idle row), so its cost does not grow with the list.
 */
export function createRowFactsTracker(): (instances: readonly Pick<InstanceRecord, 'id' | 'installStatus'>[], inputs: RowFactsInputs) => Map<string, InstanceRowFacts> {
  let shownInstances: readonly Pick<InstanceRecord, 'id' | 'installStatus'>[] | undefined
  let byId = new Map<string, Pick<InstanceRecord, 'id' | 'installStatus'>>()
  let shown = new Map<string, InstanceRowFacts>()
  let shownActive = new Set<string>()
  return (instances, { launches, tasks, ...inputs }) => {
    const index = indexInstanceActivity(launches, tasks)
    const active = activeIds(index, inputs)
    if (instances !== shownInstances) {
      shown = stableRowFacts(instances, { launches, tasks, ...inputs }, shown)
      shownInstances = instances
      byId = new Map(instances.map((instance) => [instance.id, instance]))
    } else {
      const facts = new Map(shown)
      for (const id of new Set([...shownActive, ...active])) {
        const instance = byId.get(id)
        if (!instance) continue
        const next = factsFromIndex(instance, index, inputs)
        const before = shown.get(id)
        facts.set(id, before && sameRowFacts(before, next) ? before : next)
      }
      shown = facts
    }
    shownActive = active
    return shown
  }
}

export function listWideFacts(marks: InFlightMarks): ListWideFacts {
  return { anyInstall: marks.install.size > 0, anyLaunch: marks.launch.size > 0, anyRepair: marks.repair.size > 0 }
}

export function sameListWideFacts(a: ListWideFacts, b: ListWideFacts): boolean {
  return a.anyInstall === b.anyInstall && a.anyLaunch === b.anyLaunch && a.anyRepair === b.anyRepair
}

export type PrimaryPress = 'open' | 'launch' | 'install' | 'none'

export interface PrimaryButtonState {
  labelKey: MessageKey
  icon: string
  color: 'success' | 'warning' | 'primary' | 'neutral'
  variant: 'solid' | 'outline'
  loading: boolean
  enabled: boolean
  press: PrimaryPress
}

const SPINNER = 'i-lucide-loader-circle'

function primaryLook(facts: InstanceRowFacts): Pick<PrimaryButtonState, 'labelKey' | 'icon'> {
  const status = facts.launch?.status
  if (status === 'preparing' && facts.launch?.cancellationRequestedAt) return { labelKey: 'home.launchCancelling', icon: SPINNER }
  if (status === 'preparing') return { labelKey: 'home.launchPreparing', icon: SPINNER }
  if (status === 'starting') return { labelKey: 'home.gameStarting', icon: SPINNER }
  if (facts.running) return { labelKey: 'home.gameRunning', icon: 'i-lucide-gamepad-2' }
  if (status === 'stopping') return { labelKey: 'home.gameStopping', icon: SPINNER }
  if (facts.installed) return { labelKey: 'home.play', icon: 'i-lucide-play' }
  return { labelKey: 'instances.install', icon: 'i-lucide-download' }
}

/** The row's main button: one of seven states, enabled by rules that look at the whole list. */
export function primaryButtonState(facts: InstanceRowFacts, list: ListWideFacts): PrimaryButtonState {
  const status = facts.launch?.status
  const stopping = status === 'stopping'
  let color: PrimaryButtonState['color'] = 'neutral'
  if (facts.running) color = 'success'
  else if (stopping) color = 'warning'
  else if (facts.installed) color = 'primary'

  let enabled: boolean
  if (facts.running) enabled = true
  else if (facts.launchActive || facts.installBusy) enabled = false
  else if (facts.installed) enabled = !list.anyLaunch
  else enabled = !list.anyInstall

  let press: PrimaryPress
  if (facts.running) press = facts.installBusy ? 'none' : 'open'
  else if (facts.launchActive) press = 'none'
  else press = facts.installed ? 'launch' : 'install'

  return {
    ...primaryLook(facts),
    color,
    variant: facts.installed || facts.running ? 'solid' : 'outline',
    loading: facts.forceStopPending || facts.inFlight.launch || facts.installBusy || status === 'preparing' || status === 'starting' || stopping,
    enabled,
    press,
  }
}

export interface ActionEntryState {
  shown: boolean
  disabled: boolean
  busy: boolean
}

export type ActionEntry =
  | 'open'
  | 'select'
  | 'cancelLaunch'
  | 'forceStop'
  | 'install'
  | 'play'
  | 'repair'
  | 'edit'
  | 'duplicate'
  | 'export'
  | 'exportLauncher'
  | 'exportModrinth'
  | 'exportCurseForge'
  | 'delete'

export interface ActionMenuState {
  entries: Readonly<Record<ActionEntry, ActionEntryState>>
  /** The launch group exists only while a launch is active; it may then be empty. */
  showLaunchGroup: boolean
  buttonBusy: boolean
}

function entry(disabled: boolean, busy = false, shown = true): ActionEntryState {
  return { shown, disabled, busy }
}

export function actionMenuState(facts: InstanceRowFacts, list: ListWideFacts): ActionMenuState {
  const { inFlight, launchActive, installBusy, installed } = facts
  const status = facts.launch?.status
  const exporting = inFlight.launcherExport || inFlight.modpackExport
  const exportDisabled = inFlight.selectOrDelete || exporting
  const taskOperation = facts.installOperation
  return {
    entries: {
      open: entry(installBusy),
      select: entry(facts.selected || inFlight.selectOrDelete, inFlight.selectOrDelete),
      cancelLaunch: entry(false, false, launchActive && status === 'preparing' && facts.launchCancellable),
      forceStop: entry(facts.forceStopPending, facts.forceStopPending, launchActive && (status === 'starting' || facts.running)),
      install: entry(installed || installBusy || launchActive || list.anyInstall, inFlight.install || taskOperation === 'install'),
      play: entry(!installed || launchActive || list.anyLaunch || installBusy, inFlight.launch),
      repair: entry(!installed || installBusy || launchActive || list.anyRepair, inFlight.repair || taskOperation === 'repair'),
      edit: entry(inFlight.selectOrDelete),
      duplicate: entry(inFlight.selectOrDelete || inFlight.duplicate, inFlight.duplicate),
      export: entry(exportDisabled, exporting),
      exportLauncher: entry(exportDisabled, inFlight.launcherExport),
      exportModrinth: entry(exportDisabled, inFlight.modpackExport),
      exportCurseForge: entry(exportDisabled, inFlight.modpackExport),
      delete: entry(inFlight.selectOrDelete, inFlight.selectOrDelete),
    },
    showLaunchGroup: launchActive,
    buttonBusy: inFlight.selectOrDelete || inFlight.duplicate || inFlight.launch || exporting || installBusy,
  }
}

/** Up to five names are listed; more are counted. */
export const LISTED_NAMES_MAX = 5

export function listsNames(names: readonly string[]): boolean {
  return names.length >= 1 && names.length <= LISTED_NAMES_MAX
}

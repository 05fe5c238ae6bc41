import type { ContentTargetKind } from '@/bridge/contract/contentFiles'
import type { TaskRecord } from '@/bridge/contract/tasks'

// The installed-content model lives under the instance pages that host it, yet its operation
// guards belong to the instances folder. The page's entry registers those guards here, so the
// content model calls them without importing upward.

/** Where a content operation started and which number the tracker gave it. */
export interface ContentOperationHandle {
  /** Empty when no target was shown. */
  targetId: string
  token: number
}

/** Taken fresh after every wait. */
export interface ContentOperationContext {
  operationToken: number
  /** The target the screen shows now. */
  routeTargetId: string
  /** The target of the content state loaded now; undefined when nothing is loaded. */
  stateTargetId: string | undefined
}

export interface ContentTargetReference {
  targetId: string
  targetKind: ContentTargetKind
}

export interface ContentStateResult<State = unknown> {
  modsState?: State
  resourcePacksState?: State
  shaderPacksState?: State
  serverProfileModsState?: State
}

export interface ContentUpdateCheckTarget {
  targetId: string
  contentType: string
}

/** One per content view: at most one changing operation in flight, and a reset that outdates them all. */
export interface ContentOperationTracker {
  begin(): number
  currentToken(): number
  end(token: number): boolean
  isInFlight(): boolean
  reset(): void
}

export interface ContentOperationGuards {
  createTracker(): ContentOperationTracker
  isContentOperationCurrent(handle: ContentOperationHandle, context: ContentOperationContext): boolean
  isSameContentTarget(reference: ContentTargetReference, targetId: string | undefined, targetKind?: ContentTargetKind): boolean
  pickContentState<State>(result: ContentStateResult<State> | null | undefined): State | undefined
  contentFileKey(fileName: string, contentType?: string): string
  findContentUpdateCheckTask(tasks: readonly TaskRecord[], target: ContentUpdateCheckTarget): TaskRecord | undefined
}

let registered: ContentOperationGuards | undefined

/** Called once by the page's entry (and the unit tests' set-up) before any content view exists. */
export function registerContentOperationGuards(guards: ContentOperationGuards): void {
  registered = guards
}

function guards(): ContentOperationGuards {
  if (!registered) throw new Error('Content operation guards are not registered; the page entry registers them at start.')
  return registered
}

export const createContentOperationTracker = (): ContentOperationTracker => guards().createTracker()

export const isContentOperationCurrent: ContentOperationGuards['isContentOperationCurrent'] = (handle, context) => guards().isContentOperationCurrent(handle, context)

export const isSameContentTarget: ContentOperationGuards['isSameContentTarget'] = (reference, targetId, targetKind) => guards().isSameContentTarget(reference, targetId, targetKind)

export const pickContentState: ContentOperationGuards['pickContentState'] = (result) => guards().pickContentState(result)

export const contentFileKey: ContentOperationGuards['contentFileKey'] = (fileName, contentType) => guards().contentFileKey(fileName, contentType)

export const findContentUpdateCheckTask: ContentOperationGuards['findContentUpdateCheckTask'] = (tasks, target) => guards().findContentUpdateCheckTask(tasks, target)

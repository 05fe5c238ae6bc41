import { isTaskActive } from '@/core/stores/tasks'
import type { TaskRecord } from '@/bridge/contract/tasks'
import type { ContentTargetKind } from '@/bridge/contract/contentFiles'
import type {
  ContentOperationContext,
  ContentOperationGuards,
  ContentOperationHandle,
  ContentOperationTracker as ContentOperationTrackerShape,
  ContentStateResult,
  ContentTargetReference,
  ContentUpdateCheckTarget,
} from '@/core/requests/contentOperationGuardRegistry'

// The types live in core, where the content model below this folder reads them too.
export type { ContentOperationContext, ContentOperationHandle, ContentStateResult, ContentTargetKind, ContentTargetReference, ContentUpdateCheckTarget }

/** One per content view: at most one changing operation in flight, and a reset that outdates them all. */
export class ContentOperationTracker implements ContentOperationTrackerShape {
  private counter = 0
  private inFlight: number | undefined

  begin(): number {
    this.counter += 1
    this.inFlight = this.counter
    return this.counter
  }

  currentToken(): number {
    return this.counter
  }

  end(token: number): boolean {
    if (this.inFlight !== token) return false
    this.inFlight = undefined
    return true
  }

  isInFlight(): boolean {
    return this.inFlight !== undefined
  }

  reset(): void {
    this.counter += 1
    this.inFlight = undefined
  }
}

export function isContentOperationCurrent(handle: ContentOperationHandle, context: ContentOperationContext): boolean {
  return handle.token === context.operationToken && context.stateTargetId === handle.targetId && context.routeTargetId === handle.targetId
}

export function isSameContentTarget(reference: ContentTargetReference, targetId: string | undefined, targetKind?: ContentTargetKind): boolean {
  return (targetId ?? '') === reference.targetId && (targetKind ?? 'instance') === reference.targetKind
}

/** The list state an operation answered with, whichever kind it is. */
export function pickContentState<State>(result: ContentStateResult<State> | null | undefined): State | undefined {
  if (!result) return undefined
  return result.modsState ?? result.resourcePacksState ?? result.shaderPacksState ?? result.serverProfileModsState
}

/** Content types whose disabled files keep their name: only mods and plugins are renamed with `.disabled`. */
const KEEPS_FILE_NAME_WHEN_DISABLED: ReadonlySet<string> = new Set(['resourcepack', 'shaderpack'])

/**
 * The key that matches a file with its updates. Mods (and server content) lose a final
 * `.disabled`, so an enabled and a disabled copy compare equal; packs are only lower-cased.
 */
export function contentFileKey(fileName: string, contentType = 'mod'): string {
  const lower = fileName.toLowerCase()
  if (KEEPS_FILE_NAME_WHEN_DISABLED.has(contentType)) return lower
  return lower.endsWith('.disabled') ? lower.slice(0, -'.disabled'.length) : lower
}

export interface ContentFileSourceLike {
  fileName: string
  source?: { provider?: string; projectTitle?: string }
}

export interface ContentFileSourceSummary {
  fileName: string
  source?: { projectTitle: string | undefined; provider: string }
}

/** File names with their catalogue source, to compare the lists before and after an import. */
export function contentFileSourceSummary(files: readonly ContentFileSourceLike[]): ContentFileSourceSummary[] {
  return files.map((file) => {
    const provider = file.source?.provider
    return provider ? { fileName: file.fileName, source: { projectTitle: file.source?.projectTitle, provider } } : { fileName: file.fileName }
  })
}

/** The active update check covering the target; a check without a scope covers every target. */
export function findContentUpdateCheckTask(tasks: readonly TaskRecord[], target: ContentUpdateCheckTarget): TaskRecord | undefined {
  return tasks.find(
    (task) =>
      task.titleKey === 'tasks.titles.checkContentUpdates' &&
      isTaskActive(task) &&
      (!task.checkScope || (task.checkScope.targetId === target.targetId && task.checkScope.contentType === target.contentType)),
  )
}

export interface ContentOperationRun {
  handle: ContentOperationHandle
  /** Whether the operation still belongs to what the screen shows; check it after every wait. */
  isCurrent(): boolean
}

/**
 * Runs one changing content operation: refused (through `onBusy`) while another is in flight,
 * and always ended, whatever the outcome.
 */
export async function runContentOperation<T>(
  tracker: ContentOperationTracker,
  targetId: string | undefined,
  context: () => ContentOperationContext,
  onBusy: () => void,
  operation: (run: ContentOperationRun) => Promise<T>,
): Promise<T | undefined> {
  if (tracker.isInFlight()) {
    onBusy()
    return undefined
  }
  const handle: ContentOperationHandle = { targetId: targetId ?? '', token: tracker.begin() }
  try {
    return await operation({ handle, isCurrent: () => isContentOperationCurrent(handle, context()) })
  } finally {
    tracker.end(handle.token)
  }
}

/** What the page's entry registers for the content model. */
export const contentOperationGuards: ContentOperationGuards = {
  createTracker: () => new ContentOperationTracker(),
  isContentOperationCurrent,
  isSameContentTarget,
  pickContentState,
  contentFileKey,
  findContentUpdateCheckTask,
}

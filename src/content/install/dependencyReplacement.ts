import { errorMessageOf, parseLauncherError } from '@/core/feedback/errors'
import { useConfirmation } from '@/core/dialogs/confirmations'
import type { ConfirmFn } from '@/core/dialogs/confirmations'
import { translate } from '@/core/i18n'

/** What a refused operation names: the dependency it would replace and who still needs it. */
export interface ReplacementConfirmRequest {
  /** `provider:projectId`, as sent back among the confirmed replacements. */
  ref: string
  dependency: string
  currentVersion: string
  nextVersion: string
  /** Names of the content that still requires the current version, joined by ", ". */
  requirers: string
}

const CODE = 'dependencies.replaceConfirm'
const MARKER = 'LAUNCHER_ERROR:'

// The context as the service sent it: the shared parser turns numbers in lists into texts, which must stay out here.
function rawContext(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text.slice(text.indexOf(MARKER) + MARKER.length))
    const context = typeof parsed === 'object' && parsed !== null ? (parsed as { context?: unknown }).context : undefined
    return typeof context === 'object' && context !== null && !Array.isArray(context) ? (context as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function parseReplacementConfirmRequest(error: unknown): ReplacementConfirmRequest | undefined {
  const text = errorMessageOf(error)
  if (!text) return undefined
  if (parseLauncherError(text)?.code !== CODE) return undefined
  const { provider, projectId, dependency, currentVersion, nextVersion, requirers } = rawContext(text)
  if (typeof provider !== 'string' || provider === '' || typeof projectId !== 'string' || projectId === '') return undefined
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    ref: `${provider}:${projectId}`,
    dependency: textOf(dependency) || projectId,
    currentVersion: textOf(currentVersion),
    nextVersion: textOf(nextVersion),
    requirers: Array.isArray(requirers) ? requirers.filter((item): item is string => typeof item === 'string').join(', ') : '',
  }
}

export interface ReplacementRunOptions {
  /** Whether the caller still wants the result; checked before asking and after the answer. */
  isCurrent?: () => boolean
}

export type ReplacementRunner = <T>(operation: (confirmed: readonly string[]) => Promise<T>, options?: ReplacementRunOptions) => Promise<T | undefined>

/** Runs an operation and, while the service asks to replace a dependency still in use, asks the player and runs it again. */
export function createDependencyReplacementRunner(ask: ConfirmFn): ReplacementRunner {
  return async function run<T>(operation: (confirmed: readonly string[]) => Promise<T>, options: ReplacementRunOptions = {}): Promise<T | undefined> {
    const confirmed: string[] = []
    for (;;) {
      try {
        return await operation([...confirmed])
      } catch (error) {
        const request = parseReplacementConfirmRequest(error)
        if (!request || confirmed.includes(request.ref)) throw error
        if (options.isCurrent && !options.isCurrent()) return undefined
        const agreed = await ask({
          confirmColor: 'warning',
          confirmIcon: 'i-lucide-refresh-cw',
          confirmLabel: translate('content.install.replaceConfirmReplace'),
          title: translate('content.install.replaceConfirmTitle'),
          description: translate('content.install.replaceConfirmDescription', {
            dependency: request.dependency,
            currentVersion: request.currentVersion,
            nextVersion: request.nextVersion,
            requirers: request.requirers,
          }),
        })
        if (!agreed || (options.isCurrent && !options.isCurrent())) return undefined
        confirmed.push(request.ref)
      }
    }
  }
}

/** The confirmation loop for installs, replaces and updates that may replace a dependency. */
export function useDependencyReplacementConfirm(): ReplacementRunner {
  return createDependencyReplacementRunner(useConfirmation().confirm)
}

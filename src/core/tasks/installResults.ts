/*
 * Turns install, repair and modpack results into one line of translated text. A main sentence
 * comes first, and sentences about conflicting or manually changed files are appended to it, with
 * long name lists cut short. The translate function is passed in, and nothing here keeps state.
 */
import type { MessageKey, Translate } from '@/core/i18n'
import type { InstallResult } from '@/bridge/contract/installs'
import type { ModpackManualChange, ModpackManualChangeAction } from '@/bridge/contract/contentProviders'

export type InstallKind = 'install' | 'repair'

const LISTED_NAMES_LIMIT = 5

function listedNames(names: readonly string[]): { names: string; hidden: number } {
  // `hidden` is negative for short lists: two names give -3. Callers must therefore test `hidden
  // <= 0`, not `hidden === 0`.
  return { names: names.slice(0, LISTED_NAMES_LIMIT).join(', '), hidden: names.length - LISTED_NAMES_LIMIT }
}

export function installResultMessage(t: Translate, kind: InstallKind, result: InstallResult): string {
  const downloaded = result.assetsDownloaded + result.librariesDownloaded + result.nativesDownloaded
  // Linked and staged files count as work done, although the success sentence does not mention
  // them.
  const staged = (result.filesLinked ?? 0) + (result.filesStaged ?? 0)
  // The sum decides only when the service sent no verdict; an explicit false is kept because `??`
  // skips just null and undefined.
  const upToDate = result.upToDate ?? downloaded + staged === 0
  // `kind` is part of the message key, so a new `InstallKind` needs both an `UpToDate` and a
  // `Success` text.
  const sentence = upToDate
    ? t(`instances.${kind}UpToDate`, { version: result.versionId })
    : t(`instances.${kind}Success`, {
        assets: result.assetsDownloaded,
        libraries: result.librariesDownloaded,
        natives: result.nativesExtracted,
        version: result.versionId,
      })
  return appendInstallConflicts(t, sentence, result.conflicts)
}

export function appendInstallConflicts(t: Translate, sentence: string, conflicts: readonly string[] | undefined): string {
  if (!conflicts || conflicts.length === 0) return sentence
  const { names, hidden } = listedNames(conflicts)
  const addition = hidden <= 0 ? t('instances.installConflicts', { names }) : t('instances.installConflictsMore', { hidden, names })
  return `${sentence} ${addition}`
}

const manualChangeKeys: Record<ModpackManualChangeAction, { short: MessageKey; more: MessageKey }> = {
  replaced: { short: 'content.modpackManualChangesReplaced', more: 'content.modpackManualChangesReplacedMore' },
  overwritten: { short: 'content.modpackManualChangesOverwritten', more: 'content.modpackManualChangesOverwrittenMore' },
  kept: { short: 'content.modpackManualChangesKept', more: 'content.modpackManualChangesKeptMore' },
}

/**
 * This sets the sentence order; an action left out here would never be reported.
 */
const manualChangeOrder: readonly ModpackManualChangeAction[] = ['replaced', 'overwritten', 'kept']

export function modpackChangesMessage(t: Translate, sentence: string, changes: readonly ModpackManualChange[] | undefined): string {
  const parts = [sentence]
  for (const action of manualChangeOrder) {
    const fileNames = (changes ?? []).filter((change) => change.action === action).map((change) => change.fileName)
    if (fileNames.length === 0) continue
    const { names, hidden } = listedNames(fileNames)
    const keys = manualChangeKeys[action]
    parts.push(hidden <= 0 ? t(keys.short, { names }) : t(keys.more, { hidden, names }))
  }
  return parts.join(' ')
}

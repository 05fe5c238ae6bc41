import type { Translate } from '@/core/i18n'

export type EnvRowIssue = 'invalidKey' | 'duplicate'

export interface EnvRowKey {
  key: string
}

// The service refuses these names when saving; flagging them here lets the row say why at once.
const FORBIDDEN_KEY_CHARACTERS = /[=\p{Cc}]/u

/** Per row, in order: the problem with its variable name, or null. Blank rows are left alone. */
export function envRowIssues(rows: readonly EnvRowKey[]): (EnvRowIssue | null)[] {
  const seen = new Set<string>()
  return rows.map((row) => {
    const key = row.key.trim()
    if (key === '') return null
    if (FORBIDDEN_KEY_CHARACTERS.test(key)) return 'invalidKey'
    if (seen.has(key)) return 'duplicate'
    seen.add(key)
    return null
  })
}

/** Per row: the catalogue sentence for its problem, or null. */
export function envRowMessages(rows: readonly EnvRowKey[], t: Translate): (string | null)[] {
  const issues = envRowIssues(rows)
  return rows.map((row, index) => {
    const issue = issues[index]
    return issue ? t(`envIssues.${issue}`, { key: row.key.trim() }) : null
  })
}

export function hasEnvRowIssues(rows: readonly EnvRowKey[]): boolean {
  return envRowIssues(rows).some((issue) => issue !== null)
}

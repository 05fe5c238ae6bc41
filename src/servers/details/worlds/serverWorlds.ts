import type { ServerProcessRecord, ServerWorldBackupRecord, ServerWorldRecord } from '@/bridge/contract/serverProfiles'
import { isActiveServerProcess } from '../../serverProfileRules'

export type WorldRow = { kind: 'world'; id: string; world: ServerWorldRecord } | { kind: 'backup'; id: string; backup: ServerWorldBackupRecord }

export function worldRowId(world: Pick<ServerWorldRecord, 'location' | 'name'>): string {
  return `world:${world.location}:${world.name}`
}

export function backupRowId(backup: Pick<ServerWorldBackupRecord, 'name'>): string {
  return `backup:${backup.name}`
}

/** Every world, then every backup. */
export function worldRows(worlds: readonly ServerWorldRecord[], backups: readonly ServerWorldBackupRecord[]): WorldRow[] {
  return [...worlds.map((world): WorldRow => ({ kind: 'world', id: worldRowId(world), world })), ...backups.map((backup): WorldRow => ({ kind: 'backup', id: backupRowId(backup), backup }))]
}

export function worldRowName(row: WorldRow): string {
  return row.kind === 'world' ? row.world.name : row.backup.name
}

/** A world matches on its name; a backup on its world's name, its own name and its game version. */
export function filterWorldRows(rows: readonly WorldRow[], query: string): WorldRow[] {
  const wanted = query.trim().toLowerCase()
  if (wanted === '') return [...rows]
  return rows.filter((row) => {
    const text = row.kind === 'world' ? row.world.name : `${row.backup.worldName} ${row.backup.name} ${row.backup.versionId}`
    return text.toLowerCase().includes(wanted)
  })
}

/** The selected rows a deletion may take: backups and every world but the active one. */
export function deletableRows(rows: readonly WorldRow[]): WorldRow[] {
  return rows.filter((row) => row.kind === 'backup' || row.world.location !== 'active')
}

/** The worlds wait while the server runs and while one of the panel's actions runs. */
export function worldsBusy(process: Pick<ServerProcessRecord, 'status'> | undefined, actionKey: string | undefined): boolean {
  return isActiveServerProcess(process?.status) || actionKey !== undefined
}

export type WorldAction = 'activate' | 'remove' | 'restore' | 'remove-backup'

/** The action key of one row's action: `activate:` or `remove:` with location and name, `restore:` or `remove-backup:` with the backup's name. */
export function worldActionKey(action: WorldAction, row: WorldRow): string {
  if (row.kind === 'world') return `${action}:${row.world.location}:${row.world.name}`
  return `${action}:${row.backup.name}`
}

export interface WorldMenuEntry {
  action: WorldAction
  labelKey: string
  danger: boolean
  disabled: boolean
  loading: boolean
}

/** A world offers Set active and Delete, a backup Restore and Delete; the active world or a busy panel disables them. */
export function worldRowMenu(row: WorldRow, busy: boolean, actionKey: string | undefined): WorldMenuEntry[] {
  const entry = (action: WorldAction, labelKey: string, danger: boolean, disabled: boolean): WorldMenuEntry => ({ action, labelKey, danger, disabled, loading: actionKey === worldActionKey(action, row) })
  if (row.kind === 'world') {
    const disabled = row.world.active || busy
    return [entry('activate', 'serverSetup.activateWorld', false, disabled), entry('remove', 'common.delete', true, disabled)]
  }
  return [entry('restore', 'serverSetup.restoreBackup', false, busy), entry('remove-backup', 'common.delete', true, busy)]
}

/** Sort values: the size (-1 when unknown) and the date as text (empty when unknown). */
export function worldRowSize(row: WorldRow): number {
  return (row.kind === 'world' ? row.world.size : row.backup.size) ?? -1
}

export function worldRowDate(row: WorldRow): string {
  return row.kind === 'world' ? (row.world.updatedAt ?? '') : row.backup.createdAt
}

export function worldRowSortName(row: WorldRow): string {
  return row.kind === 'world' ? row.world.name : row.backup.worldName
}

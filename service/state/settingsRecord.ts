import { documentState } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { requireRecord } from '../util'
import { settingsDefaults } from '../../src/bridge/shared/settingsDefaults'

export type StoredSettings = Record<string, unknown>

/** A new installation's settings: English pages, dark theme, and the record's defaults; `dataRoot` is never stored, the folder in use decides it. */
export function defaultSettings(): StoredSettings {
  // A deep copy: stored documents are changed in place by later patches.
  return { locale: 'en', theme: 'dark', font: 'manrope', radius: 'medium', ...structuredClone(settingsDefaults) }
}

const settingsDocument = documentState<StoredSettings>('settings', defaultSettings)

/** The record as the pages get it: `dataRoot` is always the launcher folder in use. */
export function readSettings(ctx: ServiceContext): StoredSettings {
  return { ...settingsDocument.get(ctx), dataRoot: ctx.options.dataDir }
}

/** Stores the record (without `dataRoot`) and pushes it, as the pages get it, to every page. */
export function saveSettings(ctx: ServiceContext, record: StoredSettings): StoredSettings {
  const { dataRoot: _dataRoot, ...stored } = record
  settingsDocument.set(ctx, stored)
  const shown = readSettings(ctx)
  ctx.emit('settings:updated', shown)
  return shown
}

/**
 * The stored record, also for the control surface. Besides plain fields it takes `omit`, a list
 * of field names to drop, so tests can run the pages on the defaults they use for absent fields.
 */
export const settingsState: StateBinding & { get(ctx: ServiceContext): StoredSettings; set(ctx: ServiceContext, value: StoredSettings): void } = {
  get: (ctx) => settingsDocument.get(ctx),
  set: (ctx, value) => settingsDocument.set(ctx, value),
  read: (ctx) => settingsDocument.get(ctx),
  write: (ctx, value) => {
    const { omit, dataRoot: _dataRoot, ...fields } = requireRecord(value, 'settings')
    if (Array.isArray(omit)) for (const name of omit) delete fields[String(name)]
    settingsDocument.set(ctx, fields)
  },
  announce: (ctx) => ctx.emit('settings:updated', readSettings(ctx)),
}

/*
 * Builds a complete instance record in memory from a few required fields and picks a free game
 * folder for it; storing it is left to the caller.
 */
import crypto from 'node:crypto'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { ServiceContext } from '../context'
import { nowIso } from '../util'
import { folderForNewInstance } from './instanceNames'

/** A new instance record with every field the pages read. */
export function newInstanceRecord(ctx: ServiceContext, fields: Partial<InstanceRecord> & Pick<InstanceRecord, 'name' | 'loader' | 'minecraftVersion'>): InstanceRecord {
  const record: InstanceRecord = {
    id: crypto.randomUUID(),
    installStatus: 'missing',
    gameDirectory: folderForNewInstance(ctx, fields.name),
    memory: {},
    resolution: {},
    extraJvmArgs: [],
    extraGameArgs: [],
    ...fields,
    updatedAt: nowIso(),
  }
  // A field passed as undefined first overrides its default in the spread, then its key is removed
  // here.
  for (const key of Object.keys(record) as Array<keyof InstanceRecord>) if (record[key] === undefined) delete record[key]
  return record
}

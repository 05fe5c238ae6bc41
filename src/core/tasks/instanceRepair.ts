import { launcher } from '@/bridge'
import type { InstanceRecord } from '@/bridge/contract/instances'
import { translate } from '../i18n'
import type { Translate } from '../i18n'
import { installResultMessage, modpackChangesMessage } from './installResults'

export interface InstanceRepairOutcome {
  /** Callers pick their own success toast by kind. */
  kind: 'modpack' | 'vanilla'
  /** The success sentence, with the files the repair left as the player changed them. */
  sentence: string
}

/**
 * Repairs a build's files: a modpack build by reinstalling its installed modpack version, any
 * other through the game files. Nothing when the service answered nothing (the repair was
 * cancelled). Failures reach the caller, which shows its own toast.
 */
export async function requestInstanceRepair(instance: Pick<InstanceRecord, 'id' | 'modpackSource'>, t: Translate = translate): Promise<InstanceRepairOutcome | undefined> {
  const source = instance.modpackSource
  if (source) {
    const result = await launcher.contentProviders.updateInstalledModpack({ instanceId: instance.id, repair: true, versionId: source.versionId })
    if (!result) return undefined
    const sentence = t('instances.repairModpackSuccess', { name: result.projectTitle, files: result.downloadedFileCount, overrides: result.overrideFileCount })
    return { kind: 'modpack', sentence: modpackChangesMessage(t, sentence, result.manualChanges) }
  }
  const result = await launcher.installs.repairVanillaInstance(instance.id)
  return result ? { kind: 'vanilla', sentence: installResultMessage(t, 'repair', result) } : undefined
}

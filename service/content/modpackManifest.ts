/*
 * Keeps one JSON record for each instance at `.launcher/modpack-manifest.json` in its game folder;
 * reader and writer build the path through the same helper, and nothing is cached, so every read
 * goes to disk.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { InstanceRecord } from '../../src/bridge/contract/instances'

/** What the launcher remembers of a modpack install, kept in the build's own folder. */
export interface ModpackManifestRecord {
  provider: 'modrinth' | 'curseforge'
  /** Files fetched from the catalogue, by path inside the game folder. */
  manifestFiles: Array<{ path: string; sha1?: string; sha512?: string; fileSize?: number; downloads?: string[]; projectId?: string; fileId?: number }>
  restrictedFiles: RestrictedFileRecord[]
}

export interface RestrictedFileRecord {
  projectId: string
  fileId: number
  fileName: string
  projectTitle: string
  sha1?: string
  downloadUrl?: string
  iconUrl?: string
}

function manifestFile(instance: Pick<InstanceRecord, 'gameDirectory'>): string {
  return path.join(instance.gameDirectory, '.launcher', 'modpack-manifest.json')
}

/**
 * A missing file, an unreadable one and broken JSON all give undefined, so callers cannot tell
 * them apart. The cast checks no fields at run time.
 */
export function readModpackManifest(instance: Pick<InstanceRecord, 'gameDirectory'>): ModpackManifestRecord | undefined {
  try {
    return JSON.parse(fs.readFileSync(manifestFile(instance), 'utf8')) as ModpackManifestRecord
  } catch {
    return undefined
  }
}

export function writeModpackManifest(instance: Pick<InstanceRecord, 'gameDirectory'>, record: ModpackManifestRecord): void {
  // The folder may not exist before the first write; `recursive` also keeps an existing one from
  // being an error.
  fs.mkdirSync(path.dirname(manifestFile(instance)), { recursive: true })
  fs.writeFileSync(manifestFile(instance), `${JSON.stringify(record, null, 2)}\n`)
}

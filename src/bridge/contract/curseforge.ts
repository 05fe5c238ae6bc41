import { defineNamespace, request } from './define'

/** A file of a CurseForge modpack that its author lets only players download, by hand. */
export interface RestrictedModpackFileRecord {
  projectId: string
  /** With `projectId`, names the row. */
  fileId: number
  /** The name the file must have. */
  fileName: string
  projectTitle: string
  iconUrl?: string
  /** Hexadecimal. */
  sha1?: string
  /** The page where the player can download the file. */
  downloadUrl?: string
  status: 'present' | 'absent'
}

export interface RestrictedModpackFiles {
  files: RestrictedModpackFileRecord[]
}

export interface RestrictedFileUpload {
  instanceId: string
  /** The file's bytes in standard Base64. */
  dataBase64: string
  /** As the player's copy is called; never used as a path. */
  fileName: string
}

export interface CurseforgeOperations {
  /** Fails when the file matches no file waiting for a manual download. */
  addRestrictedModpackFile(upload: RestrictedFileUpload): RestrictedModpackFiles
  listRestrictedModpackFiles(request: { instanceId: string }): RestrictedModpackFiles
  /** Undoes the build's modpack install. */
  rollbackModpackInstall(request: { instanceId: string }): void
}

/** The members of `launcher.curseforge` with their channels and argument counts. */
export const members = defineNamespace<CurseforgeOperations>()({
  addRestrictedModpackFile: request('curseforge:add-restricted-modpack-file', 1),
  listRestrictedModpackFiles: request('curseforge:list-restricted-modpack-files', 1),
  rollbackModpackInstall: request('curseforge:rollback-modpack-install', 1),
})

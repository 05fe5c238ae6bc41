import { defineNamespace, request } from './define'

/** The answer of an install or repair of a build's game files. */
export interface InstallResult {
  versionId: string
  assetsDownloaded: number
  librariesDownloaded: number
  nativesDownloaded: number
  nativesExtracted: number
  filesLinked?: number
  filesStaged?: number
  /** The service's own verdict that nothing was needed; wins over the counts when present. */
  upToDate?: boolean
  /** Files changed by the player that the install left untouched. */
  conflicts?: readonly string[]
}

/** What a diagnosis reports; no page reads it. */
export interface InstallDiagnosis {
  instanceId: string
  versionId: string
  installed: boolean
  missingFiles: string[]
}

export interface InstallsOperations {
  /** Nothing when the install was cancelled. */
  installVanillaInstance(instanceId: string): InstallResult | undefined
  repairVanillaInstance(instanceId: string): InstallResult | undefined
  diagnoseVanillaInstance(instanceId: string): InstallDiagnosis
}

/** The members of `launcher.installs` with their channels and argument counts. */
export const members = defineNamespace<InstallsOperations>()({
  installVanillaInstance: request('install:vanilla-instance', 1),
  repairVanillaInstance: request('install:repair-vanilla-instance', 1),
  diagnoseVanillaInstance: request('install:diagnose-vanilla-instance', 1),
})

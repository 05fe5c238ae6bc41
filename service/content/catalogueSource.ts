/*
 * Joins a catalogue project and one of its versions into a single flat source record, without
 * reading files or looking anything up. Optional fields are left out when their value is empty or
 * undefined, and the loader and game version lists are copied so the record does not share arrays
 * with the catalogue.
 */
import type { ContentFileSource } from '../../src/bridge/contract/contentFiles'
import type { ProjectVersionRecord } from '../../src/bridge/contract/contentProviders'
import type { CatalogueProject } from './catalogue'

type SourceVersion = Pick<ProjectVersionRecord, 'versionId' | 'versionNumber' | 'versionType' | 'loaders' | 'gameVersions' | 'dependencies'>

/** What the launcher records about a file that is a catalogue version, as an install records it. */
export function catalogueSource(project: CatalogueProject, version: SourceVersion, sha1: string | undefined, installedAt: string | undefined): ContentFileSource {
  // Only required dependencies that carry a project id are listed: a required A, an optional B and
  // a required one without an id give just A.
  return {
    provider: project.provider,
    projectId: project.record.projectId,
    versionId: version.versionId,
    projectTitle: project.record.title,
    versionNumber: version.versionNumber,
    projectType: project.record.projectType,
    ...(project.record.iconUrl ? { iconUrl: project.record.iconUrl } : {}),
    ...(project.details.projectUrl ? { projectUrl: project.details.projectUrl } : {}),
    loaders: [...version.loaders],
    gameVersions: [...version.gameVersions],
    clientSide: project.details.clientSide,
    serverSide: project.details.serverSide,
    releaseType: version.versionType,
    ...(sha1 ? { sha1 } : {}),
    ...(installedAt ? { installedAt } : {}),
    dependency: false,
    dependencyProjectIds: version.dependencies.filter((dependency) => dependency.dependencyType === 'required' && dependency.projectId).map((dependency) => dependency.projectId!),
    requiredByProjectIds: [],
  }
}

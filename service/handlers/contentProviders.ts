/*
 * Answers the content provider calls: searching a catalogue, showing project details and versions,
 * installing, and finding icons. Search, details and versions share one list of provider
 * descriptors, built from the catalogue and adjusted by knobs that can be changed while the
 * service runs. Work on installed content and modpacks is handed to other modules, whose handlers
 * are merged into the same namespace.
 */
import type { ContentIconAnswer } from '../../src/bridge/contract/contentProviders'
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import { catalogue, descriptorsWith, requireProject, searchCatalogue } from '../content/catalogue'
import { iconForUrl } from '../content/icons'
import { installedContentHandlers } from '../content/installed'
import { installedContentKnobs, runningContentChecks } from '../content/installedUpdates'
import { catalogueKnobs, searchDelay, searchFailure } from '../content/knobs'
import { invalidInput } from '../errors'
import { installProject, stopContentInstalls } from '../content/catalogueInstalls'
import { requireRecord } from '../util'
import { modpackArchiveHandlers } from './modpackArchives'
import { modpackVersionHandlers } from './modpackVersions'

/**
 * Built anew on each call, so a changed provider knob takes effect with the next request.
 */
function descriptors(ctx: ServiceContext) {
  return descriptorsWith(catalogue(ctx).descriptors, catalogueKnobs.get(ctx).providers)
}

function descriptorOf(ctx: ServiceContext, provider: string) {
  return descriptors(ctx).find((descriptor) => descriptor.id === provider)
}

function getContentIcon(ctx: ServiceContext, input: unknown): ContentIconAnswer {
  const request = requireRecord(input, 'request')
  // Up to 2048 characters pass; a longer address is refused before any lookup.
  if (typeof request.url !== 'string' || request.url === '' || request.url.length > 2048) throw invalidInput('url must be a text')
  const iconDataUrl = iconForUrl(ctx, request.url)
  // With no picture the key is left out, so the answer is an empty object and not an error.
  return iconDataUrl ? { iconDataUrl } : {}
}

async function search(ctx: ServiceContext, request: unknown) {
  // The delay runs before the failure is looked up, so a failing search is slow as well and a
  // failure set during the wait still applies.
  const delay = searchDelay(ctx)
  if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
  const failure = searchFailure(ctx)
  if (failure) throw failure
  return searchCatalogue(ctx, request, descriptors(ctx))
}

function getProject(ctx: ServiceContext, request: unknown) {
  const project = requireProject(ctx, request)
  // Only an explicit `false` refuses; a provider without a descriptor or without this flag passes.
  if (descriptorOf(ctx, project.provider)?.supportsProjectDetails === false) throw invalidInput('the provider gives no project details')
  // A copy goes out, so changes to the answer cannot reach the shared catalogue.
  return structuredClone(project.details)
}

function listProjectVersions(ctx: ServiceContext, request: unknown) {
  const fields = requireRecord(request, 'request')
  // Modpacks imported from an archive are not in the catalogue; their version manager still lists versions.
  if (!catalogue(ctx).byKey.has(`${String(fields.provider)}:${String(fields.projectId)}`)) return modpackVersionHandlers.listProjectVersions(ctx, request)
  const project = requireProject(ctx, request)
  if (descriptorOf(ctx, project.provider)?.supportsProjectVersions === false) throw invalidInput('the provider lists no project versions')
  return project.versions.map((version) => structuredClone(version.record))
}

export default defineHandlers({
  namespace: 'contentProviders',
  states: { catalogue: catalogueKnobs, installedContent: installedContentKnobs },
  controls: { 'content-checks': (ctx) => runningContentChecks(ctx) },
  handlers: {
    // The spread handlers below come later in the object, so one with the same name as an entry
    // above them would replace it.
    list: (ctx) => descriptors(ctx),
    search: (ctx, request) => search(ctx, request),
    getProject: (ctx, request) => getProject(ctx, request),
    listProjectVersions: (ctx, request) => listProjectVersions(ctx, request),
    installProject: (ctx, request) => installProject(ctx, request),
    getContentIcon,
    ...installedContentHandlers,
    ...modpackArchiveHandlers,
    checkInstalledModpackUpdate: modpackVersionHandlers.checkInstalledModpackUpdate,
    updateInstalledModpack: modpackVersionHandlers.updateInstalledModpack,
  },
  stop: (ctx) => stopContentInstalls(ctx),
})

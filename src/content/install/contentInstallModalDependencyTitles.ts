/*
 * Fetches the project titles behind a version's dependencies and turns a dependency into a label.
 * loadDependencyTitles fills a shared map and optionLabel reads it, so a label shows the file name
 * or the id until its title lands. A rejected fetch becomes undefined, so one failure does not
 * lose the other titles.
 */
import { shallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { ProjectVersionDependency, ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'

// The catalogue titles of a version's dependencies, so the options name projects instead of ids.

export interface DependencyTitleInputs {
  provider(): string | undefined
  selectedVersion(): ProjectVersionRecord | undefined
}

export function useContentInstallModalDependencyTitles(inputs: DependencyTitleInputs) {
  // Titles by `provider:projectId`; the map only grows.
  const dependencyTitles = shallowRef<Record<string, string>>({})
  const guard = staleRequestGuard()

  const titleKey = (projectId: string) => `${inputs.provider() ?? 'unknown'}:${projectId}`

  async function loadDependencyTitles(): Promise<void> {
    const selected = inputs.selectedVersion()
    const provider = inputs.provider()
    if (!selected || !provider) return
    // Empty ids and duplicates go first, then ids whose title is already in the map. A project
    // whose fetch failed is not in it, so the next load asks again.
    const ids = [...new Set(selected.dependencies.map((dependency) => dependency.projectId).filter((id): id is string => Boolean(id)))].filter((id) => !(titleKey(id) in dependencyTitles.value))
    if (ids.length === 0) return
    const request = guard.start()
    const titles = await Promise.all(
      ids.map((projectId) =>
        launcher.contentProviders.getProject({ projectId, provider }).then(
          (details) => (typeof details?.title === 'string' && details.title !== '' ? details.title : undefined),
          () => undefined,
        ),
      ),
    )
    if (!request.isCurrent()) return
    const next = { ...dependencyTitles.value }
    ids.forEach((id, index) => {
      const title = titles[index]
      // The key uses the provider captured at the start; titleKey would read whichever provider is
      // set by now.
      if (title) next[`${provider}:${id}`] = title
    })
    dependencyTitles.value = next
  }

  function optionLabel(dependency: ProjectVersionDependency): string {
    return (dependency.projectId ? dependencyTitles.value[titleKey(dependency.projectId)] : undefined) ?? dependency.fileName ?? dependency.projectId ?? ''
  }

  return { loadDependencyTitles, optionLabel }
}

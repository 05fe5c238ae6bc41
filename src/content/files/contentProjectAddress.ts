import type { ContentFileSource } from '@/bridge/contract/contentFiles'
import { isWebAddress } from '@/bridge/shared/webAddress'
import { MODRINTH_SITE } from '@/content/project/projectPageRules'

const CURSEFORGE_SITE = 'https://www.curseforge.com'

/**
 * The project page of an installed file's source: its own address when that is a web address,
 * else the provider's page of the project id, the id encoded. Nothing else is ever opened.
 * The information windows of a build's mods and of a server's files both use it.
 */
export function contentProjectAddress(source: Pick<ContentFileSource, 'provider' | 'projectId' | 'projectUrl'> | undefined): string | undefined {
  if (!source) return undefined
  if (source.projectUrl && isWebAddress(source.projectUrl)) return source.projectUrl
  if (!source.projectId) return undefined
  const id = encodeURIComponent(source.projectId)
  return source.provider === 'modrinth' ? `${MODRINTH_SITE}/project/${id}` : `${CURSEFORGE_SITE}/projects/${id}`
}

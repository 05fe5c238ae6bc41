import fs from 'node:fs'
import path from 'node:path'
import type { ServerProfileRecord } from '../../src/bridge/contract/serverProfiles'
import { documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { fixtureServerProfiles, SERVER_PROPERTIES_HEADER } from '../fixtures/serverProfiles'
import { seedServerProfileFolders } from './serverProfileSeed'
import { contentCountsOf, contentFolderName, isServerProfileId, serverProfileFolderIn, writeEula, writeServerProperties } from './serverProfileFiles'

interface StoredServerProfiles {
  /** In the player's order; content counts are read from the folders, never stored. */
  profiles: ServerProfileRecord[]
}

export const serverProfilesDocument = documentState<StoredServerProfiles>('server-profiles', (ctx) => {
  if (ctx.options.newPlayer) return { profiles: [] }
  const profiles = fixtureServerProfiles()
  seedServerProfileFolders(ctx.options.dataDir, profiles)
  return { profiles }
})

export function storedServerProfiles(ctx: ServiceContext): ServerProfileRecord[] {
  return serverProfilesDocument.get(ctx).profiles
}

export function saveServerProfiles(ctx: ServiceContext, profiles: ServerProfileRecord[]): void {
  serverProfilesDocument.set(ctx, { profiles })
}

/**
 * The folder of a server profile, `<data>/server-profiles/<id>/`: other simulations (content
 * installs) write into its `mods/` or `plugins/` through this. Unknown ids are refused.
 */
export function serverProfileFolder(ctx: ServiceContext, profileId: unknown): string {
  return serverProfileFolderIn(ctx.options.dataDir, requireServerProfile(ctx, profileId).id)
}

/** The folder mods or plugins of the profile go to, or undefined for a vanilla server. */
export function serverProfileContentFolder(ctx: ServiceContext, profileId: unknown): string | undefined {
  const profile = requireServerProfile(ctx, profileId)
  const name = contentFolderName(profile.loader)
  return name ? path.join(serverProfileFolderIn(ctx.options.dataDir, profile.id), name) : undefined
}

export function requireServerProfile(ctx: ServiceContext, profileId: unknown): ServerProfileRecord {
  const profile = isServerProfileId(profileId) ? storedServerProfiles(ctx).find((record) => record.id === profileId) : undefined
  if (!profile) throw invalidInput('unknown server profile')
  return profile
}

/** The record as the pages receive it: with the content counts of its folder as they are now. */
export function shownServerProfile(ctx: ServiceContext, profile: ServerProfileRecord): ServerProfileRecord {
  return { ...profile, contentCounts: contentCountsOf(serverProfileFolderIn(ctx.options.dataDir, profile.id), profile) }
}

export function shownServerProfiles(ctx: ServiceContext): { profiles: ServerProfileRecord[] } {
  return { profiles: storedServerProfiles(ctx).map((profile) => shownServerProfile(ctx, profile)) }
}

/** Writes the files the profile's settings live in: `server.properties`, `eula.txt` and the content folder. */
export function writeServerProfileFiles(ctx: ServiceContext, profile: ServerProfileRecord): void {
  const folder = serverProfileFolderIn(ctx.options.dataDir, profile.id)
  writeServerProperties(folder, profile, SERVER_PROPERTIES_HEADER)
  writeEula(folder, profile.eulaAccepted)
  const content = contentFolderName(profile.loader)
  if (content) fs.mkdirSync(path.join(folder, content), { recursive: true })
  for (const sub of ['config', 'logs']) fs.mkdirSync(path.join(folder, sub), { recursive: true })
}

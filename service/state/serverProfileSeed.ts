/*
 * Fills the data folder with ready-made server profiles, so that lists, counts and status checks
 * have varied material to work on. It clears the profiles folder, gives each profile its settings
 * files, then adds runtime, worlds and content to four of them by fixture id. Nearly everything
 * goes through the writers of serverProfileFiles, so the readers there accept the result. The
 * order matters within a profile: a backup packs the world as it is at that moment.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { ServerProfileRecord } from '../../src/bridge/contract/serverProfiles'
import { FIXTURE_SERVER_PROFILE_IDS, SERVER_PROPERTIES_HEADER } from '../fixtures/serverProfiles'
import { installKindOf } from '../fixtures/serverLoaders'
import { writeZip } from '../zipArchive'
import { SERVER_PROFILES_FOLDER, backUpWorld, runtimeFileSteps, writeEula, writeRuntimeMarker, writeRuntimeStep, writeServerProperties, writeWorld } from './serverProfileFiles'

// The fixture profiles' folders, written with the same file rules the service keeps them by.

function installRuntime(folder: string, profile: ServerProfileRecord, versionId = profile.minecraftVersion): void {
  // The version can differ from the profile's own. Files and marker then both follow the given
  // one, while the profile passed in stays unchanged.
  const installed = { ...profile, minecraftVersion: versionId }
  // The sizes from the steps are replaced by 256 bytes per file, which keeps seeding quick and
  // small.
  for (const step of runtimeFileSteps(installed)) writeRuntimeStep(folder, step.files.map(([file]) => [file, 256]))
  writeRuntimeMarker(folder, installed, installKindOf(profile.loader))
}

/** A jar that holds the descriptor its software reads, so content readers find real metadata. */
function jar(descriptor: string, content: Record<string, unknown> | string): Buffer {
  // A string goes in as it stands, for YAML descriptors such as plugin.yml; an object becomes
  // JSON, for fabric.mod.json.
  const data = typeof content === 'string' ? content : JSON.stringify(content, null, 2)
  return writeZip([
    { name: 'META-INF/MANIFEST.MF', data: Buffer.from('Manifest-Version: 1.0\r\n\r\n') },
    { name: descriptor, data: Buffer.from(data) },
  ])
}

function writeFile(target: string, data: Buffer | string): void {
  fs.mkdirSync(path.dirname(target), { recursive: true })
  fs.writeFileSync(target, data)
}

/** Writes every fixture profile's folder afresh under the data folder. */
export function seedServerProfileFolders(dataDir: string, profiles: readonly ServerProfileRecord[]): void {
  const root = path.join(dataDir, SERVER_PROFILES_FOLDER)
  // Everything under the profiles folder goes, including folders of profiles that are not in the
  // list.
  fs.rmSync(root, { recursive: true, force: true })
  const ids = FIXTURE_SERVER_PROFILE_IDS
  // Every profile gets these files, also one that has no section of its own below and so stays
  // without a runtime or worlds.
  for (const profile of profiles) {
    const folder = path.join(root, profile.id)
    writeServerProperties(folder, profile, SERVER_PROPERTIES_HEADER)
    writeEula(folder, profile.eulaAccepted)
    fs.mkdirSync(path.join(folder, 'logs'), { recursive: true })
    fs.mkdirSync(path.join(folder, 'config'), { recursive: true })
  }
  const folderOf = (id: string) => path.join(root, id)

  const paper = folderOf(ids.paper)
  // The paper, fabric, forge and quilt ids must all be among the given profiles; if one is absent,
  // installRuntime throws on the undefined profile.
  installRuntime(paper, profiles.find((profile) => profile.id === ids.paper)!)
  writeWorld(path.join(paper, 'lobby'), 'lobby', '1.21.1', 40_000)
  writeFile(path.join(paper, 'plugins', 'EssentialsX-2.21.0.jar'), jar('plugin.yml', 'name: Essentials\nversion: 2.21.0\nmain: com.earth2me.essentials.Essentials\nauthors: [zenexer, ementalo]\napi-version: "1.21"\n'))
  writeFile(path.join(paper, 'plugins', 'LuckPerms-Bukkit-5.4.141.jar'), jar('plugin.yml', 'name: LuckPerms\nversion: 5.4.141\nmain: me.lucko.luckperms.bukkit.loader.BukkitLoaderPlugin\nauthors: [Luck]\n'))
  // Plain text under a jar name: contentCountsOf still counts it by its ending, but no descriptor
  // can be read from it.
  writeFile(path.join(paper, 'plugins', 'OldWarps.jar.disabled'), Buffer.from('not a real jar'))
  writeFile(path.join(paper, 'config', 'paper-global.yml'), '_version: 29\n')

  const fabric = folderOf(ids.fabric)
  const fabricProfile = profiles.find((profile) => profile.id === ids.fabric)!
  installRuntime(fabric, fabricProfile)
  writeWorld(path.join(fabric, 'world'), 'world', '1.21.1', 120_000)
  // With the active world above and the stored copy below, this root world gives the profile one
  // world of each location.
  writeWorld(path.join(fabric, 'old_world'), 'old_world', '1.20.4', 60_000)
  writeWorld(path.join(fabric, 'worlds', 'creative_copy'), 'creative_copy', '1.21.1', 30_000)
  // Has to come before the backups below, or their archives would lack the data pack.
  writeFile(path.join(fabric, 'world', 'datapacks', 'terralith.zip'), writeZip([{ name: 'pack.mcmeta', data: Buffer.from('{"pack":{"pack_format":48,"description":"Terralith"}}') }]))
  // Two backups of the active world, taken before earlier version changes.
  backUpWorld(fabric, path.join(fabric, 'world'), '1.20.4', new Date('2026-01-12T17:20:00.000Z'))
  // The fixed date gives a stable name, world-1.20.6-20260203-094500, and puts this backup ahead
  // of the January one in the list. The version is only a label here: both archives hold the same
  // world, written as 1.21.1.
  backUpWorld(fabric, path.join(fabric, 'world'), '1.20.6', new Date('2026-02-03T09:45:00.000Z'))
  writeFile(
    path.join(fabric, 'mods', 'fabric-api-0.102.0+1.21.1.jar'),
    jar('fabric.mod.json', { schemaVersion: 1, id: 'fabric-api', version: '0.102.0+1.21.1', name: 'Fabric API', description: 'Core API module providing key hooks and intercompatibility features.', authors: ['FabricMC'], depends: { fabricloader: '>=0.16.0', minecraft: '>=1.21.1' } }),
  )
  writeFile(
    path.join(fabric, 'mods', 'lithium-fabric-0.13.0+mc1.21.1.jar'),
    jar('fabric.mod.json', { schemaVersion: 1, id: 'lithium', version: '0.13.0+mc1.21.1', name: 'Lithium', description: 'No-compromises game logic optimization mod.', authors: ['jellysquid3'], depends: { fabricloader: '>=0.15.0', 'fabric-api': '*' }, breaks: { 'optifabric': '*' } }),
  )
  // Not a zip at all, so a reader of mod metadata has only the file name to go by.
  writeFile(path.join(fabric, 'mods', 'server-utils.jar'), Buffer.from('a jar without any descriptor'))
  // The sources file below lists this mod as chunky-1.4.16.jar, without the .disabled ending.
  writeFile(path.join(fabric, 'mods', 'chunky-1.4.16.jar.disabled'), jar('fabric.mod.json', { schemaVersion: 1, id: 'chunky', version: '1.4.16', name: 'Chunky' }))
  // Where the catalogue files came from: one with dependencies, one the author keeps off other launchers.
  writeFile(
    path.join(fabric, '.launcher', 'content-sources.json'),
    JSON.stringify(
      {
        version: 1,
        files: {
          mod: {
            'fabric-api-0.102.0+1.21.1.jar': { provider: 'modrinth', projectId: 'P7dR8mSH', versionId: 'fabric-api-0.102.0', projectTitle: 'Fabric API', versionNumber: '0.102.0+1.21.1', projectType: 'mod', projectUrl: 'https://modrinth.com/mod/fabric-api', dependency: true, requiredByProjectIds: ['gvQqBUqZ'], installedAt: '2026-02-10T12:00:00.000Z', sha1: '2f1c6e0a3b9d4c8e7f6a5b4c3d2e1f0a9b8c7d6e' },
            'lithium-fabric-0.13.0+mc1.21.1.jar': { provider: 'modrinth', projectId: 'gvQqBUqZ', versionId: 'lithium-0.13.0', projectTitle: 'Lithium', versionNumber: '0.13.0+mc1.21.1', projectType: 'mod', dependencyProjectIds: ['P7dR8mSH'], installedAt: '2026-02-10T12:00:05.000Z' },
            'chunky-1.4.16.jar': { provider: 'curseforge', projectId: '433175', versionId: '5123456', projectTitle: 'Chunky', versionNumber: '1.4.16', projectType: 'mod', downloadRestricted: true, installedAt: '2026-01-28T08:30:00.000Z' },
          },
        },
      },
      null,
      2,
    ),
  )
  writeFile(path.join(fabric, 'config', 'lithium.properties'), '# Lithium configuration\n')

  const forge = folderOf(ids.forge)
  installRuntime(forge, profiles.find((profile) => profile.id === ids.forge)!)
  writeWorld(path.join(forge, 'world'), 'world', '1.20.1', 80_000)

  // Files of 1.21.1 under a profile that now asks for 1.21.4.
  const quilt = folderOf(ids.quilt)
  // The marker then names 1.21.1, so runtimeFilesStatus answers outdated for this profile, where
  // the other three match their own version.
  installRuntime(quilt, profiles.find((profile) => profile.id === ids.quilt)!, '1.21.1')
  writeWorld(path.join(quilt, 'world'), 'world', '1.21.1', 50_000)
}

/*
 * Reads and writes what a server profile keeps on disk: its settings, the runtime an install
 * leaves, its worlds and their backups. The functions hold no state; each takes the profile's
 * folder, and the disk is the only record, so a later call sees what an earlier one wrote. Small
 * marks decide what counts: a runtime needs its marker and server.jar, a world needs level.dat,
 * and a backup needs both its archive and its description. An install writes the steps from
 * runtimeFileSteps and then the marker, which runtimeFilesStatus compares with the profile.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { ServerContentCounts, ServerProfileRecord, ServerWorldBackupRecord, ServerWorldRecord } from '../../src/bridge/contract/serverProfiles'
import { invalidInput } from '../errors'
import { isSafeEntryPath, readZip, writeZip } from '../zipArchive'
import type { ZipEntry } from '../zipArchive'
import { MODDED_SERVER_LOADERS, PLUGIN_SERVER_LOADERS } from '../fixtures/serverLoaders'

/*
 * A server profile's folder, `<data>/server-profiles/<profile id>/`:
 *   server.properties, eula.txt, ops.json     the server's own files
 *   server.jar, libraries/, .launcher/        the runtime the install writes (runtime.json says what it is)
 *   <level-name>/                             the active world; other world folders here are "in root"
 *   worlds/<name>/                            stored worlds (restored backups land here)
 *   backups/<name>.zip + <name>.json          world backups and what they hold
 *   mods/ or plugins/, config/, logs/latest.log
 */

export const SERVER_PROFILES_FOLDER = 'server-profiles'
const RUNTIME_MARKER = path.join('.launcher', 'runtime.json')
/**
 * From 1 to 64 lower-case letters, digits and hyphens, not starting with a hyphen. Dots and
 * slashes cannot match, so an id is one plain path segment.
 */
const PROFILE_ID = /^[a-z0-9][a-z0-9-]{0,63}$/

export const WORLD_NAME_MAX = 80
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/
/**
 * The name is reserved with an extension too: "con" and "con.txt" match, "console" does not.
 */
const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i

/**
 * Why a world folder name cannot be used on every system the launcher runs on, or undefined.
 * Stricter than the form: Windows refuses these names or reads them as streams and devices.
 */
export function worldNameProblem(name: string): string | undefined {
  // Each answer is the tail of a sentence, which restoreWorldBackup appends to "its name", so a
  // new rule must read on from there.
  if (name.trim() === '') return 'must not be empty'
  if (name === '.' || name === '..') return 'must not be . or ..'
  // The length counts UTF-16 units, so a character outside the basic plane, such as an emoji, uses
  // two of them.
  if (name.length > WORLD_NAME_MAX) return `must be at most ${WORLD_NAME_MAX} characters`
  if (/[<>:"/\\|?*]/.test(name)) return 'must not hold < > : " / \\ | ? *'
  if (CONTROL.test(name)) return 'must not hold control characters'
  if (name.endsWith('.') || name.endsWith(' ')) return 'must not end with a dot or a blank'
  if (WINDOWS_RESERVED.test(name)) return 'is a reserved device name'
  return undefined
}

export function isServerProfileId(value: unknown): value is string {
  return typeof value === 'string' && PROFILE_ID.test(value)
}

/** The folder of a profile under the data folder; the id is checked so it can never leave it. */
export function serverProfileFolderIn(dataDir: string, profileId: string): string {
  if (!isServerProfileId(profileId)) throw new Error(`not a server profile id: ${profileId}`)
  return path.join(dataDir, SERVER_PROFILES_FOLDER, profileId)
}

/** `mods` for a modded server, `plugins` for a plugin server, none for vanilla. */
export function contentFolderName(loader: string): 'mods' | 'plugins' | undefined {
  if (MODDED_SERVER_LOADERS.has(loader)) return 'mods'
  if (PLUGIN_SERVER_LOADERS.has(loader)) return 'plugins'
  return undefined
}

// ---- server.properties and eula.txt ----

/** A value as `java.util.Properties` writes it: backslashes, line breaks and non-ASCII escaped. */
export function escapePropertyValue(value: string): string {
  let escaped = ''
  // This walks code points, so a surrogate pair arrives as one char and gets past the
  // single-character cases whole.
  for (const char of value) {
    const code = char.codePointAt(0)!
    if (char === '\\') escaped += '\\\\'
    else if (char === '\n') escaped += '\\n'
    else if (char === '\r') escaped += '\\r'
    else if (char === '\t') escaped += '\\t'
    else if (char === '=' || char === ':' || char === '#' || char === '!') escaped += `\\${char}`
    else if (code < 0x20 || code > 0x7e) {
      for (const unit of char.split('')) escaped += `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`
    } else escaped += char
  }
  // A leading blank would be dropped by the reader.
  return escaped.startsWith(' ') ? `\\${escaped}` : escaped
}

export function unescapePropertyValue(value: string): string {
  return value.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, sequence: string) => {
    if (sequence.startsWith('u') && sequence.length === 5) return String.fromCharCode(Number.parseInt(sequence.slice(1), 16))
    return { n: '\n', r: '\r', t: '\t' }[sequence] ?? sequence
  })
}

export function readServerProperties(folder: string): Map<string, string> {
  const values = new Map<string, string>()
  const file = path.join(folder, 'server.properties')
  if (!fs.existsSync(file)) return values
  for (const raw of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trimStart()
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue
    // The key takes a backslash together with the character after it, so an escaped "=" or ":"
    // does not end it. "level-type=minecraft\:normal" gives the key level-type and the value
    // minecraft:normal. Blanks around the separator are dropped, a line without a separator is
    // skipped, and the last of several equal keys wins.
    const match = /^((?:\\.|[^=:\\])*?)\s*[=:]\s*(.*)$/.exec(line)
    if (match) values.set(unescapePropertyValue(match[1]!), unescapePropertyValue(match[2]!))
  }
  return values
}

/** The defaults a fresh dedicated server writes besides the launcher's own fields. */
const PROPERTY_DEFAULTS: ReadonlyArray<[string, string]> = [
  ['allow-flight', 'false'],
  ['enable-rcon', 'false'],
  ['enable-status', 'true'],
  ['enforce-whitelist', 'false'],
  ['level-seed', ''],
  ['level-type', 'minecraft\\:normal'],
  ['max-world-size', '29999984'],
  ['network-compression-threshold', '256'],
  ['server-ip', ''],
  ['simulation-distance', '10'],
  ['spawn-protection', '16'],
  ['view-distance', '10'],
  ['white-list', 'false'],
]

/** Writes the profile's fields into `server.properties`, keeping every other key the file holds. */
export function writeServerProperties(folder: string, profile: ServerProfileRecord, header: string): void {
  const props = profile.serverProperties
  // The old values must be read before the write below, which replaces the whole file. Its comment
  // lines are not carried over.
  const existing = readServerProperties(folder)
  const own = new Map<string, string>([
    ['difficulty', props.difficulty],
    ['enable-command-block', String(props.enableCommandBlock)],
    ['gamemode', props.gamemode],
    ['hardcore', String(props.hardcore)],
    ['level-name', props.levelName],
    ['max-players', String(props.maxPlayers)],
    ['motd', props.motd],
    ['online-mode', String(props.onlineMode)],
    ['pvp', String(props.pvp)],
    ['server-port', String(props.serverPort)],
  ])
  const lines = [header, `#${new Date().toUTCString()}`]
  const keys = new Set([...PROPERTY_DEFAULTS.map(([key]) => key), ...existing.keys(), ...own.keys()])
  // The profile's own value wins, then the one already in the file, then the default. Defaults are
  // pushed as they stand because they are already in escaped form; escaping "minecraft\:normal"
  // once more would double its backslash.
  for (const key of [...keys].sort()) {
    if (own.has(key)) lines.push(`${key}=${escapePropertyValue(own.get(key)!)}`)
    else if (existing.has(key)) lines.push(`${key}=${escapePropertyValue(existing.get(key)!)}`)
    else lines.push(`${key}=${PROPERTY_DEFAULTS.find(([name]) => name === key)![1]}`)
  }
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(path.join(folder, 'server.properties'), `${lines.join('\n')}\n`)
}

export function writeEula(folder: string, accepted: boolean): void {
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(
    path.join(folder, 'eula.txt'),
    `#By changing the setting below to TRUE you are indicating your agreement to our EULA (https://aka.ms/MinecraftEULA).\n#${new Date().toUTCString()}\neula=${accepted ? 'true' : 'false'}\n`,
  )
}

// ---- the runtime ----

export interface RuntimeMarker {
  /**
   * Holds the profile's minecraftVersion at install time, the value that later tells an outdated
   * runtime.
   */
  versionId: string
  loader: string
  loaderVersion?: string
  /**
   * Says how the runtime was installed; runtimeFilesStatus does not look at it.
   */
  installKind: string
  installedAt: string
}

/**
 * A marker that is absent, unparsable or without its version or loader gives undefined in the same
 * way, which runtimeFilesStatus takes as missing rather than as an error.
 */
export function readRuntimeMarker(folder: string): RuntimeMarker | undefined {
  try {
    const marker = JSON.parse(fs.readFileSync(path.join(folder, RUNTIME_MARKER), 'utf8')) as RuntimeMarker
    return typeof marker.versionId === 'string' && typeof marker.loader === 'string' ? marker : undefined
  } catch {
    return undefined
  }
}

/** Installed when the marker and the jar are there and match the profile; outdated when they are there but differ. */
export function runtimeFilesStatus(folder: string, profile: ServerProfileRecord): 'installed' | 'outdated' | 'missing' {
  const marker = readRuntimeMarker(folder)
  if (!marker || !fs.existsSync(path.join(folder, 'server.jar'))) return 'missing'
  // An absent loader version equals an empty one, so a vanilla profile with '' still matches a
  // marker that left the field out.
  const same = marker.versionId === profile.minecraftVersion && marker.loader === profile.loader && (marker.loaderVersion ?? '') === (profile.loaderVersion ?? '')
  return same ? 'installed' : 'outdated'
}

/** The files an install leaves, by step; each step's files are written when it runs. */
export function runtimeFileSteps(profile: ServerProfileRecord): Array<{ files: Array<[string, number]> }> {
  // The numbers beside the paths are sizes in bytes for writeRuntimeStep. A loader without a case
  // below gets only the first and last step, so fabric has four steps and vanilla two.
  const version = profile.minecraftVersion
  const loaderVersion = profile.loaderVersion ?? 'latest'
  const steps: Array<{ files: Array<[string, number]> }> = [{ files: [[`versions/${version}/server-${version}.jar`, 48_000]] }]
  switch (profile.loader) {
    case 'fabric':
    case 'quilt':
      steps.push({ files: [[`libraries/net/${profile.loader}mc/${profile.loader}-loader/${loaderVersion}/${profile.loader}-loader-${loaderVersion}.jar`, 12_000]] })
      steps.push({ files: [[`${profile.loader}-server-launch.jar`, 4_000]] })
      break
    case 'forge':
    case 'neoforge':
      steps.push({ files: [[`libraries/net/${profile.loader === 'forge' ? 'minecraftforge/forge' : 'neoforged/neoforge'}/${loaderVersion}/${profile.loader}-${loaderVersion}-server.jar`, 24_000]] })
      steps.push({ files: [['libraries/cpw/mods/modlauncher/10.0.9/modlauncher-10.0.9.jar', 6_000]] })
      steps.push({ files: [['run.sh', 300], ['run.bat', 300], ['user_jvm_args.txt', 400]] })
      break
    case 'paper':
    case 'purpur':
      steps.push({ files: [[`cache/mojang_${version}.jar`, 30_000]] })
      break
    case 'spigot':
    case 'bukkit':
      steps.push({ files: [['BuildTools/BuildTools.jar', 20_000]] })
      steps.push({ files: [[`BuildTools/${profile.loader === 'spigot' ? 'spigot' : 'craftbukkit'}-${version}.jar`, 36_000]] })
      break
  }
  // The jar that runtimeFilesStatus looks for comes last, so an install into an empty folder that
  // stops earlier still reads as missing.
  steps.push({ files: [['server.jar', 40_000]] })
  return steps
}

/**
 * The files are filler: random bytes of the given size at the right paths, not runnable jars. An
 * existing file is overwritten.
 */
export function writeRuntimeStep(folder: string, files: ReadonlyArray<[string, number]>): void {
  for (const [relative, size] of files) {
    const target = path.join(folder, relative)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.writeFileSync(target, crypto.randomBytes(size))
  }
}

/**
 * To be called once the runtime files are written, since the marker vouches for them;
 * runtimeFilesStatus checks no other file than server.jar.
 */
export function writeRuntimeMarker(folder: string, profile: ServerProfileRecord, installKind: string | undefined): void {
  const marker: RuntimeMarker = { versionId: profile.minecraftVersion, loader: profile.loader, ...(profile.loaderVersion ? { loaderVersion: profile.loaderVersion } : {}), installKind: installKind ?? 'custom-server-jar', installedAt: new Date().toISOString() }
  fs.mkdirSync(path.join(folder, '.launcher'), { recursive: true })
  fs.writeFileSync(path.join(folder, RUNTIME_MARKER), `${JSON.stringify(marker, null, 2)}\n`)
}

/** A repair or reinstall starts from no runtime files; worlds, content and settings stay. */
export function removeRuntimeFiles(folder: string): void {
  // The list has to cover the top-level names that runtimeFileSteps writes to, for every loader. A
  // step that adds a new one needs it here too, or old files would survive a reinstall. Entries
  // that do not exist are passed over.
  for (const entry of ['server.jar', 'versions', 'libraries', 'cache', 'BuildTools', 'run.sh', 'run.bat', 'user_jvm_args.txt', 'fabric-server-launch.jar', 'quilt-server-launch.jar', '.launcher']) {
    fs.rmSync(path.join(folder, entry), { recursive: true, force: true })
  }
}

// ---- worlds ----

// What the stand-in keeps in `level.dat`: gzip-compressed JSON in place of NBT, as the builds' worlds do.
export function writeWorld(worldFolder: string, levelName: string, versionId: string, regionBytes = 16_384): void {
  // The three folders exist even when empty; contentCountsOf counts what lies in datapacks.
  fs.mkdirSync(path.join(worldFolder, 'region'), { recursive: true })
  fs.mkdirSync(path.join(worldFolder, 'datapacks'), { recursive: true })
  fs.mkdirSync(path.join(worldFolder, 'playerdata'), { recursive: true })
  const level = { Data: { LevelName: levelName, Version: { Name: versionId }, LastPlayed: Date.now(), GameType: 0 } }
  // This file is what makes the folder a world for isWorldFolder; without it the world appears in
  // no list.
  fs.writeFileSync(path.join(worldFolder, 'level.dat'), zlib.gzipSync(JSON.stringify(level)))
  // Random bytes do not compress, so regionBytes largely sets the size of both the world and its
  // backup archive.
  fs.writeFileSync(path.join(worldFolder, 'region', 'r.0.0.mca'), crypto.randomBytes(regionBytes))
}

function isWorldFolder(folder: string): boolean {
  return fs.existsSync(path.join(folder, 'level.dat'))
}

/**
 * Adds up file lengths through all subfolders; folders themselves count nothing, and a path that
 * does not exist gives 0.
 */
export function folderSize(target: string): number {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.size
  return fs.readdirSync(target).reduce((sum, entry) => sum + folderSize(path.join(target, entry)), 0)
}

function worldRecord(folder: string, location: ServerWorldRecord['location'], active: boolean): ServerWorldRecord {
  const level = path.join(folder, 'level.dat')
  // The time comes from level.dat where there is one, because a folder's own time does not follow
  // changes to files deeper inside it.
  return { name: path.basename(folder), location, active, size: folderSize(folder), updatedAt: fs.statSync(fs.existsSync(level) ? level : folder).mtime.toISOString() }
}

/** The active world first, then the other worlds in the root, then the stored ones, each by name. */
export function listServerWorlds(folder: string, levelName: string): ServerWorldRecord[] {
  const worlds: ServerWorldRecord[] = []
  const dirs = (root: string) =>
    fs.existsSync(root)
      ? fs
          .readdirSync(root, { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => entry.name)
          .sort((a, b) => a.localeCompare(b))
      : []
  const activeFolder = path.join(folder, levelName)
  // The active world may not exist yet, for example before the first start; then no record in the
  // list is marked active.
  if (isWorldFolder(activeFolder)) worlds.push(worldRecord(activeFolder, 'active', true))
  for (const name of dirs(folder)) {
    // The active world is already in the list, and worlds/ is the container read below. Folders
    // such as mods or logs drop out because they hold no level.dat.
    if (name === levelName || name === 'worlds' || !isWorldFolder(path.join(folder, name))) continue
    worlds.push(worldRecord(path.join(folder, name), 'root', false))
  }
  for (const name of dirs(path.join(folder, 'worlds'))) {
    if (isWorldFolder(path.join(folder, 'worlds', name))) worlds.push(worldRecord(path.join(folder, 'worlds', name), 'stored', false))
  }
  return worlds
}

/**
 * Active and root worlds both lie directly in the profile's folder, so only a stored one needs the
 * extra step into worlds/.
 */
export function worldFolderOf(folder: string, location: ServerWorldRecord['location'], name: string): string {
  return location === 'stored' ? path.join(folder, 'worlds', name) : path.join(folder, name)
}

// ---- backups ----

interface BackupMeta {
  worldName: string
  versionId: string
  createdAt: string
}

function backupsFolder(folder: string): string {
  return path.join(folder, 'backups')
}

export function listWorldBackups(folder: string): ServerWorldBackupRecord[] {
  const root = backupsFolder(folder)
  if (!fs.existsSync(root)) return []
  const backups: ServerWorldBackupRecord[] = []
  for (const entry of fs.readdirSync(root)) {
    // The descriptions lead the search. An archive without one, or a description whose archive is
    // gone, is left out.
    if (!entry.endsWith('.json')) continue
    const name = entry.slice(0, -'.json'.length)
    const archive = path.join(root, `${name}.zip`)
    if (!fs.existsSync(archive)) continue
    try {
      const meta = JSON.parse(fs.readFileSync(path.join(root, entry), 'utf8')) as BackupMeta
      backups.push({ name, worldName: meta.worldName, versionId: meta.versionId, size: fs.statSync(archive).size, createdAt: meta.createdAt })
    } catch {
      // A damaged description leaves the archive out of the list rather than the list broken.
    }
  }
  // Newest first. The times are ISO strings in UTC of equal length, so comparing them as text
  // gives their order in time.
  return backups.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
}

function stamp(at: Date): string {
  // In UTC and without characters a file name cannot hold: 2026-01-12T17:20:00.000Z becomes
  // 20260112-172000.
  return at.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-')
}

/**
 * The caller's test decides what is taken. With "world" and "world-2" in use the answer is
 * "world-3".
 */
function uniqueName(taken: (name: string) => boolean, base: string): string {
  if (!taken(base)) return base
  for (let index = 2; ; index += 1) if (!taken(`${base}-${index}`)) return `${base}-${index}`
}

/** Packs a world folder into `backups/` as a zip archive with its description beside it. */
export function backUpWorld(folder: string, worldFolder: string, versionId: string, at = new Date()): ServerWorldBackupRecord {
  const worldName = path.basename(worldFolder)
  const root = backupsFolder(folder)
  fs.mkdirSync(root, { recursive: true })
  // The stamp goes down to the second, so two backups of one world and version within the same
  // second are told apart by the added number.
  const name = uniqueName((candidate) => fs.existsSync(path.join(root, `${candidate}.zip`)), `${worldName}-${versionId}-${stamp(at)}`)
  const entries: ZipEntry[] = []
  const walk = (dir: string) => {
    // Only files become entries, so an empty folder such as a new world's playerdata is not in the
    // archive. Names start with the world's folder and use "/" on every system, as in
    // world/region/r.0.0.mca; restoreWorldBackup relies on that first segment.
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile()) entries.push({ name: `${worldName}/${path.relative(worldFolder, full).split(path.sep).join('/')}`, data: fs.readFileSync(full) })
    }
  }
  walk(worldFolder)
  const archive = path.join(root, `${name}.zip`)
  // Written under another name and then renamed, so a write that breaks off never leaves a partial
  // file ending in .zip.
  fs.writeFileSync(`${archive}.part`, writeZip(entries))
  fs.renameSync(`${archive}.part`, archive)
  const meta: BackupMeta = { worldName, versionId, createdAt: at.toISOString() }
  // The description comes after the archive, so a backup shows up in listWorldBackups only once
  // its archive is whole.
  fs.writeFileSync(path.join(root, `${name}.json`), `${JSON.stringify(meta, null, 2)}\n`)
  return { name, worldName, versionId, size: fs.statSync(archive).size, createdAt: meta.createdAt }
}

/**
 * Asks for the same pair of files as listWorldBackups, but does not check that the description can
 * be read.
 */
export function backupExists(folder: string, name: string): boolean {
  return fs.existsSync(path.join(backupsFolder(folder), `${name}.zip`)) && fs.existsSync(path.join(backupsFolder(folder), `${name}.json`))
}

/** Unpacks a backup into `worlds/` under a name no world there has; gives that name. */
export function restoreWorldBackup(folder: string, name: string): string {
  const root = backupsFolder(folder)
  // Both files are read before anything is created, so a missing or unreadable one throws with the
  // folder unchanged.
  const meta = JSON.parse(fs.readFileSync(path.join(root, `${name}.json`), 'utf8')) as BackupMeta
  const entries = readZip(fs.readFileSync(path.join(root, `${name}.zip`)))
  const stored = path.join(folder, 'worlds')
  fs.mkdirSync(stored, { recursive: true })
  // The description may come from elsewhere: its names become a folder, so they obey the world-name rules.
  const base = `${String(meta.worldName)}-${String(meta.versionId)}`
  // The types are checked first because String() turns a missing field into the word "undefined",
  // which would pass as a folder name.
  const problem = typeof meta.worldName === 'string' && typeof meta.versionId === 'string' ? worldNameProblem(base) : 'is missing'
  if (problem) throw invalidInput(`the backup names a world the launcher cannot restore: its name ${problem}`)
  // Worlds in the profile's root count as taken too. A backup of world at 1.20.4 lands in
  // world-1.20.4, or in world-1.20.4-2 if either place has that name.
  const target = uniqueName((candidate) => fs.existsSync(path.join(stored, candidate)) || fs.existsSync(path.join(folder, candidate)), base)
  const staging = path.join(stored, `.${target}.part`)
  // A restore that broke off may have left this folder behind, and its files would otherwise mix
  // with the new ones.
  fs.rmSync(staging, { recursive: true, force: true })
  for (const entry of entries) {
    if (!isSafeEntryPath(entry.name)) continue
    // Entries sit under the world's own folder name inside the archive.
    const relative = entry.name.split('/').slice(1).join('/')
    // Nothing remains for the world folder's own entry or for a file outside it, so both are
    // skipped.
    if (relative === '') continue
    const file = path.join(staging, relative)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, entry.data)
  }
  // The staging folder lies beside its target, so a plain rename makes the restored world appear
  // under its name in one step, with all its files.
  fs.renameSync(staging, path.join(stored, target))
  return target
}

export function removeWorldBackup(folder: string, name: string): void {
  // With the archive gone the backup is no longer listed, even if removing the description fails.
  // A file that is already missing is no error.
  fs.rmSync(path.join(backupsFolder(folder), `${name}.zip`), { force: true })
  fs.rmSync(path.join(backupsFolder(folder), `${name}.json`), { force: true })
}

// ---- counts ----

function countEntries(dir: string, keep: (name: string, isDirectory: boolean) => boolean): number {
  // Counts direct children only, and a folder that was never made counts as empty.
  if (!fs.existsSync(dir)) return 0
  return fs.readdirSync(dir, { withFileTypes: true }).filter((entry) => keep(entry.name, entry.isDirectory())).length
}

export function contentCountsOf(folder: string, profile: ServerProfileRecord): ServerContentCounts {
  // Switched-off files count as well, so both "a.jar" and "a.jar.disabled" match, in any letter
  // case.
  const jar = (name: string, isDirectory: boolean) => !isDirectory && /\.jar(\.disabled)?$/i.test(name)
  const content = contentFolderName(profile.loader)
  return {
    configs: countEntries(path.join(folder, 'config'), (_, isDirectory) => !isDirectory),
    datapacks: countEntries(path.join(folder, profile.serverProperties.levelName, 'datapacks'), (name, isDirectory) => isDirectory || name.endsWith('.zip')),
    mods: content === 'mods' ? countEntries(path.join(folder, 'mods'), jar) : 0,
    plugins: content === 'plugins' ? countEntries(path.join(folder, 'plugins'), jar) : 0,
    worlds: listServerWorlds(folder, profile.serverProperties.levelName).length,
  }
}

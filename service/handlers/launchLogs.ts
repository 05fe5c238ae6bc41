/*
 * Lists and reads the launch logs of an instance from two places: the launch board, which holds
 * this run's launches, and a folder inside the game directory with one JSON object per line. When
 * both know a file name, the board's version wins. Listing also writes one long generated log for
 * the Fabric fixture instance if it is not there yet. Both handlers are exported as a plain object
 * that the launches handlers spread into their own.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { LaunchLogFile, LaunchLogLine } from '../../src/bridge/contract/launches'
import type { Handlers, ServiceContext } from '../context'
import { launcherError } from '../errors'
import { FIXTURE_INSTANCE_IDS } from '../fixtures/instances'
import { launchBoard } from '../sim/launches'
import { requireRecord } from '../util'
import { requireInstance } from '../state/instances'
import { requireEntryName } from './saves'

/** Logs of earlier runs of the service, one JSON line per log line (the stand-in's own format). */
function logsFolder(instance: Pick<InstanceRecord, 'gameDirectory'>): string {
  // Seeding, listing and reading all build their paths from this folder, so changing it leaves
  // logs written earlier out of the list.
  return path.join(instance.gameDirectory, 'logs', 'launcher')
}

/**
 * The file name below spells this same instant, with dashes for the colons and the dot. The list
 * takes its start time from the first log line, not from the name, so the two constants have to be
 * changed together.
 */
const FIXTURE_STARTED_AT = Date.parse('2026-02-19T20:15:03.000Z')
const FIXTURE_LOG = 'launch-2026-02-19T20-15-03-000Z.log'

type Stream = LaunchLogLine['stream']

/** A long evening of play: start-up, chatter, warnings, stack traces on stderr and log4j events. */
export function longSessionLog(startedAt: number, minimumLines: number): LaunchLogLine[] {
  // The content depends on the two arguments alone, with no randomness and no real clock, so the
  // same call gives the same log.
  const lines: LaunchLogLine[] = []
  let clock = startedAt
  // Moves the simulated clock forward before stamping the line. The very first line passes a step
  // of 0, so its `at` is exactly `startedAt`.
  const push = (stream: Stream, line: string, stepMs = 350) => {
    clock += stepMs
    lines.push({ at: new Date(clock).toISOString(), stream, line })
  }
  // Cuts the time of day in UTC out of the ISO text, for example `20:15:03`. `header` calls this
  // before `push` moves the clock, so the time in the text can lag up to a step behind the line's
  // own `at`.
  const time = () => new Date(clock).toISOString().slice(11, 19)
  const header = (thread: string, level: string, message: string, logger?: string) => push('stdout', `[${time()}] [${thread}/${level}]${logger ? ` [${logger}]` : ''}: ${message}`)

  push('system', 'Launching Fabric Adventures (Minecraft 1.21.1, Fabric 0.16.5) as Steve', 0)
  push('system', 'Java: C:\\Program Files\\Eclipse Adoptium\\jdk-21.0.4.7-hotspot\\bin\\javaw.exe (21.0.4)')
  header('main', 'INFO', 'Loading Minecraft 1.21.1 with Fabric Loader 0.16.5')
  header('main', 'INFO', 'Loading 87 mods:', 'FabricLoader')
  header('main', 'WARNING', 'Mod resolution found optional dependencies that are not installed', 'FabricLoader/Resolution')
  header('Render thread', 'INFO', 'Backend library: LWJGL version 3.3.3+5')
  let tick = 0
  // The length is checked between rounds, so a round is never cut short and the result can run
  // past the minimum. The two closing lines come on top: asking for 2950 gives at least 2952.
  while (lines.length < minimumLines) {
    tick += 1
    header('Server thread', 'INFO', `Saving chunks for level 'ServerLevel[Survival Island]'/minecraft:overworld`, 'minecraft/MinecraftServer')
    header('Render thread', 'INFO', `[CHAT] <Steve> checkpoint ${tick}`)
    // Round 9 is the first to write this, with 1809ms and 45 ticks. The different divisors (9, 23,
    // 31, 47) spread the special lines unevenly over the log.
    if (tick % 9 === 0) header('Server thread', 'WARN', `Can't keep up! Is the server overloaded? Running ${1800 + tick}ms or ${36 + (tick % 20)} ticks behind`, 'minecraft/MinecraftServer')
    if (tick % 23 === 0) {
      push('stderr', 'java.util.ConcurrentModificationException: null')
      push('stderr', '\tat java.base/java.util.HashMap$HashIterator.nextNode(HashMap.java:1605)')
      push('stderr', '\tat net.minecraft.world.entity.ai.sensing.Sensing.tick(Sensing.java:38)')
      push('stderr', `\t... ${12 + (tick % 7)} more`)
      header('Render thread', 'INFO', 'Recovered from a concurrent entity update')
    }
    if (tick % 31 === 0) {
      // A single log4j event spread over six lines, with line breaks inside its CDATA, so a reader
      // has to join lines to see the whole event.
      push('stdout', `<log4j:Event logger="net.minecraft.client.sounds.SoundEngine" timestamp="${clock}" level="WARN" thread="Sound engine">`)
      push('stdout', '  <log4j:Message><![CDATA[Error starting SoundSystem. Turning off sounds & music]]></log4j:Message>')
      push('stdout', '  <log4j:Throwable><![CDATA[org.lwjgl.openal.OpenALException: Device lost')
      push('stdout', '\tat com.mojang.blaze3d.audio.Library.checkALError(Library.java:182)')
      push('stdout', ']]></log4j:Throwable>')
      push('stdout', '</log4j:Event>')
    }
    if (tick % 47 === 0) header('Worker-Main-7', 'ERROR', `Failed to load texture: sodium:textures/gui/config-${tick}.png`, 'minecraft/TextureManager')
  }
  header('Render thread', 'INFO', 'Stopping!')
  push('system', 'Minecraft exited with code 0')
  return lines
}

function seedLogs(instance: InstanceRecord): void {
  if (instance.id !== FIXTURE_INSTANCE_IDS.fabric) return
  const file = path.join(logsFolder(instance), FIXTURE_LOG)
  // An existing file is left alone, so listing again neither rewrites the log nor changes its
  // dates.
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const lines = longSessionLog(FIXTURE_STARTED_AT, 2950)
  fs.writeFileSync(file, lines.map((line) => JSON.stringify(line)).join('\n') + '\n')
  // Dates the file by its last line instead of by the moment of writing, so `updatedAt` fits the
  // session. This has to follow the write, which would set the time anew.
  const ended = new Date(Date.parse(lines.at(-1)!.at))
  fs.utimesSync(file, ended, ended)
}

/**
 * The newline at the end of the file leaves an empty last piece, which the filter drops before
 * parsing. A line that is not JSON makes the whole read throw.
 */
function readStoredLog(file: string): LaunchLogLine[] {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((text) => text.trim() !== '')
    .map((text) => JSON.parse(text) as LaunchLogLine)
}

function storedLogs(instance: InstanceRecord): LaunchLogFile[] {
  // Seeding comes before the folder check because it may be what creates the folder.
  seedLogs(instance)
  const folder = logsFolder(instance)
  if (!fs.existsSync(folder)) return []
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.log'))
    .map((fileName) => {
      const file = path.join(folder, fileName)
      const stat = fs.statSync(file)
      let startedAt = stat.mtime.toISOString()
      try {
        // Reads the start time from the first line. An empty file gives an empty text, which
        // JSON.parse refuses, so the modification time set above stays.
        startedAt = (JSON.parse(fs.readFileSync(file, 'utf8').split('\n', 1)[0] ?? '') as LaunchLogLine).at
      } catch {
        // A log without a readable first line is dated by its file.
      }
      return { fileName, path: file, startedAt, updatedAt: stat.mtime.toISOString(), size: stat.size }
    })
}

function newestFirst(a: LaunchLogFile, b: LaunchLogFile): number {
  // ISO times in UTC sort correctly as plain text. Equal times give 0, and since the sort is
  // stable, logs from the board stay ahead of stored ones.
  return a.startedAt < b.startedAt ? 1 : a.startedAt > b.startedAt ? -1 : 0
}

/** `launches.listLogs` and `readLog`: the logs of this run's launches, then those kept on disk. Merged into the launches module. */
export const launchLogHandlers = {
  listLogs: (ctx: ServiceContext, instanceId: unknown): LaunchLogFile[] => {
    const instance = requireInstance(ctx, instanceId)
    const live = launchBoard(ctx).listLogs(instance.id)
    const known = new Set(live.map((file) => file.fileName))
    return [...live, ...storedLogs(instance).filter((file) => !known.has(file.fileName))].sort(newestFirst)
  },
  readLog: (ctx: ServiceContext, request: unknown): LaunchLogLine[] => {
    const fields = requireRecord(request, 'request')
    const instance = requireInstance(ctx, fields.instanceId)
    const fileName = requireEntryName(fields.fileName, 'fileName')
    // A running game's lines are those the board holds; its tail is the launch's `lastLines`.
    const live = launchBoard(ctx).readLog(fileName, instance.id)
    // An empty array is truthy, so a launch the board knows but that has no lines yet answers an
    // empty log instead of going to the disk.
    if (live) return live
    const file = path.join(logsFolder(instance), fileName)
    // A name without the `.log` ending gets the same error as a missing file, so reading accepts
    // the same files that the list shows.
    if (!fileName.endsWith('.log') || !fs.existsSync(file)) throw launcherError('content.fileNotFound', `Log file not found: ${fileName}`)
    return readStoredLog(file)
  },
} satisfies Partial<Handlers<'launches'>>

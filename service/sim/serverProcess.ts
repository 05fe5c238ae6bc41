/*
 * Plays the life of dedicated servers without starting Java: timers release invented console lines
 * while a responder listens on the profile's port. `start` schedules the boot output and then the
 * bind, whose outcome leads to `running` or `failed`; a stop, crash or kill ends in `finish`. The
 * records are stored and pushed to the pages, while live runs and the longer logs exist only in
 * memory. Delayed steps go through `later`, so that dropping a run also cancels what it had
 * planned. There is one board for a service context, handed out by `serverProcessBoard`.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { ServerLogLine, ServerProcessRecord, ServerProcessStatus, ServerProfileRecord } from '../../src/bridge/contract/serverProfiles'
import { documentState } from '../context'
import type { ServiceContext } from '../context'
import { nowIso } from '../util'
import { patched } from './records'
import type { RecordPatch } from './records'
import { bindFailureLines, bootLines, HELP_LINES, levelLines, serverLine, serverLoaderName, stopLines } from './serverLog'
import type { ServerOutput } from './serverLog'
import { StatusResponder } from './statusResponder'
import type { ServerStatus } from './statusResponder'
import { ThrottledPush } from './throttle'

/**
 * `stopping` counts as active, so a profile stays busy until its server has really exited.
 */
const ACTIVE: ReadonlySet<ServerProcessStatus> = new Set(['starting', 'running', 'stopping'])
/** Lines a process record carries; the log keeps more. */
export const LAST_LINES_LIMIT = 200
/**
 * Applies to the log in memory, where the oldest lines go first; `append` does not shorten the
 * file on disk.
 */
export const LOG_LIMIT = 2000
/** The stand-in's `spam <count>` console command prints at most this many lines. */
export const SPAM_LIMIT = 5000
/**
 * The delay between two batches of three boot lines.
 */
const BOOT_CHUNK_MS = 150
// After the port is bound: the level's lines, then "Done" about one and a half seconds after the start.
const LEVEL_AFTER_BIND_MS = 300
/**
 * Counted from the bind like the delay above it, and it must stay the longer one, or `Done` would
 * appear before the level's lines.
 */
const READY_AFTER_BIND_MS = 700
const STOP_LINES_MS = 300
/**
 * Counted from the stop request, as is STOP_LINES_MS, so the exit comes 700 ms after the closing
 * lines. It has to stay larger than that value to keep the order.
 */
const EXIT_MS = 1000
/**
 * Three to sixteen letters, digits or underscores. Joins, `op` and `deop` test names against it;
 * `kick` just looks among the connected players.
 */
const PLAYER_NAME = /^[A-Za-z0-9_]{3,16}$/

// What "Done (…s)!" reports: the time a real server of that software takes to start.
const STARTUP_SECONDS: Readonly<Record<string, string>> = { vanilla: '4.2', fabric: '6.8', quilt: '7.1', forge: '14.6', neoforge: '12.9', paper: '5.3', purpur: '5.6', spigot: '7.4', bukkit: '7.9' }

/**
 * Takes undefined so that callers can pass `get(id)?.status` directly; a profile without a record
 * is not active.
 */
export function isActiveServerStatus(status: ServerProcessStatus | undefined): boolean {
  return status !== undefined && ACTIVE.has(status)
}

/** Protocol numbers of the versions the fixtures use; others report the newest known. */
const PROTOCOLS: Readonly<Record<string, number>> = {
  '1.21.10': 773,
  '1.21.8': 772,
  '1.21.4': 769,
  '1.21.1': 767,
  '1.21': 767,
  '1.20.6': 766,
  '1.20.4': 765,
  '1.20.1': 763,
  '1.19.4': 762,
  '1.19.2': 760,
  '1.18.2': 758,
  '1.16.5': 754,
  '1.12.2': 340,
  '1.8.9': 47,
  '1.7.10': 5,
}

export function protocolOf(version: string): number {
  return PROTOCOLS[version] ?? 773
}

/** What a start needs to know about the profile; the board does not read the profile store itself. */
export interface ServerRunSpec {
  /**
   * The profile as it was at the start, until `refreshProfile` puts a newer one into the run.
   */
  profile: ServerProfileRecord
  folder: string
  /** Mods or plugins the server loads. */
  contentCount: number
  /**
   * Used only in the text of the two launcher lines at the start.
   */
  memory: { minMb: number; maxMb: number }
  /** Creates the active world's folder when there is none yet; tells whether it did. */
  prepareLevel(): boolean
}

/**
 * The live half of a record, present from `start` until the run ends or is dropped. Its object
 * identity matters: `bind` and `finish` compare it with the map's entry to notice that a newer run
 * has taken its place.
 */
interface RunningServer {
  spec: ServerRunSpec
  responder: StatusResponder
  /**
   * Holds pending steps only, since `later` takes a timer out as it fires.
   */
  timers: Set<ReturnType<typeof setTimeout>>
  /**
   * Replaced by a new array on each join or leave and never edited in place, so a list already
   * handed out stays as it was.
   */
  players: string[]
}

interface StoredProcesses {
  processes: ServerProcessRecord[]
}

/**
 * Stores the records with their last lines. The longer logs are not part of it and do not outlast
 * the service.
 */
export const serverProcessesDocument = documentState<StoredProcesses>('server-processes', () => ({ processes: [] }))

function logFileOf(folder: string): string {
  return path.join(folder, 'logs', 'latest.log')
}

/**
 * Simulated dedicated servers, at most one process record per profile: starting → running →
 * stopping → exited, or failed when the port is taken. While a server runs, its port answers
 * the game's status ping. Every change pushes the whole process list.
 */
export class ServerProcessBoard {
  private processes: ServerProcessRecord[]
  private readonly running = new Map<string, RunningServer>()
  /**
   * A log stays after its server has ended, until the next start empties it or `forget` removes
   * it.
   */
  private readonly logs = new Map<string, ServerLogLine[]>()
  private readonly push: ThrottledPush

  constructor(private readonly ctx: ServiceContext) {
    // Servers of an earlier run of the service are gone.
    this.processes = serverProcessesDocument.get(ctx).processes.map((record) => (isActiveServerStatus(record.status) ? { ...record, status: 'exited' } : record))
    // The list is read when the push goes out, so several changes merged into one push still
    // deliver the newest state.
    this.push = new ThrottledPush(() => ctx.emit('server-profiles:runtime-updated', this.list()))
  }

  list(): ServerProcessRecord[] {
    return [...this.processes]
  }

  get(profileId: string): ServerProcessRecord | undefined {
    return this.processes.find((record) => record.profileId === profileId)
  }

  isActive(profileId: string): boolean {
    return isActiveServerStatus(this.get(profileId)?.status)
  }

  /** Every line of the profile's last process, oldest first: the same records its `lastLines` hold. */
  readLog(profileId: string): ServerLogLine[] {
    // After a restart of the service there is no log in memory, and the stored record's last
    // lines, at most 200, take its place. The copy matters because `append` grows the log array in
    // place.
    return [...(this.logs.get(profileId) ?? this.get(profileId)?.lastLines ?? [])]
  }

  /** The players a running server has connected, for the status ping and `list`. */
  players(profileId: string): readonly string[] {
    return this.running.get(profileId)?.players ?? []
  }

  /** The status a ping of this profile's port receives. */
  statusOf(profile: ServerProfileRecord): ServerStatus {
    // Plugin servers put their name before the version: a Paper server answers `Paper 1.21.4`, a
    // Fabric one just `1.21.4`.
    const prefix = ['paper', 'purpur', 'spigot', 'bukkit'].includes(profile.loader) ? `${serverLoaderName(profile.loader)} ` : ''
    const players = this.players(profile.id)
    return {
      motd: profile.serverProperties.motd,
      versionName: `${prefix}${profile.minecraftVersion}`,
      protocol: protocolOf(profile.minecraftVersion),
      playersOnline: players.length,
      playersMax: profile.serverProperties.maxPlayers,
      players,
    }
  }

  /**
   * Does not refuse a profile that is already active: the earlier run is dropped without stop
   * lines and a new one begins. Callers that want a refusal have to check first.
   */
  start(spec: ServerRunSpec): ServerProcessRecord {
    const profile = spec.profile
    this.stopRun(profile.id)
    const startedAt = nowIso()
    const record: ServerProcessRecord = {
      profileId: profile.id,
      status: 'starting',
      pid: 10_000 + Math.floor(Math.random() * 50_000),
      startedAt,
      updatedAt: startedAt,
      logPath: logFileOf(spec.folder),
      lastLines: [],
    }
    // Taking out the old entry keeps one record per profile, and putting the new one in front
    // keeps the latest start first.
    this.processes = [record, ...this.processes.filter((entry) => entry.profileId !== profile.id)]
    // Must exist before the first `append`, which adds to a log it finds but does not create one.
    this.logs.set(profile.id, [])
    // The folder is created if needed and the file emptied, so it holds the output of this run
    // alone.
    fs.mkdirSync(path.dirname(record.logPath!), { recursive: true })
    fs.writeFileSync(record.logPath!, '')
    // The status is computed through `run.spec` when the responder asks for it, so profile edits
    // and joining players show without a restart.
    const run: RunningServer = { spec, responder: new StatusResponder(() => this.statusOf(run.spec.profile)), timers: new Set(), players: [] }
    this.running.set(profile.id, run)
    this.persist()
    this.push.flush()

    const loader = serverLoaderName(profile.loader)
    this.append(run, [['system', `Starting ${profile.name}: ${loader} ${profile.minecraftVersion}${profile.loaderVersion ? ` (${profile.loaderVersion})` : ''}, memory ${spec.memory.minMb}-${spec.memory.maxMb} MB, port ${profile.serverProperties.serverPort}`]])
    this.append(run, [['system', `java -Xms${spec.memory.minMb}M -Xmx${spec.memory.maxMb}M -jar server.jar nogui`]])
    const boot = bootLines(profile, spec.contentCount)
    const chunks = Math.ceil(boot.length / 3)
    // Fabric's 11 lines make four batches, at 150, 300, 450 and 600 ms, the last with two lines.
    // The bind follows one step later, at 750 ms.
    for (let chunk = 0; chunk < chunks; chunk += 1) this.later(run, BOOT_CHUNK_MS * (chunk + 1), () => this.append(run, boot.slice(chunk * 3, chunk * 3 + 3)))
    this.later(run, BOOT_CHUNK_MS * (chunks + 1), () => void this.bind(run))
    // This is the record as first created, with no lines; the two launcher lines above went into a
    // newer copy on the board.
    return record
  }

  stop(profileId: string): ServerProcessRecord | undefined {
    const run = this.running.get(profileId)
    const record = this.get(profileId)
    // A second request while `stopping` changes nothing; passing it on would clear the exit timer
    // and begin the wait again.
    if (!run || !record || !isActiveServerStatus(record.status) || record.status === 'stopping') return record
    this.beginStop(run)
    return this.get(profileId)
  }

  /** Runs a console command of a running server; the reply lines go to its output. */
  sendCommand(profileId: string, command: string): ServerProcessRecord | undefined {
    const run = this.running.get(profileId)
    // Without a live run the command is dropped and no line is printed.
    if (!run) return this.get(profileId)
    const text = command.startsWith('/') ? command.slice(1) : command
    const [name = '', ...rest] = text.split(/\s+/)
    // `rest` has the single words, while `argument` keeps the spacing between them: `/say hi
    // there` prints `hi   there`.
    const argument = text.slice(name.length).trim()
    switch (name.toLowerCase()) {
      case 'help':
        this.append(run, HELP_LINES.map((line) => serverLine(line)))
        break
      case 'list': {
        const players = run.players
        this.append(run, [serverLine(`There are ${players.length} of a max of ${run.spec.profile.serverProperties.maxPlayers} players online: ${players.join(', ')}`)])
        break
      }
      case 'say':
        if (argument === '') this.append(run, this.incomplete(text))
        else this.append(run, [serverLine(`[Server] ${argument}`)])
        break
      case 'op':
      case 'deop':
        if (argument === '' || !PLAYER_NAME.test(rest[0] ?? '')) this.append(run, this.incomplete(text))
        else this.append(run, [serverLine(this.changeOperator(run, rest[0]!, name.toLowerCase() === 'op'))])
        break
      case 'kick':
        // Joining no words gives an empty string, hence `||` for the default reason. `kick Steve
        // too loud` gives the reason `too loud`.
        this.kick(run, rest[0] ?? '', rest.slice(1).join(' ') || 'Kicked by an operator')
        break
      case 'seed':
        this.append(run, [serverLine('Seed: [-4172144997902289642]')])
        break
      case 'save-all':
        this.append(run, [serverLine('Saving the game (this may take a moment!)'), serverLine('Saved the game')])
        break
      case 'spam': {
        // Missing or non-numeric text parses to NaN, which `|| 0` turns into zero before the range
        // is applied. `spam 9000` prints 5000 lines, `spam -3` and `spam x` none.
        const count = Math.min(Math.max(Number.parseInt(rest[0] ?? '', 10) || 0, 0), SPAM_LIMIT)
        this.append(run, Array.from({ length: count }, (_, index) => serverLine(`Spam line ${index + 1} of ${count}`)))
        break
      }
      case 'stop':
        this.beginStop(run)
        break
      default:
        this.append(run, this.incomplete(text))
    }
    return this.get(profileId)
  }

  /** Players joining through the control surface; a running server greets them. */
  connectPlayers(profileId: string, names: readonly string[]): void {
    const run = this.running.get(profileId)
    // Names sent while the server is still starting are ignored, not kept for later.
    if (!run || this.get(profileId)?.status !== 'running') return
    for (const name of names) {
      // Invalid names and players already connected are passed over silently. The list is updated
      // inside the loop, so a name given twice joins once.
      if (!PLAYER_NAME.test(name) || run.players.includes(name)) continue
      // Has to come before the lines are built, because their numbers count the newcomer: the
      // first player gets port 50001 and entity id 101.
      run.players = [...run.players, name]
      this.append(run, [
        serverLine(`UUID of player ${name} is 00000000-0000-3000-8000-${String(run.players.length).padStart(12, '0')}`, 'INFO', 'User Authenticator #1'),
        serverLine(`${name}[/127.0.0.1:${50_000 + run.players.length}] logged in with entity id ${100 + run.players.length} at (8.5, 64.0, 8.5)`),
        serverLine(`${name} joined the game`),
      ])
    }
  }

  disconnectPlayers(profileId: string, names: readonly string[]): void {
    const run = this.running.get(profileId)
    if (!run) return
    for (const name of names) {
      if (!run.players.includes(name)) continue
      run.players = run.players.filter((player) => player !== name)
      this.append(run, [serverLine(`${name} lost connection: Disconnected`), serverLine(`${name} left the game`)])
    }
  }

  /** The control surface ends a process the way a crash or the task manager would. */
  endAbruptly(profileId: string, status: 'failed' | 'killed'): void {
    const run = this.running.get(profileId)
    if (!run) return
    if (status === 'failed') {
      this.append(run, [
        serverLine('Encountered an unexpected exception', 'ERROR'),
        ['stderr', 'java.lang.OutOfMemoryError: Java heap space'],
        ['stderr', '\tat net.minecraft.world.level.chunk.storage.RegionFileStorage.write(RegionFileStorage.java:121)'],
        ['system', 'Server process exited with code 1'],
      ])
    } else {
      this.append(run, [['system', 'Server process was killed']])
    }
    // The last lines are appended first, so the push that `finish` sends at once carries them
    // along with the final status.
    this.finish(run, status)
  }

  /** A deleted profile leaves no process behind. */
  forget(profileId: string): void {
    // Comes first so that no pending step outlives the profile; a waiting bind could otherwise
    // still call `prepareLevel` for it.
    this.stopRun(profileId)
    this.logs.delete(profileId)
    this.processes = this.processes.filter((record) => record.profileId !== profileId)
    this.persist()
    this.push.flush()
  }

  /** Keeps a running server's profile current, so its status ping follows edits. */
  refreshProfile(profile: ServerProfileRecord): void {
    const run = this.running.get(profile.id)
    // Only the data is exchanged: a port that is already bound does not move when the profile's
    // port is edited.
    if (run) run.spec = { ...run.spec, profile }
  }

  announce(): void {
    this.push.request()
  }

  whenSent(): Promise<void> {
    return this.push.whenSent()
  }

  shutDown(): void {
    // The records keep the status they had. The next board made from the stored document turns the
    // active ones into `exited`.
    for (const profileId of [...this.running.keys()]) this.stopRun(profileId)
    this.push.stop()
  }

  private async bind(run: RunningServer): Promise<void> {
    const profileId = run.spec.profile.id
    try {
      await run.responder.listen(run.spec.profile.serverProperties.serverPort)
    } catch {
      // While the port was being opened, this run may have been dropped or replaced. The record
      // under that id would then belong to a newer run, which must not be marked as failed.
      if (this.running.get(profileId) !== run) return
      this.append(run, [...bindFailureLines(), ['system', 'Server process exited with code 1']])
      this.finish(run, 'failed')
      return
    }
    // Compares the run itself, not just the id, since a quick restart puts another run under the
    // same key. The port that was just opened belongs to the old run and is given up again.
    if (this.running.get(profileId) !== run) {
      void run.responder.close()
      return
    }
    const levelName = run.spec.profile.serverProperties.levelName
    // Called only once the port is held, so a failed bind creates no world folder.
    const generated = run.spec.prepareLevel()
    const lines = levelLines(levelName, generated, STARTUP_SECONDS[run.spec.profile.loader] ?? '4.2')
    // `Done` is held back and appears together with the change to `running`.
    const ready = lines.pop()!
    this.later(run, LEVEL_AFTER_BIND_MS, () => this.append(run, lines))
    this.later(run, READY_AFTER_BIND_MS, () => {
      this.append(run, [ready])
      this.update(run, { status: 'running' })
    })
  }

  private beginStop(run: RunningServer): void {
    // Boot steps still waiting must go first: a leftover `Done` step would set a stopping server
    // back to `running`.
    this.clearTimers(run)
    void run.responder.close()
    this.update(run, { status: 'stopping' })
    const levelName = run.spec.profile.serverProperties.levelName
    this.later(run, STOP_LINES_MS, () => this.append(run, stopLines(levelName)))
    this.later(run, EXIT_MS, () => {
      this.append(run, [['system', 'Server process exited with code 0']])
      this.finish(run, 'exited')
    })
  }

  /**
   * Returns the console reply and writes `ops.json` only if the list changes. A missing file,
   * unreadable JSON or a value that is not an array counts as an empty list.
   */
  private changeOperator(run: RunningServer, player: string, grant: boolean): string {
    const file = path.join(run.spec.folder, 'ops.json')
    let ops: Array<{ name: string; uuid: string; level: number; bypassesPlayerLimit: boolean }> = []
    try {
      ops = JSON.parse(fs.readFileSync(file, 'utf8')) as typeof ops
      if (!Array.isArray(ops)) ops = []
    } catch {
      ops = []
    }
    const has = ops.some((entry) => entry.name.toLowerCase() === player.toLowerCase())
    // Equal values mean that the wish is already met: a grant for an operator, or a removal for
    // someone who is none. Names match regardless of case, so `op steve` changes nothing once
    // `Steve` is listed.
    if (grant === has) return grant ? 'Nothing changed. The player already is an operator' : 'Nothing changed. The player is not an operator'
    const next = grant ? [...ops, { name: player, uuid: `00000000-0000-3000-9000-${String(ops.length + 1).padStart(12, '0')}`, level: 4, bypassesPlayerLimit: false }] : ops.filter((entry) => entry.name.toLowerCase() !== player.toLowerCase())
    fs.writeFileSync(file, `${JSON.stringify(next, null, 2)}\n`)
    return grant ? `Made ${player} a server operator` : `Made ${player} no longer a server operator`
  }

  private kick(run: RunningServer, player: string, reason: string): void {
    if (!run.players.includes(player)) {
      this.append(run, [serverLine('No player was found')])
      return
    }
    run.players = run.players.filter((name) => name !== player)
    this.append(run, [serverLine(`Kicked ${player}: ${reason}`), serverLine(`${player} lost connection: ${reason}`), serverLine(`${player} left the game`)])
  }

  private incomplete(text: string): ServerOutput[] {
    // Quotes the command without its leading slash, so `/foo bar` is answered with `foo
    // bar<--[HERE]`.
    return [serverLine('Unknown or incomplete command, see below for error'), serverLine(`${text}<--[HERE]`)]
  }

  /**
   * The common end for an exit, a failed bind, a crash and a kill. It prints nothing; its callers
   * append their closing lines beforehand.
   */
  private finish(run: RunningServer, status: 'exited' | 'failed' | 'killed'): void {
    const profileId = run.spec.profile.id
    this.clearTimers(run)
    void run.responder.close()
    // A run removes only its own entry and not that of a successor under the same profile id.
    if (this.running.get(profileId) === run) this.running.delete(profileId)
    this.update(run, { status, pid: undefined })
  }

  /**
   * Drops a run silently, with no output, status change or push. It serves `start`, `forget` and
   * `shutDown`, which deal with the record themselves or leave it as it is.
   */
  private stopRun(profileId: string): void {
    const run = this.running.get(profileId)
    if (!run) return
    this.clearTimers(run)
    void run.responder.close()
    this.running.delete(profileId)
  }

  /**
   * Searched anew each time because a start of another server moves the entries. After `forget` it
   * gives -1, and `update` and `append` then do nothing.
   */
  private recordIndex(run: RunningServer): number {
    return this.processes.findIndex((record) => record.profileId === run.spec.profile.id)
  }

  private update(run: RunningServer, patch: RecordPatch<ServerProcessRecord>): void {
    const index = this.recordIndex(run)
    if (index < 0) return
    // `with` returns a new array, so lists that were already stored or handed out keep their
    // content.
    this.processes = this.processes.with(index, patched(this.processes[index]!, { ...patch, updatedAt: nowIso() }))
    // A status must reach the pages however briefly it lasts; output may be coalesced.
    this.persist()
    this.push.flush()
  }

  private append(run: RunningServer, output: readonly ServerOutput[]): void {
    if (output.length === 0) return
    const index = this.recordIndex(run)
    if (index < 0) return
    const at = nowIso()
    const entries = output.map(([stream, line]): ServerLogLine => ({ at, stream, line }))
    const log = this.logs.get(run.spec.profile.id)
    if (log) {
      log.push(...entries)
      // Cuts from the front: 1990 lines plus 30 new ones make 2020, and the oldest 20 go.
      if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
    }
    const record = this.processes[index]!
    try {
      // Server lines already contain their own clock, so only launcher lines get a time and a
      // label in the file.
      fs.appendFileSync(record.logPath ?? logFileOf(run.spec.folder), entries.map((entry) => `${entry.stream === 'system' ? `[${at.slice(11, 19)}] [launcher] ` : ''}${entry.line}\n`).join(''))
    } catch {
      // The folder went away with its profile; the lines still reach the pages.
    }
    this.processes = this.processes.with(index, { ...record, updatedAt: at, lastLines: [...record.lastLines, ...entries].slice(-LAST_LINES_LIMIT) })
    // Output alone is pushed but not stored; it reaches the document with the next status change.
    this.push.request()
  }

  private later(run: RunningServer, ms: number, task: () => void): void {
    const timer = this.ctx.after(ms, () => {
      // The step leaves the set before its task runs, because the task may end the run and clear
      // the remaining timers.
      run.timers.delete(timer)
      task()
    })
    run.timers.add(timer)
  }

  private clearTimers(run: RunningServer): void {
    for (const timer of run.timers) clearTimeout(timer)
    run.timers.clear()
  }

  private persist(): void {
    serverProcessesDocument.set(this.ctx, { processes: this.processes })
  }
}

/**
 * Weak keys let a board go together with its context, even if nobody stops it.
 */
const boards = new WeakMap<ServiceContext, ServerProcessBoard>()

export function serverProcessBoard(ctx: ServiceContext): ServerProcessBoard {
  let board = boards.get(ctx)
  if (!board) {
    board = new ServerProcessBoard(ctx)
    boards.set(ctx, board)
  }
  return board
}

/**
 * Does nothing for a context that never had a board. A later `serverProcessBoard` call builds a
 * new one from the stored records.
 */
export function stopServerProcessBoard(ctx: ServiceContext): void {
  boards.get(ctx)?.shutDown()
  boards.delete(ctx)
}

/*
 * Builds the console text of a simulated Minecraft server as pairs of stream and line; nothing
 * here is stored or sent. The process board in serverProcess.ts asks for one phase at a time: boot
 * lines first, then either the bind failure or the level's lines, and at a requested stop the
 * closing lines. `serverLine` puts the clock and thread in front, and it reads the time when a
 * line is built, not when it is shown.
 */
import type { ServerLogLine, ServerProfileRecord } from '../../src/bridge/contract/serverProfiles'

type Stream = ServerLogLine['stream']
/**
 * The board's `append` unpacks the pair in this order and adds the timestamp and the newline
 * itself, so the text carries neither.
 */
export type ServerOutput = [Stream, string]

const LOADER_NAMES: Readonly<Record<string, string>> = {
  vanilla: 'Vanilla',
  fabric: 'Fabric',
  forge: 'Forge',
  quilt: 'Quilt',
  neoforge: 'NeoForge',
  paper: 'Paper',
  purpur: 'Purpur',
  spigot: 'Spigot',
  bukkit: 'CraftBukkit',
}

/**
 * An id that the table lacks comes back as it is, so the callers can print the result without a
 * check.
 */
export function serverLoaderName(loader: string): string {
  return LOADER_NAMES[loader] ?? loader
}

function clock(): string {
  // `toTimeString` starts with the local time and goes on with the zone, so the first eight
  // characters are the clock, such as `14:05:09`.
  return new Date().toTimeString().slice(0, 8)
}

/** One console line as the server prints it: clock, thread and level, message. */
export function serverLine(message: string, level: 'INFO' | 'WARN' | 'ERROR' = 'INFO', thread = 'Server thread'): ServerOutput {
  // The stream is stdout even for WARN and ERROR. Stack traces and launcher messages need another
  // stream and no prefix, so they are written as plain pairs instead.
  return ['stdout', `[${clock()}] [${thread}/${level}]: ${message}`]
}

/** The software's own greeting lines, before the game server starts. */
function loaderLines(profile: ServerProfileRecord, modCount: number): ServerOutput[] {
  const version = profile.minecraftVersion
  // Without a loader version this is an empty string, and `trimEnd` on the Fabric and Quilt lines
  // removes the space it would leave at the end.
  const loaderVersion = profile.loaderVersion ?? ''
  switch (profile.loader) {
    case 'fabric':
    case 'quilt':
      // The mod count includes the three entries listed below it, so 5 mods are announced as 8.
      // Those entries continue the line above and therefore carry no clock.
      return [
        serverLine(`Loading Minecraft ${version} with ${serverLoaderName(profile.loader)} Loader ${loaderVersion}`.trimEnd(), 'INFO', 'main'),
        serverLine(`Loading ${modCount + 3} mods:`, 'INFO', 'main'),
        ['stdout', `\t- java 21`],
        ['stdout', `\t- minecraft ${version}`],
        ['stdout', `\t- ${profile.loader}loader ${loaderVersion}`.trimEnd()],
      ]
    case 'forge':
    case 'neoforge':
      return [
        serverLine(`ModLauncher running: args [--launchTarget, ${profile.loader}server]`, 'INFO', 'main'),
        serverLine(`${serverLoaderName(profile.loader)} mod loading, version ${loaderVersion}, for MC ${version}`.trim(), 'INFO', 'main'),
        serverLine(`Found ${modCount} mod files to load`, 'INFO', 'main'),
      ]
    case 'paper':
    case 'purpur':
      // The fallback to `latest` uses `||` because a missing version is already an empty string
      // here, which `??` would let through.
      return [
        serverLine('[bootstrap] Running Java 21 (OpenJDK 64-Bit Server VM 21.0.5+11-LTS; Eclipse Adoptium Temurin-21.0.5+11) on Linux 6.8.0 (amd64)', 'INFO', 'ServerMain'),
        serverLine(`[bootstrap] Loading ${serverLoaderName(profile.loader)} ${version}-${loaderVersion || 'latest'} for Minecraft ${version}`, 'INFO', 'ServerMain'),
        serverLine(`[PluginInitializerManager] Initialized ${modCount} plugins`, 'INFO', 'ServerMain'),
      ]
    case 'spigot':
    case 'bukkit':
      return [serverLine(`This server is running ${serverLoaderName(profile.loader)} version ${version}-R0.1-SNAPSHOT (MC: ${version})`)]
    default:
      // Vanilla and unknown loaders end up here and add nothing to the boot output.
      return []
  }
}

/** What the server prints from the start of its process until it opens its port. */
export function bootLines(profile: ServerProfileRecord, modCount: number): ServerOutput[] {
  const props = profile.serverProperties
  // The order matters, since `start` cuts this array into batches of three. Vanilla yields these 6
  // lines alone, Fabric 5 more in front, 11 in all.
  return [
    ...loaderLines(profile, modCount),
    serverLine(`Starting minecraft server version ${profile.minecraftVersion}`),
    serverLine('Loading properties'),
    serverLine(`Default game type: ${props.gamemode.toUpperCase()}`),
    serverLine('Generating keypair'),
    serverLine(`Starting Minecraft server on *:${props.serverPort}`),
    serverLine('Using epoll channel type', 'INFO', 'Server thread'),
  ]
}

/** The server's own words when its port is taken, then its shutdown. */
export function bindFailureLines(): ServerOutput[] {
  // No exit line is included; the board adds the launcher's message about exit code 1 after these.
  return [
    serverLine('**** FAILED TO BIND TO PORT!', 'WARN'),
    serverLine('The exception was: io.netty.channel.unix.Errors$NativeIoException: bind(..) failed: Address already in use', 'WARN'),
    serverLine('Perhaps a server is already running on that port?', 'WARN'),
    serverLine('Stopping server'),
  ]
}

/** From the level's preparation to "Done", with the time it took. */
export function levelLines(levelName: string, generated: boolean, seconds: string): ServerOutput[] {
  // The `Done` line has to stay last, because the board pops it off and shows it later, together
  // with the status `running`. The elapsed time is 80 percent of the total in milliseconds: `4.2`
  // gives 3360 ms.
  return [
    serverLine(`Preparing level "${levelName}"`),
    ...(generated ? [serverLine('Generating a new world: this may take a moment')] : []),
    serverLine('Preparing start region for dimension minecraft:overworld'),
    serverLine('Preparing spawn area: 0%', 'INFO', 'Worker-Main-1'),
    serverLine('Preparing spawn area: 51%', 'INFO', 'Worker-Main-1'),
    serverLine(`Time elapsed: ${Math.round(Number(seconds) * 800)} ms`),
    serverLine(`Done (${seconds}s)! For help, type "help"`),
  ]
}

/**
 * Only a requested stop prints these; a crash or a kill ends without them.
 */
export function stopLines(levelName: string): ServerOutput[] {
  return [
    serverLine('Stopping the server'),
    serverLine('Stopping server'),
    serverLine('Saving players'),
    serverLine('Saving worlds'),
    serverLine(`Saving chunks for level 'ServerLevel[${levelName}]'/minecraft:overworld`),
    serverLine(`Saving chunks for level 'ServerLevel[${levelName}]'/minecraft:the_nether`),
    serverLine(`Saving chunks for level 'ServerLevel[${levelName}]'/minecraft:the_end`),
    serverLine(`ThreadedAnvilChunkStorage (${levelName}): All chunks are saved`),
  ]
}

/**
 * This is display text and not the command table: what a command does is decided by the cases in
 * `sendCommand`.
 */
export const HELP_LINES: readonly string[] = [
  '/advancement (grant|revoke)',
  '/ban <targets> [<reason>]',
  '/deop <targets>',
  '/difficulty [peaceful|easy|normal|hard]',
  '/gamemode <gamemode> [<target>]',
  '/help [<command>]',
  '/kick <targets> [<reason>]',
  '/list [uuids]',
  '/op <targets>',
  '/save-all [flush]',
  '/say <message>',
  '/seed',
  '/stop',
  '/time (add|query|set)',
  '/weather (clear|rain|thunder)',
  '/whitelist (add|list|off|on|reload|remove)',
]

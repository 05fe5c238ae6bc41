/*
 * Builds made-up console output for a game, as pairs of stream name and a single line of text. One
 * function returns the whole start-up block at once, and the other returns one line for a running
 * count the caller keeps. Both format ordinary log lines through the same helper, which stamps the
 * time of the call. Stack frames and the XML event bypass that helper, because such lines carry no
 * time or thread prefix. No state is kept between calls.
 */
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { LaunchLogLine } from '../../src/bridge/contract/launches'
import { LOADER_NAMES } from './installs'

type Stream = LaunchLogLine['stream']

function clock(): string {
  // Characters 11 to 18 of the ISO text are the time, so 2026-03-02T10:15:30.000Z gives 10:15:30.
  // It is UTC, not the machine's local time.
  return new Date().toISOString().slice(11, 19)
}

function consoleLine(thread: string, level: string, message: string, logger?: string): [Stream, string] {
  // The logger part appears only when one is given, as in "[10:15:30] [Worker-Main-2/WARN]
  // [minecraft/SoundManager]: text".
  return ['stdout', `[${clock()}] [${thread}/${level}]${logger ? ` [${logger}]` : ''}: ${message}`]
}

/** The game's start-up output: console lines, a stack trace on stderr and a multi-line log4j event. */
export function startupLines(instance: InstanceRecord, username: string, server?: { host: string; port: number }): Array<[Stream, string]> {
  // A loader without an entry in the table is shown by its raw id.
  const loader = LOADER_NAMES[instance.loader] ?? instance.loader
  // Order matters here: the stack trace and the log4j event each span several neighbouring
  // elements, including an empty line inside the event's CDATA. In the first line, trimEnd removes
  // the space left behind when a loader has no version.
  const lines: Array<[Stream, string]> = [
    consoleLine('main', 'INFO', `Loading Minecraft ${instance.minecraftVersion}${instance.loader === 'vanilla' ? '' : ` with ${loader} ${instance.loaderVersion ?? ''}`.trimEnd()}`),
    consoleLine('main', 'INFO', `Setting user: ${username}`),
    consoleLine('Render thread', 'INFO', 'Backend library: LWJGL version 3.3.3+5'),
    consoleLine('Render thread', 'INFO', 'OpenGL: NVIDIA GeForce RTX 3060/PCIe/SSE2 GL version 4.6.0 NVIDIA 560.94'),
    consoleLine('Render thread', 'INFO', `Reloading ResourceManager: vanilla${instance.loader === 'vanilla' ? '' : `, ${instance.loader}`}`),
    consoleLine('Worker-Main-2', 'WARN', 'Missing sound for event: minecraft:item.goat_horn.play', 'minecraft/SoundManager'),
    ['stderr', 'java.lang.IllegalStateException: Unable to load texture atlas minecraft:textures/atlas/blocks.png'],
    ['stderr', '\tat net.minecraft.client.texture.SpriteAtlasTexture.upload(SpriteAtlasTexture.java:95)'],
    ['stderr', '\tat net.minecraft.client.texture.TextureManager.registerTexture(TextureManager.java:112)'],
    ['stderr', 'Caused by: java.io.FileNotFoundException: textures/block/custom_ore.png'],
    ['stderr', '\t... 14 more'],
    ['stdout', `<log4j:Event logger="net.minecraft.client.sound.SoundSystem" timestamp="${Date.now()}" level="WARN" thread="Sound engine">`],
    ['stdout', '  <log4j:Message><![CDATA[OpenAL device switched: the default output changed]]></log4j:Message>'],
    ['stdout', '  <log4j:Throwable><![CDATA[java.lang.RuntimeException: Device lost'],
    ['stdout', '\tat com.mojang.blaze3d.audio.Library.checkDevice(Library.java:211)'],
    ['stdout', ''],
    ['stdout', '\tat net.minecraft.client.sounds.SoundEngine.tick(SoundEngine.java:312)'],
    ['stdout', ']]></log4j:Throwable>'],
    ['stdout', '</log4j:Event>'],
    consoleLine('Render thread', 'INFO', 'Sound engine started'),
    consoleLine('Render thread', 'INFO', 'Created: 1024x512x4 minecraft:textures/atlas/blocks.png-atlas'),
  ]
  if (server) lines.push(consoleLine('Render thread', 'INFO', `Connecting to ${server.host}, ${server.port}`))
  return lines
}

/**
 * Entries are functions so that the time stamp and the instance name are taken at the moment a
 * line is requested, not when the module loads.
 */
const RUNNING_LINES: ReadonlyArray<(instance: InstanceRecord) => [Stream, string]> = [
  () => consoleLine('Server thread', 'INFO', 'Preparing spawn area: 84%'),
  () => consoleLine('Render thread', 'INFO', 'Loaded 1287 advancements'),
  () => consoleLine('Server thread', 'WARN', "Can't keep up! Is the server overloaded? Running 2043ms or 40 ticks behind"),
  () => consoleLine('Render thread', 'INFO', '[System] [CHAT] Saved screenshot as 2026-03-02_10.15.30.png'),
  (instance) => consoleLine('Server thread', 'INFO', `Saving chunks for level 'ServerLevel[${instance.name}]'/minecraft:overworld`),
  () => consoleLine('Render thread', 'ERROR', 'Error executing task on Client', 'minecraft/BlockableEventLoop'),
  () => ['stdout', '\tat net.minecraft.client.multiplayer.ClientPacketListener.handleLevelChunk(ClientPacketListener.java:688)'],
]

/** The next line of a running game's output, by its running count. */
export function runningLine(instance: InstanceRecord, index: number): [Stream, string] {
  // The count wraps around the seven entries: 0 and 7 both give the spawn-area line, and 12 gives
  // entry 5, the error. The count must be a non-negative integer, since the non-null assertion
  // relies on the remainder being a valid index.
  return RUNNING_LINES[index % RUNNING_LINES.length]!(instance)
}

import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import nbt from 'prismarine-nbt'
import type { Compound, NBT } from 'prismarine-nbt'
import { RawFailure } from '../errors'
import { writeFileAtomic } from '../state/atomicFile'
import { MAX_MODIFIED_UTF8_BYTES, decodeModifiedUtf8, modifiedUtf8Length, writeModifiedUtf8 } from './modifiedUtf8'

// The game's own multiplayer list: `servers.dat` in the build's game folder, an uncompressed
// big-endian NBT file whose root holds a list `servers` of compounds (`name`, `ip`, optional
// `icon` as base64 PNG, `acceptTextures`, `hidden` for the direct-connect entry). Entries are
// kept as the game wrote them, so fields this launcher does not know survive a rewrite.

export const GAME_SERVER_LIST_FILE = 'servers.dat'
export const DEFAULT_GAME_PORT = 25565
// A real list holds a few dozen entries; a file far past this is not one.
const MAX_FILE_BYTES = 8 * 1024 * 1024

// The library reads and writes NBT strings as standard UTF-8, which mangles every character
// above U+FFFF the game saved and every U+0000; its big-endian codec gets the game's string
// form instead. String tags and tag names both go through `shortString`.
interface ShortStringCodec {
  readCtx: { shortString: (buffer: Buffer, offset: number) => { value: string; size: number } }
  writeCtx: { shortString: (value: string, buffer: Buffer, offset: number) => number }
  sizeOfCtx: { shortString: (value: string) => number }
}

function stringByteLength(value: string): number {
  const length = modifiedUtf8Length(value)
  if (length > MAX_MODIFIED_UTF8_BYTES) throw new RawFailure(`a text of ${length} bytes does not fit in servers.dat`)
  return length
}

function speakModifiedUtf8(codec: ShortStringCodec): void {
  codec.readCtx.shortString = (buffer, offset) => {
    if (offset + 2 > buffer.length) throw new Error('the file ends inside a text length')
    const length = buffer.readUInt16BE(offset)
    const end = offset + 2 + length
    if (end > buffer.length) throw new Error('the file ends inside a text')
    return { value: decodeModifiedUtf8(buffer.subarray(offset + 2, end)), size: 2 + length }
  }
  codec.writeCtx.shortString = (value, buffer, offset) => {
    buffer.writeUInt16BE(stringByteLength(value), offset)
    return writeModifiedUtf8(value, buffer, offset + 2)
  }
  codec.sizeOfCtx.shortString = (value) => 2 + stringByteLength(value)
}

speakModifiedUtf8(nbt.protos.big as ShortStringCodec)

const GZIP_MAGIC = [0x1f, 0x8b]

export interface GameServerEntry {
  name: string
  /** As the game stores it: `host`, `host:port` or `[v6]:port`. */
  ip: string
  /** The direct-connect entry the game keeps out of sight. */
  hidden: boolean
  /** Base64 PNG without the data URL prefix. */
  icon?: string
  /** The compound as read, written back unchanged. */
  raw: Compound['value']
}

export interface GameServerList {
  /** The root's name and other top-level tags, kept for the rewrite. */
  rootName: string
  rootExtra: Compound['value']
  entries: GameServerEntry[]
  /** A list some tool saved gzip-compressed is written back the same way. */
  compression?: 'gzip'
}

export function gameServerListFile(gameDirectory: string): string {
  return path.join(gameDirectory, GAME_SERVER_LIST_FILE)
}

function textTag(value: Compound['value'], key: string): string | undefined {
  const tag = value[key]
  return tag?.type === 'string' && typeof tag.value === 'string' ? tag.value : undefined
}

function entryOf(raw: Compound['value']): GameServerEntry | undefined {
  const ip = textTag(raw, 'ip')?.trim()
  if (!ip) return undefined
  const hidden = raw.hidden
  return {
    name: textTag(raw, 'name') ?? '',
    ip,
    hidden: hidden?.type === 'byte' && hidden.value !== 0,
    icon: textTag(raw, 'icon'),
    raw,
  }
}

/** Parses the file's bytes; a list missing from the root counts as empty. */
export function parseGameServerList(bytes: Buffer): GameServerList {
  let root: NBT
  const gzipped = bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1]
  try {
    root = nbt.parseUncompressed(gzipped ? zlib.gunzipSync(bytes, { maxOutputLength: MAX_FILE_BYTES }) : bytes, 'big')
  } catch (error) {
    throw new RawFailure(`servers.dat is not a readable NBT file: ${error instanceof Error ? error.message : String(error)}`)
  }
  const { servers, ...rootExtra } = root.value
  const entries: GameServerEntry[] = []
  if (servers?.type === 'list' && servers.value.type === 'compound') {
    for (const raw of servers.value.value as Array<Compound['value']>) {
      const entry = entryOf(raw)
      if (entry) entries.push(entry)
    }
  }
  return { rootName: root.name, rootExtra, entries, ...(gzipped ? { compression: 'gzip' as const } : {}) }
}

export function serializeGameServerList(list: GameServerList): Buffer {
  const root: NBT = {
    type: 'compound',
    name: list.rootName,
    value: {
      ...list.rootExtra,
      servers: { type: 'list', value: { type: 'compound', value: list.entries.map((entry) => entry.raw) } },
    },
  }
  const bytes = nbt.writeUncompressed(root, 'big')
  return list.compression === 'gzip' ? zlib.gzipSync(bytes) : bytes
}

/** The build's list; a build that never saved a server has none. */
export function readGameServerList(gameDirectory: string): GameServerList {
  const file = gameServerListFile(gameDirectory)
  let bytes: Buffer
  try {
    if (fs.statSync(file).size > MAX_FILE_BYTES) throw new RawFailure('servers.dat is too large to be a server list')
    bytes = fs.readFileSync(file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { rootName: '', rootExtra: {}, entries: [] }
    throw error
  }
  return parseGameServerList(bytes)
}

/** Writes through a temporary file, so the game never finds half a list. */
export function writeGameServerList(gameDirectory: string, list: GameServerList): void {
  fs.mkdirSync(gameDirectory, { recursive: true })
  const file = gameServerListFile(gameDirectory)
  writeFileAtomic(file, serializeGameServerList(list))
}

/** A new entry as the game writes one when the player adds a server. */
export function newGameServerEntry(name: string, ip: string, icon?: string): GameServerEntry {
  const raw: Compound['value'] = { name: nbt.string(name), ip: nbt.string(ip) }
  if (icon) raw.icon = nbt.string(icon)
  return { name, ip, hidden: false, icon, raw }
}

/** `host:port` as the game writes it; IPv6 literals in brackets; the default port left out. */
export function gameAddress(host: string, port: number): string {
  const shownHost = host.includes(':') ? `[${host}]` : host
  return port === DEFAULT_GAME_PORT ? shownHost : `${shownHost}:${port}`
}

/** Reads the game's address text; gives nothing for one that names no usable host and port. */
export function parseGameAddress(ip: string): { host: string; port: number } | undefined {
  const text = ip.trim()
  const bracketed = /^\[([0-9A-Fa-f:.]+)\](?::(\d{1,5}))?$/.exec(text)
  let host: string
  let portText: string | undefined
  if (bracketed) {
    host = bracketed[1]!
    portText = bracketed[2]
  } else {
    const parts = text.split(':')
    if (parts.length > 2) return undefined
    host = parts[0]!.trim()
    portText = parts[1]
  }
  if (host === '' || /[\s/\\]/.test(host)) return undefined
  if (portText === undefined) return { host, port: DEFAULT_GAME_PORT }
  if (!/^\d{1,5}$/.test(portText)) return undefined
  const port = Number(portText)
  return port >= 1 && port <= 65535 ? { host, port } : undefined
}

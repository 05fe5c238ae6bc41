import fs from 'node:fs'
import path from 'node:path'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { soundFixtures } from '../fixtures/sounds'
import { scratchFolder } from '../state/scratch'

/** Where chosen sounds are copied, inside the launcher folder (so they move with it). */
export const SOUND_FOLDER = 'notification-sounds'
/** The sound's bytes travel to the page as a data URL: the file is refused before it is read when bigger. */
export const MAX_SOUND_BYTES = 2 * 1024 * 1024

interface SoundType {
  extensions: readonly string[]
  mime: string
  matches(head: Buffer): boolean
}

const ascii = (head: Buffer, start: number, end: number) => head.toString('latin1', start, end)

const SOUND_TYPES: readonly SoundType[] = [
  { extensions: ['.wav'], mime: 'audio/wav', matches: (head) => ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE' },
  // An ID3 tag, or straight into an MPEG audio frame.
  { extensions: ['.mp3'], mime: 'audio/mpeg', matches: (head) => ascii(head, 0, 3) === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0) },
  { extensions: ['.ogg', '.oga'], mime: 'audio/ogg', matches: (head) => ascii(head, 0, 4) === 'OggS' },
  { extensions: ['.flac'], mime: 'audio/flac', matches: (head) => ascii(head, 0, 4) === 'fLaC' },
]

function soundFolder(ctx: ServiceContext): string {
  return path.join(ctx.options.dataDir, SOUND_FOLDER)
}

function readHead(file: string): Buffer {
  const handle = fs.openSync(file, 'r')
  try {
    const head = Buffer.alloc(12)
    const read = fs.readSync(handle, head, 0, head.length, 0)
    return head.subarray(0, read)
  } finally {
    fs.closeSync(handle)
  }
}

/** A regular file of at most 2 MB whose name and first bytes both say it is a sound; gives its media type. */
export function checkSoundFile(file: string): string {
  const stat = fs.lstatSync(file, { throwIfNoEntry: false })
  if (!stat?.isFile()) throw invalidInput('the sound is not a file')
  if (stat.size > MAX_SOUND_BYTES) throw launcherError('notificationSound.tooLarge', `The sound file is ${stat.size} bytes; at most ${MAX_SOUND_BYTES} are allowed`)
  const extension = path.extname(file).toLowerCase()
  const type = SOUND_TYPES.find((entry) => entry.extensions.includes(extension))
  if (!type || !type.matches(readHead(file))) throw launcherError('notificationSound.unsupported', `${path.basename(file)} is not an MP3, WAV, OGG or FLAC sound`)
  return type.mime
}

function dataUrlOf(file: string, mime: string): string {
  return `data:${mime};base64,${fs.readFileSync(file).toString('base64')}`
}

/** True for a sound that the chooser copied into the launcher folder and that is still there. */
export function isStoredSoundPath(ctx: ServiceContext, value: string): boolean {
  const resolved = path.resolve(value)
  return value === resolved && path.dirname(resolved) === soundFolder(ctx) && fs.lstatSync(resolved, { throwIfNoEntry: false })?.isFile() === true
}

let playerFiles: string | undefined

/** The player's own file that a test's dialog answer names, written out as the player would have it. */
function pickedFile(name: string): string {
  const make = Object.hasOwn(soundFixtures, name) ? soundFixtures[name] : undefined
  if (!make) throw invalidInput(`no sound fixture ${name}`)
  playerFiles ??= scratchFolder('player-sounds')
  const file = path.join(playerFiles, name)
  if (!fs.existsSync(file)) fs.writeFileSync(file, make())
  return file
}

/** The copy's path: the file's own name, numbered when another sound already has it. */
function copyTarget(folder: string, source: string): string {
  const extension = path.extname(source)
  const stem = path.basename(source, extension)
  const bytes = fs.readFileSync(source)
  for (let index = 1; ; index += 1) {
    const candidate = path.join(folder, index === 1 ? `${stem}${extension}` : `${stem}-${index}${extension}`)
    if (!fs.existsSync(candidate) || fs.readFileSync(candidate).equals(bytes)) return candidate
  }
}

export function chooseNotificationSound(ctx: ServiceContext): { path: string; dataUrl: string } | undefined {
  const answer = ctx.dialogs.take('settings:choose-notification-sound')
  if (!answer?.fixture) return undefined
  const picked = pickedFile(answer.fixture)
  const mime = checkSoundFile(picked)
  const folder = soundFolder(ctx)
  fs.mkdirSync(folder, { recursive: true })
  const copy = copyTarget(folder, picked)
  fs.copyFileSync(picked, copy)
  return { path: copy, dataUrl: dataUrlOf(copy, mime) }
}

/** The stored custom sound, or nothing when it is not one the chooser copied in or has gone. */
export function readStoredNotificationSound(ctx: ServiceContext, stored: string): { path: string; dataUrl: string } | undefined {
  if (!isStoredSoundPath(ctx, stored)) return undefined
  return { path: stored, dataUrl: dataUrlOf(stored, checkSoundFile(stored)) }
}

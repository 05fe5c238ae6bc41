/*
 * Serves the screenshots of an instance straight from its folder on disk, and fills that folder
 * with painted PNGs. At start, fixture instances without a folder get a set of pictures. Requests
 * that name a picture pass through requireScreenshot before a file is touched, and a removal ends
 * in announce, which rescans the folder and emits the list. The state binding works in two steps:
 * write changes files and notes instance ids in pendingChanges, then its announce emits a list per
 * noted id and clears the set.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { ScreenshotList, ScreenshotRecord } from '../../src/bridge/contract/screenshots'
import { defineHandlers } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { invalidInput, osFailure } from '../errors'
import { FIXTURE_INSTANCE_IDS } from '../fixtures/instances'
import { encodePng } from '../fixtures/png'
import type { Rgba } from '../fixtures/png'
import { isRecord, requireRecord } from '../util'
import { readInstances, requireInstance } from '../state/instances'
import { requireEntryName } from './saves'

const THUMBNAIL_DELAY_MS = 150
const PREVIEW_DELAY_MS = 120
const SHOT_WIDTH = 480
const SHOT_HEIGHT = 270
const THUMB_WIDTH = 160
const THUMB_HEIGHT = 90
const FIXTURE_NOW = Date.parse('2026-02-20T18:00:00.000Z')
const IMAGE_FILE = /\.(png|jpe?g)$/i
/** The sizes the launcher has read; files it has not read yet have none. */
const DIMENSIONS_FILE = '.launcher-dimensions.json'

function screenshotsFolder(instance: Pick<InstanceRecord, 'gameDirectory'>): string {
  return path.join(instance.gameDirectory, 'screenshots')
}

function seedOf(fileName: string): Buffer {
  return crypto.createHash('sha1').update(fileName).digest()
}

/** A small landscape: sky, sun, two layers of hills and water, varied by the file name. */
function paintScene(fileName: string, width: number, height: number): (x: number, y: number) => Rgba {
  // The digest depends on the name alone, so a name yields the same picture on each run. Bytes 0
  // to 5 each steer one trait. Positions are fractions of width and height, which is why the
  // 160x90 thumbnail shows the same scene as the 480x270 file.
  const seed = seedOf(fileName)
  const hue = seed[0]! / 255
  const night = seed[1]! % 5 === 0
  const sunX = (0.15 + (seed[2]! / 255) * 0.7) * width
  const sunY = (0.15 + (seed[3]! / 255) * 0.25) * height
  const phase = (seed[4]! / 255) * Math.PI * 2
  const water = 0.82 + (seed[5]! / 255) * 0.1
  const sky: Rgba = night ? [18, 24, 58, 255] : [Math.round(90 + hue * 80), Math.round(150 + hue * 60), 235, 255]
  return (x, y) => {
    const u = x / width
    const v = y / height
    const far = 0.55 + 0.08 * Math.sin(u * 7 + phase) + 0.04 * Math.sin(u * 19 + phase * 2)
    const near = 0.7 + 0.07 * Math.sin(u * 11 - phase) + 0.03 * Math.cos(u * 29)
    // The tests run from front to back and the first hit wins: water, near hills, far hills, sun,
    // sky. v grows downwards, so a low sun is hidden behind the far hills; testing the sun earlier
    // would draw it in front of them.
    if (v > water) return [40, 90 + Math.round(30 * Math.sin(u * 40)), 170, 255]
    if (v > near) return [Math.round(60 + 40 * hue), 140, 60, 255]
    if (v > far) return [Math.round(90 + 30 * hue), 120, 110, 255]
    const dx = x - sunX
    const dy = y - sunY
    if (dx * dx + dy * dy < (height * 0.07) ** 2) return night ? [235, 235, 220, 255] : [255, 220, 120, 255]
    const fade = 1 - v * 0.6
    return [Math.round(sky[0] * fade), Math.round(sky[1] * fade), Math.round(sky[2] * fade + 20 * v), 255]
  }
}

/**
 * The first three indexes have fixed names; later ones are named after a UTC time 7.3 hours
 * further back per index. Index 3 lies 21.9 hours before FIXTURE_NOW's 18:00, so its name ends in
 * `_20.06.00.png`.
 */
function screenshotName(index: number): string {
  const named = ['nether-portal.png', 'villager-trading-hall.png', 'ancient-city.png']
  if (index < named.length) return named[index]!
  const time = new Date(FIXTURE_NOW - index * 7.3 * 3_600_000)
  const stamp = time.toISOString()
  return `${stamp.slice(0, 10)}_${stamp.slice(11, 13)}.${stamp.slice(14, 16)}.${stamp.slice(17, 19)}.png`
}

function displayNameOf(fileName: string): string {
  const base = fileName.replace(IMAGE_FILE, '')
  // The optional last group drops the counter of added pictures: a name ending in
  // `_20.06.00_2.png` shows as the day and `20:06:00`. Other names just lose their suffix.
  const stamp = /^(\d{4}-\d{2}-\d{2})_(\d{2})\.(\d{2})\.(\d{2})(?:_\d+)?$/.exec(base)
  return stamp ? `${stamp[1]} ${stamp[2]}:${stamp[3]}:${stamp[4]}` : base
}

function readDimensions(folder: string): Record<string, { width: number; height: number }> {
  try {
    const value = JSON.parse(fs.readFileSync(path.join(folder, DIMENSIONS_FILE), 'utf8')) as unknown
    return isRecord(value) ? (value as Record<string, { width: number; height: number }>) : {}
  } catch {
    // A missing or unparsable file counts as no known sizes, so the list still works without them.
    return {}
  }
}

function writeScreenshot(folder: string, fileName: string, when: Date, recordSize: boolean): void {
  fs.mkdirSync(folder, { recursive: true })
  const file = path.join(folder, fileName)
  fs.writeFileSync(file, encodePng(SHOT_WIDTH, SHOT_HEIGHT, paintScene(fileName, SHOT_WIDTH, SHOT_HEIGHT)))
  // Must follow the write, which would otherwise leave the current time as the updatedAt that
  // listScreenshots reports.
  fs.utimesSync(file, when, when)
  if (recordSize) {
    const dimensions = readDimensions(folder)
    dimensions[fileName] = { width: SHOT_WIDTH, height: SHOT_HEIGHT }
    fs.writeFileSync(path.join(folder, DIMENSIONS_FILE), JSON.stringify(dimensions))
  }
}

export function listScreenshots(instance: InstanceRecord): ScreenshotList {
  const folder = screenshotsFolder(instance)
  const dimensions = readDimensions(folder)
  const names = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => IMAGE_FILE.test(name)) : []
  const screenshots = names.map((fileName): ScreenshotRecord => {
    const file = path.join(folder, fileName)
    const stat = fs.statSync(file)
    // A birth time of 0 means the file system gave none; createdAt then falls back to the
    // modification time.
    const record: ScreenshotRecord = {
      fileName,
      displayName: displayNameOf(fileName),
      path: file,
      updatedAt: stat.mtime.toISOString(),
      createdAt: (stat.birthtimeMs > 0 ? stat.birthtime : stat.mtime).toISOString(),
      size: stat.size,
    }
    const size = dimensions[fileName]
    if (size) {
      record.width = size.width
      record.height = size.height
    }
    return record
  })
  return { instanceId: instance.id, screenshots, totalSize: screenshots.reduce((sum, shot) => sum + shot.size, 0) }
}

/**
 * Checks run from the outside in: record, instance, entry name, picture suffix, file on disk. The
 * name has to be accepted before it is joined to the folder path.
 */
function requireScreenshot(ctx: ServiceContext, target: unknown): { instance: InstanceRecord; fileName: string; file: string } {
  const fields = requireRecord(target, 'target')
  const instance = requireInstance(ctx, fields.instanceId)
  const fileName = requireEntryName(fields.fileName, 'fileName')
  if (!IMAGE_FILE.test(fileName)) throw invalidInput('fileName must name a picture')
  const file = path.join(screenshotsFolder(instance), fileName)
  if (!fs.existsSync(file)) throw osFailure('ENOENT', `The screenshot "${fileName}"`, 'refresh the list')
  return { instance, fileName, file }
}

function dataUrl(file: string): string {
  const type = /\.png$/i.test(file) ? 'image/png' : 'image/jpeg'
  return `data:${type};base64,${fs.readFileSync(file).toString('base64')}`
}

function announce(ctx: ServiceContext, instance: InstanceRecord): ScreenshotList {
  const list = listScreenshots(instance)
  ctx.emit('screenshots:updated', list)
  return list
}

function fixtureScreenshotCount(instance: InstanceRecord): number {
  if (instance.id === FIXTURE_INSTANCE_IDS.fabric) return 34
  // The first digest byte modulo 5 gives 0 to 4, so these instances hold 2 to 6 pictures: a byte
  // of 13 gives 2 + 3 = 5.
  return 2 + (seedOf(instance.id)[0]! % 5)
}

function seedScreenshots(ctx: ServiceContext): void {
  if (ctx.options.newPlayer) return
  const fixtureIds = new Set<string>(Object.values(FIXTURE_INSTANCE_IDS))
  const folders: string[] = []
  for (const instance of readInstances(ctx).instances) {
    if (!fixtureIds.has(instance.id)) continue
    const folder = screenshotsFolder(instance)
    // Noted before the existence check, so the reset hook also removes folders that were already
    // there. Otherwise they would outlast the reset, and the check below would keep them from
    // being seeded again.
    folders.push(folder)
    if (fs.existsSync(folder)) continue
    // From index 3 on, the modification time equals the time in the name. The first three are
    // shifted back 50 more hours, so index 0 is 50 hours old while index 3, at 21.9 hours, is the
    // newest. Indexes 3, 10, 17 and so on get no recorded size.
    const count = fixtureScreenshotCount(instance)
    // Every seventh picture has not been measured yet, so its size reads "Not available".
    for (let index = 0; index < count; index += 1) writeScreenshot(folder, screenshotName(index), new Date(FIXTURE_NOW - index * 7.3 * 3_600_000 - (index < 3 ? 50 * 3_600_000 : 0)), index % 7 !== 3)
  }
  ctx.resetHooks.push(() => {
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
  })
}

/**
 * `{ "<instance id>": { "add"?: n, "remove"?: [file names] } }`: the game taking or the player
 * deleting screenshots behind the launcher's back; each change pushes `screenshots:updated`.
 */
const pendingChanges = new Set<string>()
const screenshotsState: StateBinding = {
  read: () => ({}),
  write: (ctx, value) => {
    if (!isRecord(value)) throw invalidInput('the screenshots state is { "<instance id>": { "add"?, "remove"? } }')
    for (const [instanceId, change] of Object.entries(value)) {
      if (!isRecord(change)) continue
      const instance = requireInstance(ctx, instanceId)
      const folder = screenshotsFolder(instance)
      // Only whole numbers count, clamped to 0 to 50: 60 adds 50 pictures, while -2, 2.5 or a text
      // adds none.
      const add = typeof change.add === 'number' && Number.isInteger(change.add) ? Math.min(Math.max(change.add, 0), 50) : 0
      for (let index = 0; index < add; index += 1) {
        // Steps back one second per picture, so the names in a batch differ and each matches its
        // modification time.
        const when = new Date(Date.now() - index * 1000)
        const stamp = when.toISOString()
        writeScreenshot(folder, `${stamp.slice(0, 10)}_${stamp.slice(11, 13)}.${stamp.slice(14, 16)}.${stamp.slice(17, 19)}_${index + 1}.png`, when, true)
      }
      for (const name of Array.isArray(change.remove) ? change.remove : []) {
        const fileName = requireEntryName(name, 'remove')
        fs.rmSync(path.join(folder, fileName), { force: true })
      }
      pendingChanges.add(instance.id)
    }
  },
  announce: (ctx) => {
    for (const instanceId of pendingChanges) announce(ctx, requireInstance(ctx, instanceId))
    pendingChanges.clear()
  },
}

export default defineHandlers({
  namespace: 'screenshots',
  states: { screenshots: screenshotsState },
  start: seedScreenshots,
  handlers: {
    list: (ctx, instanceId) => listScreenshots(requireInstance(ctx, instanceId)),
    thumbnail: async (ctx, target) => {
      // Checked before the delay, so a wrong target fails at once. The thumbnail is painted anew
      // from the file name; the bytes of the file are not read.
      const shot = requireScreenshot(ctx, target)
      await ctx.sleep(THUMBNAIL_DELAY_MS)
      const thumbnail = encodePng(THUMB_WIDTH, THUMB_HEIGHT, paintScene(shot.fileName, THUMB_WIDTH, THUMB_HEIGHT))
      return { fileName: shot.fileName, thumbnailDataUrl: `data:image/png;base64,${thumbnail.toString('base64')}` }
    },
    preview: async (ctx, request) => {
      const shot = requireScreenshot(ctx, request)
      // The cast holds because requireScreenshot has already refused a request that is not a
      // record. The token may be left out.
      const token = (request as Record<string, unknown>).requestToken
      if (token !== undefined && (typeof token !== 'number' || !Number.isInteger(token))) throw invalidInput('requestToken must be a whole number')
      await ctx.sleep(PREVIEW_DELAY_MS)
      return { fileName: shot.fileName, previewDataUrl: dataUrl(shot.file) }
    },
    copyToClipboard: (ctx, target) => {
      const shot = requireScreenshot(ctx, target)
      ctx.log(`copy to clipboard: ${shot.file}`)
      return undefined
    },
    remove: (ctx, target) => {
      const shot = requireScreenshot(ctx, target)
      fs.rmSync(shot.file, { force: true })
      return announce(ctx, shot.instance)
    },
    openFolder: (ctx, instanceId) => {
      const instance = requireInstance(ctx, instanceId)
      // Created first, so an instance without screenshots still has a folder; the opening itself
      // is only logged.
      fs.mkdirSync(screenshotsFolder(instance), { recursive: true })
      ctx.log(`open folder: ${screenshotsFolder(instance)}`)
      return undefined
    },
  },
})

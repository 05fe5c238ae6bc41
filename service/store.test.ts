// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { startService } from './server'
import { DocumentStore } from './state/store'

describe('document store', () => {
  it('writes through a temporary file and reads back after a restart', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-store-'))
    const store = new DocumentStore(dir, () => {})
    store.write('settings', { locale: 'ru' })
    // An exact listing, so a temporary file still in the folder after the write would show up as a
    // second entry and fail the test.
    expect(fs.readdirSync(dir)).toEqual(['settings.json'])
    // The second store begins with an empty cache, so its value has to come from the disk. The
    // seed differs on purpose: getting 'en' would mean the file was missed and started over from
    // defaults.
    expect(new DocumentStore(dir, () => {}).read('settings', () => ({ locale: 'en' }))).toEqual({ locale: 'ru' })
  })

  it('sets a corrupt document aside with a log line instead of losing it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-store-'))
    // Cut off in the middle of the array, so `JSON.parse` throws and `read` renames the file
    // before it writes the seed under the old name.
    fs.writeFileSync(path.join(dir, 'instances.json'), '{"instances": [')
    const lines: string[] = []
    const value = new DocumentStore(dir, (line) => lines.push(line)).read('instances', () => ({ instances: [] }))
    expect(value).toEqual({ instances: [] })
    expect(lines[0]).toMatch(/instances\.json could not be read/)
    const aside = fs.readdirSync(dir).find((name) => name.includes('.corrupt-'))!
    expect(fs.readFileSync(path.join(dir, aside), 'utf8')).toBe('{"instances": [')
  })
})

describe('writes a crash interrupted', () => {
  it('leave temporary files that the next start removes, wherever the service writes them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-store-'))
    // These names end in a number and `.tmp`, at several folder depths; `notes.tmp` below has no
    // number before its ending.
    const leftovers = ['settings.json.4242.tmp', 'textures/abc.png.4242.tmp', 'instances/Survival/servers.dat.4242.tmp', 'instances/Survival/.launcher/content-sources.json.4242.tmp', 'launcher-folder.txt.4242.tmp']
    for (const file of [...leftovers, 'instances/Survival/notes.tmp']) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
      fs.writeFileSync(path.join(dir, file), '{"half":')
    }
    // Nothing is requested between start and close, so the files have to go through the service's
    // own startup and shutdown.
    const service = await startService({ port: 0, dataDir: dir, control: false, token: 't', newPlayer: true, speed: 1, distDir: dir }, () => {})
    await service.close()
    // Filtering down to the survivors makes a failure name the files that stayed.
    expect(leftovers.filter((file) => fs.existsSync(path.join(dir, file)))).toEqual([])
    // A file of the player's own that merely ends in .tmp stays.
    expect(fs.existsSync(path.join(dir, 'instances/Survival/notes.tmp'))).toBe(true)
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

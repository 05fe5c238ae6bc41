// @vitest-environment node
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ModpackArchiveImportResult, ModpackExportResult } from '../../src/bridge/contract/contentProviders'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { AnyHandler, ServiceContext } from '../context'
import { ControlRules } from '../testing/handlerContext'
import { stopTaskBoard } from '../sim/taskBoard'
import { handlerContext } from '../testing/handlerContext'
import { readZip, writeZip } from '../zipArchive'
import { readModpackManifest, writeModpackManifest } from '../content/modpackManifest'
import { instanceFileHandlers } from './instanceFiles'
import { modpackArchiveHandlers } from './modpackArchives'

/**
 * These four are assigned again before each test, so no build, queued dialog answer or archive
 * carries over from one test to the next.
 */
let ctx: ServiceContext
let dialogs: ControlRules
let dataDir: string
let fixturesDir: string

// The archives folder is created here because putPack writes into it without making it. It lies
// inside dataDir, so the one recursive delete in afterEach removes the packs as well.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-mrpack-'))
  fixturesDir = path.join(dataDir, 'fixtures')
  fs.mkdirSync(path.join(fixturesDir, 'archives'), { recursive: true })
  dialogs = new ControlRules()
  ctx = handlerContext(dataDir, { dialogs, fixturesDir, newPlayer: true, speed: 1000 })
})

afterEach(() => {
  // The board is stopped before the data folder of its context is deleted under it.
  stopTaskBoard(ctx)
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The cast gives the operations one loose signature, so a test can call them by name with a plain
 * object as the request.
 */
const archives = modpackArchiveHandlers as Record<string, AnyHandler>
const files = instanceFileHandlers as Record<string, AnyHandler>

// The index as the Modrinth format lays it out, each file with both hashes and its size.
const sodium = {
  path: 'mods/sodium-fabric-0.6.0+mc1.21.1.jar',
  hashes: { sha1: 'a3a1b2c4d5e6f708192a3b4c5d6e7f8091a2b3c4', sha512: `${'5b'.repeat(32)}${'e7'.repeat(32)}` },
  env: { client: 'required', server: 'unsupported' },
  downloads: ['https://cdn.modrinth.com/data/AANobbMI/versions/u1OEbNKx/sodium-fabric-0.6.0%2Bmc1.21.1.jar'],
  fileSize: 1_043_117,
}
const indexText = JSON.stringify({
  formatVersion: 1,
  game: 'minecraft',
  versionId: '1.0.0',
  name: 'Glass Harbour',
  files: [sodium],
  dependencies: { minecraft: '1.21.1', 'fabric-loader': '0.16.14' },
})

/**
 * Entries are written in the order given, which the overrides test depends on. An existing pack of
 * the same name is overwritten.
 */
function putPack(fileName: string, entries: Array<[string, string]>): void {
  fs.writeFileSync(path.join(fixturesDir, 'archives', fileName), writeZip(entries.map(([name, text]) => ({ name, data: Buffer.from(text) }))))
}

/**
 * The dialog answer has to be queued before the call, because the import takes its archive from
 * that dialog channel and not from the request.
 */
async function importPack(fileName: string): Promise<InstanceRecord> {
  dialogs.addDialog({ channel: 'content-providers:import-modpack-archive', fixture: fileName })
  return ((await archives.importModpackArchive!(ctx, { provider: 'modrinth' })) as ModpackArchiveImportResult).instance
}

/**
 * Goes through the real export and reads the index back from the written zip, so the assertions
 * cover what another launcher would find in the file. A missing index entry fails the test at
 * once.
 */
async function exportedIndex(instance: InstanceRecord): Promise<{ files: Array<Record<string, unknown>> }> {
  const result = (await archives.exportModpack!(ctx, { provider: 'modrinth', instanceId: instance.id })) as ModpackExportResult
  return JSON.parse(readZip(fs.readFileSync(result.exportPath)).find((entry) => entry.name === 'modrinth.index.json')!.data.toString('utf8'))
}

const read = (instance: InstanceRecord, relative: string) => fs.readFileSync(path.join(instance.gameDirectory, relative), 'utf8')

describe('Modrinth packs', () => {
  // The client-overrides entries come first on purpose. Unpacking in plain archive order would
  // write FANCY and then FAST, so the first assertion holds only if the two folders are applied as
  // separate passes.
  it('applies client-overrides over overrides, whatever their order in the archive, and keeps entries inside the build', async () => {
    putPack('Glass Harbour.mrpack', [
      ['modrinth.index.json', indexText],
      ['client-overrides/config/sodium-options.json', '{"quality":{"weather_quality":"FANCY"}}'],
      ['client-overrides/options.txt', 'renderDistance:12\n'],
      ['client-overrides/../escaped.txt', 'outside'],
      ['overrides/config/sodium-options.json', '{"quality":{"weather_quality":"FAST"}}'],
      ['overrides/config/server-only.toml', 'motd = "harbour"\n'],
    ])
    const instance = await importPack('Glass Harbour.mrpack')
    expect(read(instance, 'config/sodium-options.json')).toBe('{"quality":{"weather_quality":"FANCY"}}')
    expect(read(instance, 'options.txt')).toBe('renderDistance:12\n')
    expect(read(instance, 'config/server-only.toml')).toBe('motd = "harbour"\n')
    // With its prefix removed the entry becomes ../escaped.txt, which would land beside the game
    // folder, so that is where the test looks.
    expect(fs.existsSync(path.join(path.dirname(instance.gameDirectory), 'escaped.txt'))).toBe(false)
  })

  // The import writes a small placeholder jar, whose bytes match neither the hashes nor the size
  // of 1,043,117 in the index. The expected values can therefore come only from the saved
  // manifest.
  it("re-exports an imported file with the index's own sha1, sha512 and size", async () => {
    putPack('Glass Harbour.mrpack', [['modrinth.index.json', indexText]])
    const instance = await importPack('Glass Harbour.mrpack')
    expect(readModpackManifest(instance)?.manifestFiles[0]).toMatchObject({ sha1: sodium.hashes.sha1, sha512: sodium.hashes.sha512, fileSize: sodium.fileSize })
    const index = await exportedIndex(instance)
    // The server side reads required although the pack said unsupported: the import does not
    // record env, and the export writes the same pair for each file.
    expect(index.files).toEqual([{ path: sodium.path, hashes: sodium.hashes, fileSize: sodium.fileSize, downloads: sodium.downloads, env: { client: 'required', server: 'required' } }])
  })

  // Both manifest entries lack sha512 and fileSize, so the export has to turn to the files on
  // disk: one is present and gets hashed, the other is absent and drops out.
  it('describes a file an older record knows only by sha1 with all three taken from its bytes, and leaves out a file gone from the build', async () => {
    const build = (await files.create!(ctx, { name: 'Old Pack', loader: 'fabric', minecraftVersion: '1.21.1', loaderVersion: '0.16.14' })) as InstanceRecord
    // This need not be a valid zip, as the index entry is built from the raw bytes and their
    // length alone.
    const jar = Buffer.from('PK\u0003\u0004 a small jar the player still has')
    fs.mkdirSync(path.join(build.gameDirectory, 'mods'), { recursive: true })
    fs.writeFileSync(path.join(build.gameDirectory, 'mods', 'lithium-0.13.0.jar'), jar)
    writeModpackManifest(build, {
      provider: 'modrinth',
      manifestFiles: [
        { path: 'mods/lithium-0.13.0.jar', sha1: '0000000000000000000000000000000000000000', downloads: ['https://cdn.modrinth.com/data/gvQqBUqZ/lithium-0.13.0.jar'] },
        { path: 'mods/removed-1.0.jar', sha1: '1111111111111111111111111111111111111111', downloads: ['https://cdn.modrinth.com/data/x/removed-1.0.jar'] },
      ],
      restrictedFiles: [],
    })
    // toEqual on the whole array also proves that the removed jar left no entry behind.
    const index = await exportedIndex(build)
    expect(index.files).toEqual([
      {
        path: 'mods/lithium-0.13.0.jar',
        hashes: { sha1: crypto.createHash('sha1').update(jar).digest('hex'), sha512: crypto.createHash('sha512').update(jar).digest('hex') },
        fileSize: jar.length,
        downloads: ['https://cdn.modrinth.com/data/gvQqBUqZ/lithium-0.13.0.jar'],
        env: { client: 'required', server: 'required' },
      },
    ])
  })
})

// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LauncherBridge } from '../../src/bridge/launcher'
import type { ServerProcessRecord, ServerProfileInput, ServerProfileRecord } from '../../src/bridge/contract/serverProfiles'
import { FIXTURE_SERVER_PROFILE_IDS as IDS } from '../fixtures/serverProfiles'
import { readServerProperties } from '../state/serverProfileFiles'
import { freePort, pingStatus } from '../sim/statusPing'
import { connectService } from '../testing/connectedService'
import type { ConnectedService } from '../testing/connectedService'
import { failureOf } from '../testing/outcomes'

let connected: ConnectedService
let launcher: LauncherBridge
let dataDir: string
/**
 * Keeps each pushed list whole, so that a status which has already passed can still be looked up.
 */
const pushes: ServerProcessRecord[][] = []

// One service is shared by all the tests, and its files carry over from one to the next. The order
// therefore matters: later tests meet the mods and backups that earlier ones left behind.
beforeAll(async () => {
  connected = await connectService({ name: 'server-profiles', speed: 20 })
  launcher = connected.launcher
  dataDir = connected.dataDir
  launcher.serverProfiles.onRuntimeUpdated((processes) => pushes.push(processes))
})

afterAll(async () => {
  await connected.close()
})

/**
 * Mirrors the service's own layout, so the tests can look at the real files behind an answer.
 */
const folderOf = (id: string) => path.join(dataDir, 'server-profiles', id)

/**
 * The overrides are spread last and replace whole fields. Passing serverProperties drops all the
 * defaults, so a caller that changes one property must spread the defaults in itself.
 */
function input(port: number, fields: Partial<ServerProfileInput> = {}): ServerProfileInput {
  return {
    name: 'Test Fabric',
    minecraftVersion: '1.21.1',
    loader: 'fabric',
    loaderVersion: '0.16.14',
    eulaAccepted: true,
    memory: {},
    serverProperties: { difficulty: 'normal', gamemode: 'survival', hardcore: false, levelName: 'world', maxPlayers: 12, motd: 'Hello <i>there</i>', onlineMode: false, pvp: true, enableCommandBlock: false, serverPort: port },
    ...fields,
  }
}

/**
 * Polls until the profile's process record passes the test. A profile without a record counts as
 * not matching yet, so this can be called straight after a start. The error names the last status
 * seen.
 */
async function processOf(id: string, test: (record: ServerProcessRecord) => boolean, timeout = 15_000): Promise<ServerProcessRecord> {
  const started = Date.now()
  for (;;) {
    const record = (await launcher.serverProfiles.listProcesses()).find((entry) => entry.profileId === id)
    if (record && test(record)) return record
    if (Date.now() - started > timeout) throw new Error(`process of ${id} never matched: ${JSON.stringify(record?.status)}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('server profiles in the stand-in', () => {
  it('creates a profile folder whose files say what the form chose', async () => {
    const port = await freePort()
    // The name has blanks to trim, and the message holds an equals sign, a colon, a backslash and
    // letters outside ASCII: characters that a properties file treats specially or may escape.
    // Reading it back unchanged proves that writer and reader agree.
    const created = await launcher.serverProfiles.create(input(port, { name: '  Spaced name  ', serverProperties: { ...input(port).serverProperties, motd: 'a=b: c\\d ünï' } }))
    expect(created).toMatchObject({ name: 'Spaced name', contentCounts: { mods: 0, plugins: 0, worlds: 0, configs: 0, datapacks: 0 } })
    const props = readServerProperties(folderOf(created.id))
    expect(Object.fromEntries(['server-port', 'motd', 'level-name', 'max-players', 'online-mode'].map((key) => [key, props.get(key)]))).toEqual({
      'server-port': String(port),
      motd: 'a=b: c\\d ünï',
      'level-name': 'world',
      'max-players': '12',
      'online-mode': 'false',
    })
    expect(fs.readFileSync(path.join(folderOf(created.id), 'eula.txt'), 'utf8')).toMatch(/^eula=true$/m)
    expect(fs.existsSync(path.join(folderOf(created.id), 'mods'))).toBe(true)
    // Creating a profile writes its folder but installs no server, so the runtime is still
    // missing.
    expect((await launcher.serverProfiles.getRuntime(created.id))?.install).toEqual({ status: 'missing', installKind: 'fabric-server-metadata' })
  })

  it('installs, starts, answers a ping and console commands, and stops a server', async () => {
    const port = await freePort()
    const profile = await launcher.serverProfiles.create(input(port))
    // Starting comes first on purpose, to show that it is refused until the install below has run.
    await expect(failureOf(launcher.serverProfiles.start({ profileId: profile.id }))).resolves.toContain('install them first')
    await expect(launcher.serverProfiles.installRuntime({ profileId: profile.id, repair: false })).resolves.toEqual({ versionId: '1.21.1' })
    expect((await launcher.serverProfiles.getRuntime(profile.id))?.install.status).toBe('installed')
    expect(fs.existsSync(path.join(folderOf(profile.id), 'server.jar'))).toBe(true)

    await expect(launcher.serverProfiles.start({ profileId: profile.id, maxMemoryMb: 2048 })).resolves.toEqual({ profileName: 'Test Fabric' })
    // A second start while it runs does nothing.
    await expect(launcher.serverProfiles.start({ profileId: profile.id })).resolves.toBeUndefined()
    const running = await processOf(profile.id, (record) => record.status === 'running')
    // The pattern spans line breaks, so it also checks the order: the level is prepared before the
    // server reports that it is done.
    expect(running.lastLines.map((line) => line.line).join('\n')).toMatch(/Preparing level "world"[\s\S]*Done \(\d+\.\ds\)! For help, type "help"/)
    // The starting status may be over before a poll sees it, so it is looked for among the pushes.
    expect(pushes.some((list) => list.find((entry) => entry.profileId === profile.id)?.status === 'starting')).toBe(true)
    expect(fs.existsSync(path.join(folderOf(profile.id), 'world', 'level.dat'))).toBe(true)

    const ping = await pingStatus(port)
    expect(ping.status).toMatchObject({ description: { text: 'Hello <i>there</i>' }, players: { online: 0, max: 12 }, version: { name: '1.21.1' } })
    // Puts two players on the running server through the control endpoint. The next ping must show
    // 2 online where the last one showed 0.
    const joined = await fetch(new URL('/__control/state', connected.service.url), { method: 'POST', headers: { 'X-Launcher-Token': connected.token }, body: JSON.stringify({ namespace: 'serverProcesses', value: { [profile.id]: { players: ['Alex', 'Steve'] } } }) })
    expect(joined.ok).toBe(true)
    expect((await pingStatus(port)).status).toMatchObject({ players: { online: 2 } })

    // The order counts. The list reply depends on the two players added above, and the second op
    // gets its different answer only because the first one succeeded.
    const cases: Array<[string, RegExp]> = [
      ['say hello <b>world</b>', /\[Server\] hello <b>world<\/b>$/],
      ['list', /There are 2 of a max of 12 players online: Alex, Steve$/],
      ['op Alex', /Made Alex a server operator$/],
      ['op Alex', /Nothing changed\. The player already is an operator$/],
      ['frobnicate now', /frobnicate now<--\[HERE\]$/],
    ]
    for (const [command, reply] of cases) {
      // The returned record already holds the reply as its last line, so no polling is needed.
      const after = await launcher.serverProfiles.sendCommand({ command, profileId: profile.id })
      expect(after.lastLines.at(-1)?.line).toMatch(reply)
    }
    // Two op commands must leave a single entry in the file.
    expect(JSON.parse(fs.readFileSync(path.join(folderOf(profile.id), 'ops.json'), 'utf8'))).toEqual([expect.objectContaining({ name: 'Alex', level: 4 })])

    // The log holds the very records the tail shows.
    const log = await launcher.serverProfiles.readLog(profile.id)
    // A test that accepts anything fetches the current record. The log may hold more lines than
    // the tail, so only its end is compared.
    const tail = (await processOf(profile.id, () => true)).lastLines
    expect(log.slice(-tail.length)).toEqual(tail)

    await expect(failureOf(launcher.serverProfiles.remove(profile.id))).resolves.toContain('"code":"operations.processRunning"')
    // Its jars are held open: they are neither renamed nor deleted.
    await expect(failureOf(launcher.serverProfiles.setModsEnabled({ profileId: profile.id, fileNames: ['any.jar'], enabled: false }))).resolves.toContain('"code":"operations.processRunning"')
    // No jar of this name exists here, so the answer also shows that the running check is made
    // before the file is looked for.
    await expect(failureOf(launcher.serverProfiles.removeMod({ profileId: profile.id, fileName: 'any.jar' }))).resolves.toContain('"code":"operations.processRunning"')
    // Stopping answers at once with the status stopping; the exit follows later and has to be
    // waited for before the port and the folder are free.
    const stopping = await launcher.serverProfiles.stop(profile.id)
    expect(stopping.status).toBe('stopping')
    const exited = await processOf(profile.id, (record) => record.status === 'exited')
    expect(exited.lastLines.at(-1)).toMatchObject({ stream: 'system', line: 'Server process exited with code 0' })
    await expect(pingStatus(port)).rejects.toThrow()
    // The same call that was refused above succeeds once the process has exited, and takes the
    // folder with it.
    await launcher.serverProfiles.remove(profile.id)
    expect(fs.existsSync(folderOf(profile.id))).toBe(false)
  })

  it('fails a start whose port another server holds, with the server\u2019s own words', async () => {
    const port = await freePort()
    const first = await launcher.serverProfiles.create(input(port, { name: 'First' }))
    // Two profiles may be saved with the same port. The clash shows only when both servers run.
    const second = await launcher.serverProfiles.create(input(port, { name: 'Second' }))
    for (const profile of [first, second]) {
      // Marks both runtimes as installed, which spares this test two installs.
      await fetch(new URL('/__control/state', connected.service.url), { method: 'POST', headers: { 'X-Launcher-Token': connected.token }, body: JSON.stringify({ namespace: 'serverRuntimes', value: { [profile.id]: 'installed' } }) })
    }
    await launcher.serverProfiles.start({ profileId: first.id })
    // The first server must hold the port before the second starts, or either of them could be the
    // one that fails.
    await processOf(first.id, (record) => record.status === 'running')
    // This call resolves although the server cannot bind. The failure appears afterwards, in the
    // record's status and its last lines.
    await launcher.serverProfiles.start({ profileId: second.id })
    const failed = await processOf(second.id, (record) => record.status === 'failed')
    expect(failed.lastLines.map((line) => line.line).join('\n')).toContain('**** FAILED TO BIND TO PORT!')
    // Stops the first server and waits for its exit, so that it does not run on into the later
    // tests.
    await launcher.serverProfiles.stop(first.id)
    await processOf(first.id, (record) => record.status === 'exited')
  })

  // Windows reserves device names even with an extension and drops a trailing dot or blank, so
  // such folders could not be made or would get another name. The parent reference would lead out
  // of the server's folder.
  it.each([
    ['a reserved device name', 'CON'],
    ['a reserved name with an extension', 'nul.txt'],
    ['a colon', 'world:alt'],
    ['a question mark', 'why?'],
    ['a trailing dot', 'world.'],
    ['a trailing blank', 'world '],
    ['a parent reference', '..'],
    ['a control character', 'wor\u0001ld'],
  ])('refuses a world named with %s', async (_case, levelName) => {
    const result = await failureOf(launcher.serverProfiles.update(IDS.vanilla, { serverProperties: { levelName } }))
    expect(result).toContain('"code":"ipc.invalidInput"')
    expect(result).toContain('Invalid world name')
  })

  it('lists, renames, imports and removes the real files of a server’s mods folder', async () => {
    const mods = path.join(folderOf(IDS.fabric), 'mods')
    const listed = await launcher.serverProfiles.listMods(IDS.fabric)
    // The third column is the project a file was matched to. The last jar has none, so files of
    // unknown origin must be listed as well.
    expect(listed.mods.map((file) => [file.fileName, file.enabled, file.source?.projectTitle])).toEqual([
      ['chunky-1.4.16.jar.disabled', false, 'Chunky'],
      ['fabric-api-0.102.0+1.21.1.jar', true, 'Fabric API'],
      ['lithium-fabric-0.13.0+mc1.21.1.jar', true, 'Lithium'],
      ['server-utils.jar', true, undefined],
    ])
    // Counts the pushes for the check near the end, which expects four: one enable, one disable of
    // two files, one removal and one import. A request for several files pushes once, and the
    // cancelled import adds nothing.
    const updates: unknown[] = []
    launcher.serverProfiles.onModsUpdated((state) => updates.push(state))
    // Enabling is a rename that takes off the .disabled ending. The next call uses the new name,
    // as the old one no longer exists.
    await launcher.serverProfiles.setModEnabled({ profileId: IDS.fabric, fileName: 'chunky-1.4.16.jar.disabled', enabled: true })
    expect(fs.existsSync(path.join(mods, 'chunky-1.4.16.jar'))).toBe(true)
    const disabled = await launcher.serverProfiles.setModsEnabled({ profileId: IDS.fabric, fileNames: ['chunky-1.4.16.jar', 'server-utils.jar'], enabled: false })
    expect(disabled.mods.filter((file) => !file.enabled).map((file) => file.fileName)).toEqual(['chunky-1.4.16.jar.disabled', 'server-utils.jar.disabled'])
    const removed = await launcher.serverProfiles.removeMod({ profileId: IDS.fabric, fileName: 'server-utils.jar.disabled' })
    expect(removed.mods).toHaveLength(3)
    // Queues the file that the next import dialog will return. It serves one import, which is why
    // the second import below counts as cancelled.
    await fetch(new URL('/__control/dialog', connected.service.url), { method: 'POST', headers: { 'X-Launcher-Token': connected.token }, body: JSON.stringify({ channel: 'server-profiles:import-mod', fixture: 'carpet-1.4.147+v240613.jar' }) })
    const imported = await launcher.serverProfiles.importMod(IDS.fabric)
    expect(imported?.mods.map((file) => file.fileName)).toContain('carpet-1.4.147+v240613.jar')
    // Nothing queued: the player cancelled the dialog.
    await expect(launcher.serverProfiles.importMod(IDS.fabric)).resolves.toBeUndefined()
    await expect.poll(() => updates.length).toBe(4)
    // A file name that climbs out of the mods folder is refused as input, although a file may well
    // exist at that place.
    await expect(failureOf(launcher.serverProfiles.removeMod({ profileId: IDS.fabric, fileName: '../server.jar' }))).resolves.toContain('ipc.invalidInput')
    // A vanilla server takes no mods, so even listing them is an error and not an empty list.
    await expect(failureOf(launcher.serverProfiles.listMods(IDS.vanilla))).resolves.toContain('ipc.invalidInput')
  })

  it('never writes over a server’s file: a rename onto a taken name is refused whole, and an import takes a free name', async () => {
    const mods = path.join(folderOf(IDS.forge), 'mods')
    fs.mkdirSync(mods, { recursive: true })
    // Both forms of the same jar exist, so enabling the disabled copy would write over the enabled
    // one. The differing contents show afterwards that neither was touched.
    fs.writeFileSync(path.join(mods, 'tweaks.jar'), 'the enabled copy')
    fs.writeFileSync(path.join(mods, 'tweaks.jar.disabled'), 'the disabled copy')
    fs.writeFileSync(path.join(mods, 'extras.jar.disabled'), 'extras')
    // The harmless file comes first. Renaming one by one would have enabled it before the conflict
    // was met, so the request passes only if all names are checked beforehand.
    const refused = await failureOf(launcher.serverProfiles.setModsEnabled({ profileId: IDS.forge, fileNames: ['extras.jar.disabled', 'tweaks.jar.disabled'], enabled: true }))
    expect(refused).toContain('EEXIST')
    expect(fs.readFileSync(path.join(mods, 'tweaks.jar'), 'utf8')).toBe('the enabled copy')
    expect(fs.readFileSync(path.join(mods, 'tweaks.jar.disabled'), 'utf8')).toBe('the disabled copy')
    // Nothing of the refused request was done.
    expect(fs.existsSync(path.join(mods, 'extras.jar.disabled'))).toBe(true)

    // Queues the jar again on each call, since a queued choice is used up by one import.
    const importJar = async () => {
      await fetch(new URL('/__control/dialog', connected.service.url), { method: 'POST', headers: { 'X-Launcher-Token': connected.token }, body: JSON.stringify({ channel: 'server-profiles:import-mod', fixture: 'carpet-1.4.147+v240613.jar' }) })
      return launcher.serverProfiles.importMod(IDS.forge)
    }
    await importJar()
    // Gives the imported file other contents under the same name. The second import must then
    // leave it alone and put a number before the ending, as in "carpet-1.4.147+v240613 (2).jar".
    fs.writeFileSync(path.join(mods, 'carpet-1.4.147+v240613.jar'), 'the player’s own build')
    const second = await importJar()
    expect(second?.mods.map((file) => file.fileName)).toEqual(expect.arrayContaining(['carpet-1.4.147+v240613.jar', 'carpet-1.4.147+v240613 (2).jar']))
    expect(fs.readFileSync(path.join(mods, 'carpet-1.4.147+v240613.jar'), 'utf8')).toBe('the player’s own build')
  })

  it('turns off and removes all the mods of a big modpack server in one request each', async () => {
    const mods = path.join(folderOf(IDS.forge), 'mods')
    fs.mkdirSync(mods, { recursive: true })
    // The names run from pack-mod-0.jar to pack-mod-599.jar. The shared prefix lets the checks
    // below pass over jars left in this folder by the test before.
    const names = Array.from({ length: 600 }, (_, index) => `pack-mod-${index}.jar`)
    for (const name of names) fs.writeFileSync(path.join(mods, name), name)
    const off = await launcher.serverProfiles.setModsEnabled({ profileId: IDS.forge, fileNames: names, enabled: false })
    expect(off.mods.filter((file) => file.fileName.startsWith('pack-mod-') && !file.enabled)).toHaveLength(600)
    // Turning the mods off has renamed them, so the removal must ask for pack-mod-0.jar.disabled
    // and not pack-mod-0.jar.
    const removed = await launcher.serverProfiles.removeMods({ profileId: IDS.forge, fileNames: names.map((name) => `${name}.disabled`) })
    expect(removed.mods.some((file) => file.fileName.startsWith('pack-mod-'))).toBe(false)
  })

  it('removes several server files only when every one is there, and forgets the removed project’s links', async () => {
    const mods = path.join(folderOf(IDS.fabric), 'mods')
    const before = fs.readdirSync(mods).sort()
    // The first file exists and the second does not. Comparing the folder before and after shows
    // that the good one was not removed on the way to the error.
    const refused = await failureOf(launcher.serverProfiles.removeMods({ profileId: IDS.fabric, fileNames: ['lithium-fabric-0.13.0+mc1.21.1.jar', 'gone.jar'] }))
    expect(refused).toContain('ENOENT')
    expect(fs.readdirSync(mods).sort()).toEqual(before)

    // The same name is given twice. It must be removed once, and the repeat must not fail as a
    // missing file.
    const removed = await launcher.serverProfiles.removeMods({ profileId: IDS.fabric, fileNames: ['lithium-fabric-0.13.0+mc1.21.1.jar', 'lithium-fabric-0.13.0+mc1.21.1.jar'] })
    expect(removed.mods.map((file) => file.fileName)).not.toContain('lithium-fabric-0.13.0+mc1.21.1.jar')
    // Nothing needs Fabric API any more.
    expect(removed.mods.find((file) => file.fileName === 'fabric-api-0.102.0+1.21.1.jar')?.source?.requiredByProjectIds).toEqual([])
  })

  it('imports a catalogue jar into a server and recognises where it comes from', async () => {
    // The older build of this mod was removed in the test before, so the entry found below can
    // only come from this import. The source is expected although the request supplies nothing but
    // a file.
    await fetch(new URL('/__control/dialog', connected.service.url), { method: 'POST', headers: { 'X-Launcher-Token': connected.token }, body: JSON.stringify({ channel: 'server-profiles:import-mod', fixture: 'lithium-fabric-0.14.3+mc1.21.1.jar' }) })
    const imported = await launcher.serverProfiles.importMod(IDS.fabric)
    expect(imported?.mods.find((file) => file.fileName === 'lithium-fabric-0.14.3+mc1.21.1.jar')?.source).toMatchObject({ provider: 'modrinth', projectId: 'gvQqBUqZ', versionNumber: '0.14.3' })
  })

  it('backs the world up on a version change unless told to skip, and restores a backup as a stored world', async () => {
    const before = (await launcher.serverProfiles.listWorldBackups(IDS.fabric)).backups
    // The sample profile starts with two backups, and the counts that follow build on that.
    expect(before).toHaveLength(2)
    // Skipping the backup leaves the count at two, but the installed server no longer fits the
    // profile's version and becomes outdated.
    await launcher.serverProfiles.update(IDS.fabric, { minecraftVersion: '1.21.4', skipVersionBackup: true })
    expect((await launcher.serverProfiles.listWorldBackups(IDS.fabric)).backups).toHaveLength(2)
    expect((await launcher.serverProfiles.getRuntime(IDS.fabric))?.install.status).toBe('outdated')
    const updated = await launcher.serverProfiles.update(IDS.fabric, { minecraftVersion: '1.21.8', skipVersionBackup: false })
    expect(updated.minecraftVersion).toBe('1.21.8')
    const after = (await launcher.serverProfiles.listWorldBackups(IDS.fabric)).backups
    expect(after).toHaveLength(3)
    // The newest backup comes first. It carries 1.21.4, the version the profile is leaving, and
    // not 1.21.8, the one it moves to.
    expect(after[0]).toMatchObject({ worldName: 'world', versionId: '1.21.4' })
    expect(fs.existsSync(path.join(folderOf(IDS.fabric), 'backups', `${after[0]!.name}.zip`))).toBe(true)

    // Uses a name listed before the third backup was made. The restored world gets a name made of
    // the world and its version, so it does not land on the live world called world.
    const { worlds } = await launcher.serverProfiles.restoreWorldBackup({ profileId: IDS.fabric, backupName: before[1]!.name })
    const restored = worlds.find((world) => world.name === `world-${before[1]!.versionId}`)
    expect(restored).toMatchObject({ location: 'stored', active: false })
    expect(fs.existsSync(path.join(folderOf(IDS.fabric), 'worlds', restored!.name, 'level.dat'))).toBe(true)

    // Activation moves the restored folder out of the stored worlds and makes it the level. The
    // checks below compare the returned profile, the properties file and the list, which must all
    // name the same world.
    const activated: ServerProfileRecord = await launcher.serverProfiles.activateWorld({ profileId: IDS.fabric, worldName: restored!.name })
    expect(activated.serverProperties.levelName).toBe(restored!.name)
    expect(readServerProperties(folderOf(IDS.fabric)).get('level-name')).toBe(restored!.name)
    const listed = (await launcher.serverProfiles.listWorlds(IDS.fabric)).worlds
    expect(listed.filter((world) => world.active).map((world) => world.name)).toEqual([restored!.name])
    // The world was just made active, so its removal must be refused even though its name and
    // location are right.
    await expect(failureOf(launcher.serverProfiles.removeWorld({ profileId: IDS.fabric, worldName: restored!.name, location: 'active' }))).resolves.toContain('ipc.invalidInput')
  })

  // The restored folder's name is built from both the world and the version, so a path hidden in
  // either could lead elsewhere. The {tag} mark is filled in by the test with a text unique to the
  // run.
  it.each([
    ['climbs out of the data folder', '../../../../outside-{tag}/x', '1.21.1'],
    ['names an absolute folder', '/tmp/outside-{tag}/x', '1.21.1'],
    ['hides the climb in its version', 'world', '../../../../../outside-{tag}'],
  ])('refuses a backup copied in from elsewhere whose description %s, writing nothing', async (_label, worldName, versionId) => {
    // The process id and a random part keep the search below from finding folders left by another
    // run.
    const tag = `${process.pid}-${Math.random().toString(36).slice(2)}`
    const backups = path.join(folderOf(IDS.fabric), 'backups')
    const [real] = (await launcher.serverProfiles.listWorldBackups(IDS.fabric)).backups
    // The archive is a copy of a real one, so only the description beside it can be the reason for
    // the refusal.
    fs.copyFileSync(path.join(backups, `${real!.name}.zip`), path.join(backups, 'copied-in.zip'))
    fs.writeFileSync(path.join(backups, 'copied-in.json'), JSON.stringify({ worldName: worldName.replace('{tag}', tag), versionId: versionId.replace('{tag}', tag), createdAt: '2024-05-01T10:00:00.000Z' }))
    const worldsBefore = fs.readdirSync(path.join(folderOf(IDS.fabric), 'worlds'))

    const refused = await failureOf(launcher.serverProfiles.restoreWorldBackup({ profileId: IDS.fabric, backupName: 'copied-in' }))
    expect(refused).toContain('"code":"ipc.invalidInput"')
    // The message must not show the player where the data folder lies.
    expect(refused).not.toContain(dataDir)
    // Looks for the tag in the folders where such a path could come out: beside the data folder,
    // in it, in the server's folder and in the temporary folder. One name holding the tag would
    // mean that something was written before the refusal.
    for (const parent of [path.dirname(dataDir), dataDir, folderOf(IDS.fabric), '/tmp']) expect(fs.readdirSync(parent).filter((name) => name.includes(tag))).toEqual([])
    expect(fs.readdirSync(path.join(folderOf(IDS.fabric), 'worlds'))).toEqual(worldsBefore)
    // Takes the copied pair away again, so that it does not appear as a backup for later cases.
    for (const file of ['copied-in.zip', 'copied-in.json']) fs.rmSync(path.join(backups, file))
  })
})

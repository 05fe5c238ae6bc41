// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContentInstallResult, ContentSearchRequest } from '../../src/bridge/contract/contentProviders'
import type { ModsState } from '../../src/bridge/contract/mods'
import type { LauncherBridge } from '../../src/bridge/launcher'
import type { InstancesState } from '../../src/bridge/contract/instances'
import type { TaskRecord } from '../../src/bridge/contract/tasks'
import { FIXTURE_INSTANCE_IDS as IDS } from '../fixtures/instances'
import { connectService } from '../testing/connectedService'
import type { ConnectedService } from '../testing/connectedService'
import { failureOf, until } from '../testing/outcomes'

/**
 * One service and one data folder serve all tests here. Installed files stay in place from one
 * test to the next, so the order of the tests matters and a new one should not assume an empty
 * mods folder.
 */
let connected: ConnectedService
let launcher: LauncherBridge
let dataDir: string

/**
 * Changes the service's state over HTTP with the connection's token. The check on the response
 * makes a refused change fail here instead of in some later assertion.
 */
async function control(action: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(`/__control/${action}`, connected.service.url), { method: 'POST', headers: { 'X-Launcher-Token': connected.token }, body: JSON.stringify(body) })
  expect(response.ok).toBe(true)
}

beforeAll(async () => {
  connected = await connectService({ name: 'content', speed: 25 })
  launcher = connected.launcher
  dataDir = connected.dataDir
})

afterAll(async () => {
  await connected.close()
})

/**
 * Uses `instanceFolder` before its declaration, which works because the name is only read when the
 * function is called.
 */
const modsFolder = (instanceId: string) => path.join(dataDir, 'instances', instanceFolder(instanceId), 'mods')
/**
 * Maps build ids to their folder names on disk. Only these three builds are covered; another id
 * gives undefined and makes `path.join` throw.
 */
const folders: Record<string, string> = { [IDS.fabric]: 'Fabric Adventures', [IDS.quilt]: 'Quilt Sandbox', [IDS.vanilla]: 'Vanilla 1.21.1' }
const instanceFolder = (instanceId: string) => folders[instanceId]!
/**
 * A folder that does not exist yet reads as empty. Sorting makes the result independent of the
 * order in which the file system lists its entries.
 */
const filesIn = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [])
const fabric = { targetKind: 'instance' as const, instanceId: IDS.fabric }

describe('the fixture catalogue', () => {
  // Starts from a request without filters, so each test names just the fields it is about; a given
  // field replaces the default entirely.
  const search = (fields: Partial<ContentSearchRequest>) =>
    launcher.contentProviders.search({ categories: [], limit: 20, offset: 0, loaders: [], projectTypes: [], providers: [], query: '', sort: 'relevance', versions: [], ...fields })

  it('finds sodium on two pages for a Fabric 1.21.1 build, both providers mixed, best match first', async () => {
    const first = await search({ query: 'Sodium', loaders: ['fabric'], versions: ['1.21.1'] })
    expect(first.totalHits).toBeGreaterThan(20)
    expect(first.hits).toHaveLength(20)
    // An exact title scores 100 against 60 for one that only begins with the query, so longer
    // titles starting with the word cannot take the first place through downloads.
    expect(first.hits[0]).toMatchObject({ title: 'Sodium', provider: 'modrinth' })
    expect(new Set(first.hits.map((hit) => hit.provider))).toEqual(new Set(['modrinth', 'curseforge']))
    const second = await search({ query: 'Sodium', loaders: ['fabric'], versions: ['1.21.1'], offset: 20 })
    expect(second.offset).toBe(20)
    // Holds only while the total lies between 21 and 40; with more matches the second page would
    // be full and a third would follow.
    expect(second.hits.length).toBe(first.totalHits - 20)
    expect(second.hits.map((hit) => hit.projectId)).not.toContain(first.hits[0]!.projectId)
  })

  // Each row pairs a filter with the condition its hits must meet. The Forge row also accepts
  // projects without loaders, because the search lets those pass any loader filter.
  it.each([
    [{ projectTypes: ['plugin'] }, (hit: { projectType: string }) => hit.projectType === 'plugin'],
    [{ providers: ['curseforge'] }, (hit: { provider: string }) => hit.provider === 'curseforge'],
    [{ loaders: ['forge'] }, (hit: { loaders: string[] }) => hit.loaders.length === 0 || hit.loaders.includes('forge')],
  ])('filters by %j', async (filter, test) => {
    // 100 is the largest limit a request may ask for, so the check covers as many hits as one page
    // can hold.
    const result = await search({ ...(filter as Partial<ContentSearchRequest>), limit: 100 })
    expect(result.hits.length).toBeGreaterThan(0)
    expect(result.hits.every((hit) => test(hit as never))).toBe(true)
  })

  it('sorts by downloads and answers a page past the end with the last page', async () => {
    const result = await search({ sort: 'downloads', projectTypes: ['mod'] })
    // Counts the mods of both providers, so adding or removing a mod in the fixture data changes
    // this number and possibly the last offset below, which is floor(44 / 20) * 20 = 40.
    expect(result.totalHits).toBe(45)
    const downloads = result.hits.map((hit) => hit.downloads)
    // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
    // itself.
    expect(downloads).toEqual([...downloads].sort((a, b) => b - a))
    expect(await search({ projectTypes: ['mod'], offset: 200 })).toMatchObject({ offset: 40 })
  })

  // Covers two kinds of failure: an unknown sort, a query of 300 characters against a limit of 256
  // and an unknown provider are invalid input, while a well-formed request for a missing project
  // ends in a 404.
  it('refuses odd requests', async () => {
    await expect(failureOf(search({ sort: 'random' as ContentSearchRequest['sort'] }))).resolves.toContain('ipc.invalidInput')
    await expect(failureOf(search({ query: 'x'.repeat(300) }))).resolves.toContain('ipc.invalidInput')
    await expect(failureOf(launcher.contentProviders.getProject({ provider: 'elsewhere', projectId: 'sodium' }))).resolves.toContain('ipc.invalidInput')
    await expect(failureOf(launcher.contentProviders.getProject({ provider: 'modrinth', projectId: 'no-such-project' }))).resolves.toContain('status code 404')
  })

  it('gives a project by slug or id with its gallery served by the stand-in, and versions that withhold restricted files', async () => {
    const bySlug = await launcher.contentProviders.getProject({ provider: 'modrinth', projectId: 'sodium' })
    // Both keys lead to the same catalogue entry, so the answers have to be equal in every field.
    expect(await launcher.contentProviders.getProject({ provider: 'modrinth', projectId: 'AANobbMI' })).toEqual(bySlug)
    expect(bySlug.gallery).toHaveLength(5)
    const picture = await fetch(new URL(bySlug.gallery[0]!.url, connected.service.url))
    expect(picture.headers.get('content-type')).toBe('image/png')
    // The address has the right prefix and ending, but no project mentions it, so no picture may
    // be drawn for it.
    expect((await fetch(new URL('/catalogue-media/not-a-picture.png', connected.service.url))).headers.get('content-type')).not.toBe('image/png')
    expect(await launcher.contentProviders.listProjectVersions({ provider: 'modrinth', projectId: 'sodium' })).toHaveLength(24)
    const restricted = await launcher.contentProviders.listProjectVersions({ provider: 'curseforge', projectId: 'xaeros-world-map' })
    // Withheld files must lack an address yet still carry a hash of 40 hexadecimal digits, since
    // adding a file by hand depends on it.
    expect(restricted.flatMap((version) => version.files).every((file) => file.url === undefined && /^[0-9a-f]{40}$/.test(file.sha1 ?? ''))).toBe(true)
  })
})

describe('installing into a build', () => {
  it('installs a mod with its chain of required dependencies and a chosen optional one, and records where each came from', async () => {
    const tasks: TaskRecord[][] = []
    // Collects every pushed task list, so the test can look at the task both when it first
    // appeared and in its final state.
    const stop = launcher.tasks.onUpdated((list) => tasks.push(list))
    // Subscribes before the install starts; waiting only afterwards could miss the push and hang
    // until the timeout.
    const pushed = until<ModsState>(launcher.mods.onUpdated as never, (state) => state.instanceId === IDS.fabric)
    // Names the project by id here and by slug in the version lookup, and picks the first listed
    // version explicitly. The optional dependency is installed only because its id is passed
    // along.
    const result = (await launcher.contentProviders.installProject({
      provider: 'modrinth',
      projectId: 'PtjYWJkn',
      projectType: 'mod',
      versionId: (await launcher.contentProviders.listProjectVersions({ provider: 'modrinth', projectId: 'sodium-extra' }))[0]!.versionId,
      ...fabric,
      optionalDependencyIds: ['Bh37bMuy'],
      installRequestId: 'page-install-1',
    }))!
    stop()

    expect(result).toMatchObject({ fileName: 'sodium-extra-fabric-0.6.0+mc1.21.1.jar', instanceName: 'Fabric Adventures', dependencyCount: 2, skippedFileCount: 0, targetKind: 'instance' })
    const names = result.modsState!.mods.map((mod) => mod.fileName)
    // Compares the returned state with the folder itself, in order, so the state has to be sorted
    // by file name in the same way as `filesIn`.
    expect(names).toEqual(filesIn(modsFolder(IDS.fabric)))
    expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/^sodium-extra-/), expect.stringMatching(/^sodium-options-api-/), expect.stringMatching(/^sodium-fabric-0\.6\.5/), expect.stringMatching(/^reeses-sodium-options-/)]))
    const sodium = result.modsState!.mods.find((mod) => mod.fileName.startsWith('sodium-fabric'))!
    // Sodium was pulled in rather than chosen, so it is marked as a dependency and lists both
    // projects that require it, not just the first one met.
    expect(sodium.source).toMatchObject({ provider: 'modrinth', projectId: 'AANobbMI', dependency: true, requiredByProjectIds: ['Sx0pTa1i', 'Bh37bMuy'] })
    expect((await pushed).mods).toHaveLength(names.length)
    expect(await launcher.mods.list(IDS.fabric)).toEqual(result.modsState)

    // The flattened lists give the earliest entry of the task. Its final status is then looked up
    // by id in the last list received before `stop`.
    const task = tasks.flat().find((entry) => entry.installRequestId === 'page-install-1')!
    expect(task).toMatchObject({ kind: 'download', target: { kind: 'instance', id: IDS.fabric, operation: 'content-install' }, titleKey: 'tasks.titles.installContent', cancellable: true })
    expect(tasks.at(-1)!.find((entry) => entry.id === task.id)?.status).toBe('succeeded')
  })

  it('installs both mods of a dependency cycle once, and skips a dependency nobody publishes', async () => {
    const cycle = (await launcher.contentProviders.installProject({ provider: 'modrinth', projectId: 'sodium-core-tweaks', projectType: 'mod', ...fabric }))!
    // The mod asked for is not counted again when its dependency points back to it, which leaves
    // one.
    expect(cycle.dependencyCount).toBe(1)
    const missing = (await launcher.contentProviders.installProject({ provider: 'modrinth', projectId: 'sodium-shader-bridge', projectType: 'mod', ...fabric }))!
    // The skipped names mix two kinds: a dependency that nobody publishes is given by its project
    // id, a skipped file by its file name.
    expect(missing).toMatchObject({ dependencyCount: 0, skippedFileCount: 2, skippedFileNames: ['Zz9MissN', 'shader-bridge-natives.jar'] })
  })

  it('accepts a second install while the first has no task yet, runs them one after another, and a cancel leaves nothing behind', async () => {
    // Holds back the task of the first install, so that the second one can list its task before
    // it. The test has a longer timeout of 20 seconds.
    await control('state', { namespace: 'catalogue', value: { installTaskDelays: [40_000] } })
    // Neither install is awaited yet, because the test needs both under way at the same time.
    const first = launcher.contentProviders.installProject({ provider: 'modrinth', projectId: 'lithium', projectType: 'mod', targetKind: 'instance', instanceId: IDS.quilt, installRequestId: 'first' })
    const second = launcher.contentProviders.installProject({ provider: 'modrinth', projectId: 'modmenu', projectType: 'mod', targetKind: 'instance', instanceId: IDS.quilt, installRequestId: 'second' })
    // The second install lists its task while the first has none yet.
    const listed = await until<TaskRecord[]>(launcher.tasks.onUpdated, (list) => list.some((task) => task.installRequestId === 'second'))
    expect(listed.some((task) => task.installRequestId === 'first')).toBe(false)
    const secondTask = listed.find((task) => task.installRequestId === 'second')!
    await launcher.tasks.cancel(secondTask.id)
    // A cancelled install resolves with undefined instead of rejecting, which is why other tests
    // assert a result with `!`.
    await expect(second).resolves.toBeUndefined()
    const done = (await first) as ContentInstallResult
    expect(done.fileName).toMatch(/^lithium-/)
    const files = filesIn(modsFolder(IDS.quilt))
    // Looks for fabric-api and unfinished `.part` files as well as the mod itself, so leftovers of
    // the cancelled install show up too.
    expect(files.some((name) => name.startsWith('modmenu') || name.startsWith('fabric-api') || name.endsWith('.part'))).toBe(false)
    expect(files.some((name) => name.startsWith('lithium'))).toBe(true)
  }, 20_000)

  it('refuses an install into a running build', async () => {
    // Marks the build as running through the control endpoint, without starting a game. The list
    // is emptied again at the end because later tests use the same service.
    await control('state', { namespace: 'launches', value: { launches: [{ instanceId: IDS.vanilla, status: 'running', startedAt: new Date().toISOString(), accountUsername: 'Steve' }] } })
    const failure = await failureOf(launcher.contentProviders.installProject({ provider: 'modrinth', projectId: 'faithful-32x', projectType: 'resourcepack', targetKind: 'instance', instanceId: IDS.vanilla }))
    expect(failure).toContain('"code":"operations.processRunning"')
    await control('state', { namespace: 'launches', value: { launches: [] } })
  })

  it('asks before replacing a dependency version another mod needs, and replaces it once confirmed', async () => {
    // Brings in Cloth Config 15.0.140 first. Without an installed mod that needs this version, the
    // next install would have nothing to ask about.
    await launcher.contentProviders.installProject({ provider: 'modrinth', projectId: 'dynamic-fps', projectType: 'mod', ...fabric })
    const request = { provider: 'modrinth', projectId: 'sodium-blend', projectType: 'mod' as const, ...fabric }
    const refusal = await failureOf(launcher.contentProviders.installProject(request))
    // The failure text carries its details as JSON after a marker, so everything behind the marker
    // is parsed.
    const payload = JSON.parse(refusal.slice(refusal.indexOf('LAUNCHER_ERROR:') + 'LAUNCHER_ERROR:'.length)) as { code: string; context: Record<string, unknown> }
    expect(payload).toMatchObject({ code: 'dependencies.replaceConfirm', context: { provider: 'modrinth', projectId: '9s6osm5g', dependency: 'Cloth Config API', currentVersion: '15.0.140', nextVersion: '16.0.141', requirers: ['Dynamic FPS'] } })
    // The question has to come before anything is written: the refused mod itself must not be in
    // the folder either.
    expect(filesIn(modsFolder(IDS.fabric)).some((name) => name.startsWith('sodium-blend'))).toBe(false)

    // The confirmation joins provider and project id with a colon, the same two values the refusal
    // delivered in its context.
    const result = (await launcher.contentProviders.installProject({ ...request, confirmedDependencyReplacements: ['modrinth:9s6osm5g'] }))!
    const cloth = filesIn(modsFolder(IDS.fabric)).filter((name) => name.startsWith('cloth-config'))
    // Exactly one file may remain. A second entry would mean that the new version was added beside
    // the old one instead of replacing it.
    expect(cloth).toEqual([expect.stringContaining('16.0.141')])
    expect(result.fileName).toMatch(/^sodium-blend-/)
  })
})

describe('installing into a local server', () => {
  it('puts plugins, and a mod that only declares Paper, into a Paper server\'s plugins folder', async () => {
    const { profiles } = await launcher.serverProfiles.list()
    // Picks the server by its loader, not by a fixed id, so the test depends only on the fixtures
    // holding a Paper profile.
    const paper = profiles.find((profile) => profile.loader === 'paper')!
    const plugin = (await launcher.contentProviders.installProject({ provider: 'modrinth', projectId: 'luckperms', projectType: 'plugin', targetKind: 'server-profile', serverProfileId: paper.id }))!
    const mod = (await launcher.contentProviders.installProject({ provider: 'modrinth', projectId: 'chunky', projectType: 'plugin', targetKind: 'server-profile', serverProfileId: paper.id }))!
    expect(plugin).toMatchObject({ targetKind: 'server-profile', serverProfileId: paper.id, instanceName: paper.name })
    // The state returned by the second install has to list the plugin from the first one too, so
    // it describes the whole folder and not just the latest change.
    const names = mod.serverProfileModsState!.mods.map((file) => file.fileName)
    expect(names).toEqual(expect.arrayContaining([plugin.fileName, mod.fileName]))
    expect(mod.serverProfileModsState!.mods.find((file) => file.fileName === mod.fileName)?.source).toMatchObject({ provider: 'modrinth', projectId: 'fALzjamp' })
    expect(filesIn(path.join(dataDir, 'server-profiles', paper.id, 'plugins'))).toEqual(expect.arrayContaining([plugin.fileName, mod.fileName]))
  })
})

describe('importing a modpack from the catalogue', () => {
  it('creates a new build through a task without target and lists the files its provider withholds', async () => {
    const tasks: TaskRecord[][] = []
    const stop = launcher.tasks.onUpdated((list) => tasks.push(list))
    // Waiting for the build by name starts before the import and is awaited after it, so the push
    // is caught whether it comes before or after the result.
    const instances = until<InstancesState>(launcher.instances.onUpdated, (state) => state.instances.some((instance) => instance.name === 'Stoneworks Expedition'))
    const result = (await launcher.contentProviders.installProject({ provider: 'curseforge', projectId: '954120', projectType: 'modpack' }))!
    stop()
    expect(result).toMatchObject({ instanceName: 'Stoneworks Expedition', projectType: 'modpack', provider: 'curseforge', downloadedFileCount: 5, overrideFileCount: 22 })
    expect(result.restrictedFiles).toHaveLength(2)
    expect(result.instancesState!.instances.some((instance) => instance.id === result.instanceId)).toBe(true)
    await instances
    const task = tasks.flat().find((entry) => entry.titleKey === 'tasks.titles.installModpackNamed')!
    // The build does not exist when the task starts, so there is no instance the task could name
    // as its target.
    expect(task.target).toBeUndefined()
    expect(task.kind).toBe('install')

    const { files } = (await launcher.curseforge.listRestrictedModpackFiles({ instanceId: result.instanceId! })) as { files: Array<{ status: string }> }
    expect(files.map((file) => file.status)).toEqual(['absent', 'absent'])
    // `fileBytes` prefers this same file on disk over a generated one, so its hash equals the one
    // in the catalogue record.
    const data = fs.readFileSync(path.join(import.meta.dirname, '..', 'fixtures', 'catalogue', 'downloads', 'XaerosWorldMap_1.37.8_Forge_1.20.jar'))
    // The sent name is deliberately unrelated to the expected one: the file is recognised by its
    // content, and the last assertion finds it in the mods folder under the name from the pack.
    const added = (await launcher.curseforge.addRestrictedModpackFile({ instanceId: result.instanceId!, fileName: '../../evil.jar', dataBase64: data.toString('base64') })) as { files: Array<{ status: string }> }
    // Only the entry whose hash matches changes to present; the other withheld file stays absent.
    expect(added.files.map((file) => file.status)).toEqual(['present', 'absent'])
    // A file too large for one socket frame still arrives whole: it only fails the checksum.
    const large = Buffer.alloc(60 * 1024 * 1024, 7).toString('base64')
    // 60 MiB of data turn into 83,886,080 base64 characters. Getting the mismatch code, rather
    // than a connection error, shows that the whole text arrived and was hashed.
    const mismatch = await failureOf(launcher.curseforge.addRestrictedModpackFile({ instanceId: result.instanceId!, fileName: 'big.jar', dataBase64: large }))
    expect(mismatch).toContain('curseForge.restrictedFileMismatch')
    const build = result.instancesState!.instances.find((instance) => instance.id === result.instanceId)!
    expect(fs.existsSync(path.join(build.gameDirectory, 'mods', 'XaerosWorldMap_1.37.8_Forge_1.20.jar'))).toBe(true)
  })
})

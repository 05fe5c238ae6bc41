/*
 * Checks the install rules as tables of cases: which target takes a project and as what, which
 * versions can be installed, how version changes and foreign copies are judged, what the modal
 * allows and sends, and how targets are grouped and preselected. Small builders supply complete
 * records, so a case spells out just the fields that matter to it. The modal tests share one
 * installable set of facts and change parts of it. The locale is shared state and is set around
 * each test, because several expectations are literal English texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import type { TaskRecord } from '@/bridge/contract/tasks'
import type { ContentProjectDetails, ContentProviderDescriptor, ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import {
  classifyProjectVersions,
  classifyVersionChange,
  compareVersionNumbers,
  defaultVersionId,
  findForeignCopy,
  installFileExtensionFor,
  replaceAnswerToResult,
  resolveInstallKind,
} from './installRules'
import type { InstallTargetRecord, InstalledContentRef } from './installRules'
import { canInstall, installIncompleteText, installModalBody, installNotices, installStepFor, isTargetBusy, noticeFacts } from './installModalRules'
import type { InstallModalFacts } from './installModalRules'
import { installTargetItemsFor, defaultTargetKey, toInstallTarget } from './useInstallTargets'
import { versionBadges } from './useInstallVersion'

// activeLocale is shared by the whole module graph, and the expected warnings and labels are
// English, so it has to be set before a test runs.
beforeEach(() => {
  activeLocale.value = 'en'
})
// Sets a fixed locale instead of restoring a saved one, so the value before the test is not kept.
afterEach(() => {
  activeLocale.value = 'ru'
})

/**
 * Builds a release for fabric on 1.21.1 with one downloadable jar; the name, number and file name
 * follow from versionId. The given fields are spread last, so they replace defaults whole: passing
 * files drops the default file with its url and hash.
 */
function version(fields: Partial<ProjectVersionRecord> & { versionId: string }): ProjectVersionRecord {
  return {
    projectId: 'AANobbMI',
    provider: 'modrinth',
    name: fields.versionId,
    versionNumber: fields.versionId,
    versionType: 'release',
    downloads: 10,
    gameVersions: ['1.21.1'],
    loaders: ['fabric'],
    files: [{ fileName: `${fields.versionId}.jar`, primary: true, size: 1024 * 1024, url: `https://cdn.example/${fields.versionId}.jar`, sha1: 'aa11' }],
    dependencies: [],
    ...fields,
  }
}

/**
 * The id is made from kind and loader, which is why a paper server appears as
 * 'server-profile-paper' in an expected request. Two targets with the same pair share an id, even
 * with different game versions.
 */
const target = (kind: InstallTargetRecord['kind'], loader: string, minecraftVersion = '1.21.1'): InstallTargetRecord => ({ id: `${kind}-${loader}`, kind, loader, minecraftVersion, name: loader, label: loader })
const project = (projectType: ContentProjectDetails['projectType'], loaders: string[] = []) => ({ projectType, loaders })

describe('which targets take a project and as what', () => {
  // A case reads kind, loader and expected result, where undefined means the target does not take
  // the project. A mod without declared loaders fits a vanilla instance but not a vanilla or paper
  // server. Loaders declared by the versions count too: a neoforge project with a forge version
  // fits forgeoptifine. A shader is returned as 'shaderpack', and a modpack fits neither target
  // listed for it.
  it.each([
    ['a mod declaring no loaders', project('mod'), [], [['instance', 'vanilla', 'mod'], ['instance', 'fabric', 'mod'], ['server-profile', 'forge', 'mod'], ['server-profile', 'paper', undefined], ['server-profile', 'vanilla', undefined]]],
    ['a mod declaring only paper', project('mod', ['paper']), [], [['instance', 'fabric', undefined], ['server-profile', 'paper', 'plugin'], ['server-profile', 'purpur', 'plugin'], ['server-profile', 'fabric', undefined]]],
    ['a fabric mod', project('mod', ['fabric']), [], [['instance', 'quilt', 'mod'], ['instance', 'forge', undefined], ['instance', 'optifine', undefined], ['server-profile', 'fabric', 'mod']]],
    ['a mod whose versions alone declare forge', project('mod', ['neoforge']), [version({ versionId: 'v', loaders: ['forge'] })], [['instance', 'forgeoptifine', 'mod']]],
    ['a plugin', project('plugin', ['paper']), [], [['server-profile', 'purpur', 'plugin'], ['server-profile', 'fabric', undefined], ['instance', 'fabric', undefined]]],
    ['a resource pack', project('resourcepack', ['fabric']), [], [['instance', 'vanilla', 'resourcepack'], ['instance', 'forge', 'resourcepack'], ['server-profile', 'paper', undefined]]],
    ['a shader', project('shader', ['iris']), [], [['instance', 'optifine', 'shaderpack'], ['server-profile', 'fabric', undefined]]],
    ['a modpack', project('modpack', ['fabric']), [], [['instance', 'fabric', undefined], ['server-profile', 'fabric', undefined]]],
  ] as const)('%s', (_name, subject, versions, cases) => {
    // Kind and loader are repeated on both sides so that a failure inside the loop shows which
    // case it was.
    for (const [kind, loader, expected] of cases) expect([kind, loader, resolveInstallKind(subject, target(kind, loader), versions)]).toEqual([kind, loader, expected])
  })

  // The second column is the provider's modpack extension. It matters for modpacks alone: a shader
  // given '.mrpack' still ends in '.zip', and a modpack without one falls back to '.zip'.
  it.each([
    ['mod', undefined, '.jar'],
    ['modpack', '.mrpack', '.mrpack'],
    ['modpack', undefined, '.zip'],
    ['shader', '.mrpack', '.zip'],
    [undefined, undefined, '.zip'],
  ])('a %s file ends with the expected extension', (type, modpack, expected) => {
    expect(installFileExtensionFor(type, modpack)).toBe(expected)
  })
})

describe('version classification', () => {
  const fabric = target('instance', 'fabric')
  // Most entries differ from the fabric 1.21.1 target in one respect: a wrong loader, a wrong game
  // version, no listed game versions, no url, or an upper-case file ending. The plain release
  // comes last, so the expected lists also show that the order is kept.
  const versions = [
    version({ versionId: 'forge-only', loaders: ['forge'] }),
    version({ versionId: 'old-game', gameVersions: ['1.20.1'] }),
    version({ versionId: 'any-game', gameVersions: [], versionType: 'beta' }),
    version({ versionId: 'no-url', files: [{ fileName: 'no-url.jar', primary: true, size: 1 }] }),
    version({ versionId: 'upper-case', files: [{ fileName: 'UPPER.JAR', primary: true, size: 1, url: 'https://cdn.example/UPPER.JAR' }] }),
    version({ versionId: 'release' }),
  ]

  it('keeps fitting versions with a downloadable file of the right ending, in service order', () => {
    // forge-only and old-game drop out at the first stage, leaving four compatible versions.
    // no-url then fails the file test, leaving three. An empty game version list counts as
    // fitting, and UPPER.JAR matches '.jar'. restrictedDownload stays false because something can
    // still be installed.
    const result = classifyProjectVersions(versions, fabric, 'mod', '.jar')
    expect(result.compatibleVersions.map((entry) => entry.versionId)).toEqual(['any-game', 'no-url', 'upper-case', 'release'])
    expect(result.installableVersions.map((entry) => entry.versionId)).toEqual(['any-game', 'upper-case', 'release'])
    expect(result).toMatchObject({ hasVersions: true, hasCompatibleVersions: true, hasInstallableVersions: true, restrictedDownload: false })
  })

  // An empty url counts like a missing one. The modpack row has a url but ends in .zip instead of
  // .mrpack, which also sets restrictedDownload; its forge loader does not make it incompatible
  // with the fabric target. The resource pack fails on 1.20.1 against 1.21.1, so no fitting
  // version is left to be restricted.
  it.each([
    ['every fitting file withheld', [version({ versionId: 'a', files: [{ fileName: 'a.jar', primary: true, size: 1, url: '' }] })], 'mod', '.jar', { restrictedDownload: true, hasInstallableVersions: false }],
    ['only .mrpack files count for a Modrinth modpack', [version({ versionId: 'p', loaders: ['forge'], files: [{ fileName: 'p.zip', primary: true, size: 1, url: 'https://x/p.zip' }] })], 'modpack', '.mrpack', { hasCompatibleVersions: true, hasInstallableVersions: false, restrictedDownload: true }],
    ['resource packs ignore loaders but not game versions', [version({ versionId: 'r', loaders: ['forge'], gameVersions: ['1.20.1'], files: [{ fileName: 'r.zip', primary: true, size: 1, url: 'https://x/r.zip' }] })], 'resourcepack', '.zip', { hasCompatibleVersions: false, restrictedDownload: false }],
    ['no versions at all', [], 'mod', '.jar', { hasVersions: false, restrictedDownload: false }],
  ] as const)('%s', (_name, list, type, extension, expected) => {
    // toMatchObject compares just the flags a row names; the other fields of the result are left
    // unchecked.
    expect(classifyProjectVersions(list, fabric, type, extension)).toMatchObject(expected)
  })

  it('chooses the first release, else the first installable, and keeps a choice that is still installable', () => {
    const betas = [version({ versionId: 'b1', versionType: 'beta' }), version({ versionId: 'b2', versionType: 'alpha' })]
    // r1 is third in the list, yet it wins over both earlier pre-releases, and over r2 because it
    // comes first among the releases.
    expect(defaultVersionId([...betas, version({ versionId: 'r1' }), version({ versionId: 'r2' })], '')).toBe('r1')
    expect(defaultVersionId(betas, '')).toBe('b1')
    // The current choice is kept although b1 stands before it; the next line shows that a choice
    // missing from the list falls back to the first entry.
    expect(defaultVersionId(betas, 'b2')).toBe('b2')
    expect(defaultVersionId(betas, 'gone')).toBe('b1')
    expect(defaultVersionId([], 'gone')).toBe('')
  })

  it('shows three game versions, the catalogue loaders and the count of the rest', () => {
    // Five game versions minus the three shown gives '+2'. The iris loader gets no badge and is
    // not part of that count, or it would read '+3'.
    expect(versionBadges(version({ versionId: 'v', gameVersions: ['1.21.1', '1.21', '1.20.6', '1.20.4', '1.20.1'], loaders: ['fabric', 'quilt', 'iris'] }))).toEqual(['1.21.1', '1.21', '1.20.6', 'Fabric', 'Quilt', '+2'])
  })
})

describe('version numbers and changes', () => {
  // Parts are compared as numbers, so 10 beats 9 and 007 equals 7, and a missing part counts as
  // zero. Text that is not purely numeric gives 'undecided' instead of a guess, even for v1
  // against V1.
  it.each([
    ['1.10', '1.9', 'greater'],
    ['1.0', '1', 'equal'],
    ['1.0-beta', '1.0', 'undecided'],
    ['2.0', '2.1', 'less'],
    ['007', '7', 'equal'],
    ['1.2.0', '1.2.00', 'equal'],
    ['', '1.0', 'undecided'],
    ['v1', 'V1', 'undecided'],
  ])('%s against %s is %s', (left, right, expected) => {
    expect(compareVersionNumbers(left, right)).toBe(expected)
  })

  // The version number is optional, so installed('feb') knows just its id and its date has to come
  // from the list of versions.
  const installed = (versionId: string, versionNumber?: string): InstalledContentRef => ({ contentType: 'mod', fileName: 'a.jar', provider: 'modrinth', versionId, versionNumber })
  // jan has the earlier date but the higher number, 2.1 against 2.0 for feb. Date and number point
  // in opposite directions, so the cases below reveal which of them decides.
  const jan = version({ versionId: 'jan', versionNumber: '2.1', datePublished: '2026-01-10T00:00:00Z' })
  const feb = version({ versionId: 'feb', versionNumber: '2.0', datePublished: '2026-02-10T00:00:00Z' })
  const febBeta = version({ versionId: 'feb-beta', versionNumber: '2.2-beta', versionType: 'beta', datePublished: '2026-02-11T00:00:00Z' })

  // From feb to jan the date goes back, which is a downgrade although 2.1 is above 2.0. From jan
  // to feb the date goes forward, so the lower number is not held against it. The copy 'gone' is
  // not in the list and the chosen version has no date, so 2.1 against 2.0 decides.
  it.each([
    ['an earlier date is a downgrade, whatever the numbers', installed('feb'), jan, [jan, feb], 'downgrade'],
    ['a later date ends the test before the numbers', installed('jan'), feb, [jan, feb], undefined],
    ['an unlisted installed version falls back to the numbers', installed('gone', '2.1'), version({ versionId: 'x', versionNumber: '2.0', datePublished: undefined }), [], 'downgrade'],
    ['a later beta over a release is a pre-release', installed('jan'), febBeta, [jan, febBeta], 'prerelease'],
    ['the same version is no change', installed('jan'), jan, [jan], undefined],
    ['nothing installed is no change', null, jan, [jan], undefined],
  ] as const)('%s', (_name, copy, selected, list, expected) => {
    expect(classifyVersionChange(copy, selected, list)).toBe(expected)
  })

  // The chosen version's file has the hash aa11. AA11 still matches, and ' sodium ' matches
  // 'Sodium', so case and outer spaces do not count. With equal hashes the title separates
  // 'equivalent' from 'renamed'; with unequal hashes an equal title gives 'different'.
  it.each([
    ['same hash, same title', [{ provider: 'curseforge', projectTitle: ' sodium ', sha1: 'AA11' }], 'equivalent'],
    ['same hash, other title', [{ provider: 'curseforge', projectTitle: 'Sodium Reborn', sha1: 'aa11' }], 'renamed'],
    ['same title, other hash', [{ provider: 'curseforge', projectTitle: 'Sodium', sha1: 'bb22' }], 'different'],
    ['nothing alike', [{ provider: 'curseforge', projectTitle: 'Lithium', sha1: 'bb22' }], undefined],
  ])('a copy from another provider with %s', (_name, copies, expected) => {
    expect(findForeignCopy('Sodium', version({ versionId: 'v' }), copies)?.kind).toBe(expected)
  })
})

describe('the install modal', () => {
  // installRequiresVersionSelection is left out, and the case without a chosen version shows that
  // a choice is then required. Shaders and resource packs are missing from the installable types,
  // which later cases rely on.
  const descriptor: ContentProviderDescriptor = {
    id: 'modrinth',
    name: 'Modrinth',
    enabled: true,
    supportsSearch: true,
    supportsInstall: true,
    supportsProjectDetails: true,
    supportsProjectVersions: true,
    capabilities: { searchProjectTypes: ['mod', 'modpack', 'plugin'], installProjectTypes: ['mod', 'modpack', 'plugin'], modpackFileExtension: '.mrpack' },
    facets: { loaders: ['fabric'], sorts: ['relevance'] },
  }
  const details = (projectType: ContentProjectDetails['projectType']): ContentProjectDetails => ({
    projectId: 'PtjYWJkn',
    slug: 'sodium-extra',
    provider: 'modrinth',
    projectType,
    title: 'Sodium Extra',
    description: '',
    loaders: ['fabric', 'paper'],
    downloads: 1,
    followers: 1,
    clientSide: 'required',
    serverSide: 'optional',
    body: '',
    gallery: [],
  })
  const fabric = target('instance', 'fabric')
  const selected = version({ versionId: 'v6' })
  // A state in which Install is enabled. resolvedKind is given by hand and not worked out from the
  // target, so a case that changes the target or project type must set a matching kind itself.
  const base: InstallModalFacts = { project: details('mod'), descriptor, hasFixedTarget: false, selectedTarget: fabric, resolvedKind: 'mod', selectedVersion: selected, isInstalling: false, isChecking: false, targetBusy: false }
  const installedCopy: InstalledContentRef = { contentType: 'mod', fileName: 'sodium-extra-0.5.jar', provider: 'modrinth', versionId: 'v5', versionNumber: '0.5' }

  // An empty list of optional dependencies is left out of the request. A server target sends
  // serverProfileId in place of instanceId, and a modpack without a target sends neither. The
  // replace request carries the confirmed replacements but drops the chosen optional dependencies
  // and the request id.
  it.each([
    ['optional dependencies chosen', { ...base, optionalDependencyIds: ['Bh37bMuy'], installedContent: null }, { operation: 'install', request: { projectId: 'PtjYWJkn', provider: 'modrinth', projectType: 'mod', versionId: 'v6', targetKind: 'instance', instanceId: fabric.id, optionalDependencyIds: ['Bh37bMuy'], installRequestId: 'r1' } }],
    ['every optional dependency unchecked', { ...base, optionalDependencyIds: [], installedContent: null }, { operation: 'install', request: { projectId: 'PtjYWJkn', provider: 'modrinth', projectType: 'mod', versionId: 'v6', targetKind: 'instance', instanceId: fabric.id, installRequestId: 'r1' } }],
    ['a mod into a paper server', { ...base, selectedTarget: target('server-profile', 'paper'), resolvedKind: 'plugin' as const, optionalDependencyIds: [], installedContent: null }, { operation: 'install', request: { projectId: 'PtjYWJkn', provider: 'modrinth', projectType: 'plugin', versionId: 'v6', targetKind: 'server-profile', serverProfileId: 'server-profile-paper', installRequestId: 'r1' } }],
    ['a modpack import', { ...base, project: details('modpack'), selectedTarget: undefined, resolvedKind: undefined, optionalDependencyIds: [], installedContent: null }, { operation: 'install', request: { projectId: 'PtjYWJkn', provider: 'modrinth', projectType: 'modpack', versionId: 'v6', installRequestId: 'r1' } }],
    ['an installed version', { ...base, optionalDependencyIds: ['Bh37bMuy'], installedContent: installedCopy }, { operation: 'replace', request: { contentType: 'mod', fileName: 'sodium-extra-0.5.jar', provider: 'modrinth', versionId: 'v6', targetKind: 'instance', instanceId: fabric.id, confirmedDependencyReplacements: ['modrinth:9s6osm5g'] } }],
    ['no version chosen', { ...base, selectedVersion: undefined, optionalDependencyIds: [], installedContent: null }, undefined],
    ['an install already running', { ...base, isInstalling: true, optionalDependencyIds: [], installedContent: null }, undefined],
  ] as const)('with %s sends the right request', (name, facts, expected) => {
    const confirmed = name === 'an installed version' ? ['modrinth:9s6osm5g'] : []
    // toEqual treats a property set to undefined like an absent one, so these cases do not tell
    // the two apart.
    expect(installStepFor(facts, confirmed, 'r1')).toEqual(expected)
  })

  it('sends the default version when the provider needs no choice', () => {
    // An explicit false switches the version choice off. The default id then fills the request,
    // and the same facts enable the button without a selected version.
    const free = { ...descriptor, capabilities: { ...descriptor.capabilities, installRequiresVersionSelection: false } }
    const step = installStepFor({ ...base, descriptor: free, selectedVersion: undefined, optionalDependencyIds: [], installedContent: null, defaultVersionId: 'v6' }, [])
    expect(step?.request).toMatchObject({ versionId: 'v6' })
    expect(canInstall({ ...base, descriptor: free, selectedVersion: undefined })).toBe(true)
  })

  // Each row after the first breaks one condition of canInstall. The shader row fails because the
  // descriptor does not list that type as installable.
  it.each([
    ['everything in order', base, true],
    ['a busy target', { ...base, targetBusy: true }, false],
    ['the installed state still being checked', { ...base, isChecking: true }, false],
    ['a target that cannot take the project', { ...base, resolvedKind: undefined }, false],
    ['a provider that cannot install the type', { ...base, project: details('shader') }, false],
  ])('with %s the Install button is enabled: %s', (_name, facts, expected) => {
    expect(canInstall(facts)).toBe(expected)
  })

  it('counts a target busy for any active task of it, not for ended ones or other targets', () => {
    const task = (status: TaskRecord['status'], id: string): TaskRecord => ({ id: `t-${status}-${id}`, kind: 'install', status, cancellable: true, pauseable: false, target: { kind: 'instance', id, operation: 'repair' }, createdAt: '', updatedAt: '' })
    // The first task has the right target but has ended, and the second is running on another
    // target. Neither meets both conditions, so the target is free. A paused task, checked next,
    // still counts as active.
    expect(isTargetBusy([task('succeeded', fabric.id), task('running', 'other')], fabric)).toBe(false)
    expect(isTargetBusy([task('paused', fabric.id)], fabric)).toBe(true)
  })

  // The resource pack row extends installProjectTypes, since otherwise the earlier 'unsupported'
  // answer would hide the target test. A mod can go to servers as well, hence 'noTargets' and not
  // 'noInstances'. The modpack without a target shows the content although no choices exist.
  it.each([
    ['a modpack with a fixed target', { ...base, project: details('modpack'), hasFixedTarget: true, selectedTarget: fabric, resolvedKind: undefined }, 'unsupportedTarget'],
    ['a resource pack fixed to a server', { ...base, project: { ...details('resourcepack') }, descriptor: { ...descriptor, capabilities: { ...descriptor.capabilities, installProjectTypes: ['resourcepack'] as ContentProjectDetails['projectType'][] } }, hasFixedTarget: true, selectedTarget: target('server-profile', 'paper'), resolvedKind: undefined }, 'unsupportedTarget'],
    ['a mod with no target offered', { ...base, selectedTarget: undefined }, 'noTargets'],
    ['a modpack without target', { ...base, project: details('modpack'), selectedTarget: undefined }, 'content'],
  ] as const)('shows for %s: %s', (_name, facts, expected) => {
    // Loading has ended and no choices were found: the one combination in which the empty-list
    // answers can appear.
    expect(installModalBody({ ...facts, isLoadingTargets: false, hasTargetChoices: false })).toBe(expected)
  })

  it('warns of everything that applies, in order, for the same version already installed in a busy build', () => {
    // The installed id is raised from v5 to v6 to equal the selected version. That gives
    // 'sameVersion' and leaves no version change, so neither 'downgrade' nor 'prerelease' is
    // expected. The foreign copy shares just the title, which is enough for its notice.
    const copy = { ...installedCopy, versionId: 'v6' }
    const facts = noticeFacts({ project: details('mod'), installedContent: copy, foreignCopies: [{ provider: 'curseforge', projectTitle: 'Sodium Extra', sha1: 'zz' }], selectedVersion: selected, versions: [selected], targetBusy: true, showScope: true })
    expect(installNotices(facts)).toEqual(['alreadyInstalled', 'foreignCopy', 'sameVersion', 'targetBusy', 'scope'])
  })

  // Six names exceed the limit of five and become a count, while exactly five are listed. In the
  // third row the skipped file has no name, so it is counted, and both sentences are joined by a
  // space. With instancesState set, the unverified file is counted although its name is known.
  it.each([
    [{ skippedFileCount: 6, skippedFileNames: ['a', 'b', 'c', 'd', 'e', 'f'] }, 'Installed, but 6 file(s) were skipped.'],
    [{ skippedFileCount: 5, skippedFileNames: ['a', 'b', 'c', 'd', 'e'] }, 'Installed, but skipped: a, b, c, d, e — install them manually.'],
    [{ skippedFileCount: 1, unverifiedFileCount: 2, unverifiedFileNames: ['x.jar', 'y.jar'] }, 'Installed, but 1 file(s) were skipped. 2 file(s) without hash verification: x.jar, y.jar.'],
    [{ instancesState: { instances: [] }, skippedFileCount: 2, unverifiedFileCount: 1, unverifiedFileNames: ['x.jar'] }, 'The modpack was installed, but 2 file(s) were skipped. 1 file(s) without hash verification.'],
    [{ skippedFileCount: 0, unverifiedFileCount: 0 }, undefined],
  ])('after %j warns: %s', (result, expected) => {
    // The real translate function is used, so a changed English message has to be changed here
    // too.
    expect(installIncompleteText(translate, result)).toBe(expected)
  })

  it('turns a replace answer into an install result named after its target', () => {
    const answer = { projectTitle: 'Sodium Extra', versionNumber: '0.6', fileName: 'x.jar', provider: 'modrinth', projectId: 'P', modsState: { instanceId: 'i', instanceName: 'Fabric Adventures', mods: [] } }
    // The answer carries no dependency count and names its target just inside modsState; the
    // result gets a count of 0 and takes instanceName from there. A missing answer stays
    // undefined.
    expect(replaceAnswerToResult(answer, 'mod')).toMatchObject({ dependencyCount: 0, instanceName: 'Fabric Adventures', projectType: 'mod', fileName: 'x.jar', versionNumber: '0.6' })
    expect(replaceAnswerToResult(undefined, 'mod')).toBeUndefined()
  })
})

describe('install target choices', () => {
  const builds = [toInstallTarget('instance', { id: 'a', name: 'Alpha', loader: 'fabric', minecraftVersion: '1.21.1' }), toInstallTarget('instance', { id: 'b', name: 'Beta', loader: 'quilt', minecraftVersion: '1.20.4' })]
  const servers = [toInstallTarget('server-profile', { id: 's', name: 'Survival', loader: 'paper', minecraftVersion: '1.21.1' })]

  it('labels a target with its loader and game version', () => {
    expect(builds[0]).toMatchObject({ label: 'Alpha (Fabric, 1.21.1)', kind: 'instance' })
  })

  // Builds alone get no heading, while servers alone do. The separator appears when both groups
  // are present.
  it.each([
    ['builds only', builds, ['Alpha', 'Beta']],
    ['servers only', servers, ['label:Servers', 'Survival']],
    ['both', [...builds, ...servers], ['label:Builds', 'Alpha', 'Beta', 'separator', 'label:Servers', 'Survival']],
  ])('groups %s', (_name, targets, expected) => {
    // Flattens items to texts: headings get a prefix, separators give their type, and targets give
    // their label. That label is the bare name, such as 'Alpha', and not the longer 'Alpha
    // (Fabric, 1.21.1)' of the target itself.
    expect(installTargetItemsFor(targets).map((item) => ('type' in item ? (item.type === 'label' ? `label:${item.label}` : item.type) : item.label))).toEqual(expected)
  })

  it.each([
    ['the launcher selected build when offered', 'b', 'instance:b'],
    ['the first build when the selected one is not offered', 'gone', 'instance:a'],
  ])('preselects %s', (_name, selectedInstanceId, expected) => {
    // The server is put first in the list on purpose: the expected 'instance:a' shows that a build
    // is preferred over list order. The key joins kind and id with a colon.
    expect(defaultTargetKey([...servers, ...builds], selectedInstanceId)).toBe(expected)
  })

  it('preselects the first server without builds, and nothing without targets', () => {
    // 'a' is the id of a build that is not offered here, so the choice falls to the server.
    expect(defaultTargetKey(servers, 'a')).toBe('server-profile:s')
    expect(defaultTargetKey([], 'a')).toBe('')
  })
})

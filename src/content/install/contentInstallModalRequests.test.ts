/*
 * Checks that late answers for an earlier choice cannot overwrite the later one. Each test holds
 * the bridge calls open, starts two loads with different inputs, and settles the second before the
 * first. The assertions read what the composable exposes, so they depend on its stale-request
 * guard.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import type { ContentProjectDetails, ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import type { ModsState } from '@/bridge/contract/mods'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { deferred } from '@/core/testing/deferred'
import { useContentInstallModalDependencyTitles } from './contentInstallModalDependencyTitles'
import { useContentInstallModalInstalledState } from './contentInstallModalInstalledState'
import type { InstallTargetRecord } from './installRules'

const sodium = { projectId: 'AANobbMI', provider: 'modrinth', projectType: 'mod', title: 'Sodium' } as ContentProjectDetails
const build = (id: string): InstallTargetRecord => ({ id, kind: 'instance', label: `${id} (Fabric 1.21.1)`, loader: 'fabric', minecraftVersion: '1.21.1', name: id })
const modsOf = (instanceId: string, fileName: string): ModsState => ({
  instanceId,
  instanceName: instanceId,
  mods: [{ fileName, displayName: fileName, enabled: true, size: 1, updatedAt: '2026-02-10T12:00:00.000Z', metadata: { status: 'parsed' }, source: { provider: 'modrinth', projectId: 'AANobbMI', versionNumber: fileName } }],
})
/**
 * Only the fields the title loader needs are filled in, hence the double cast.
 */
const versionNeeding = (...projectIds: string[]) => ({ versionId: 'v', dependencies: projectIds.map((projectId) => ({ projectId, dependencyType: 'required' })) }) as unknown as ProjectVersionRecord

let fake: FakeLauncher
beforeEach(() => {
  // A new fake for each test; hold reads this variable when called, so it has to run inside a
  // test.
  fake = installFakeLauncher()
})

/** Every call of the channel waits for the test to settle it, by its first argument. */
function hold<T>(channel: string, keyOf: (arg: unknown) => string) {
  // A second call with the same key would replace the earlier deferred and leave that one
  // unsettled. The map stays empty until the code under test makes its call.
  const pending = new Map<string, ReturnType<typeof deferred<T>>>()
  fake.answer(channel, (arg) => {
    const answer = deferred<T>()
    pending.set(keyOf(arg), answer)
    return answer.promise
  })
  return pending
}

describe('answers the install modal asks for while the player keeps choosing', () => {
  it('shows what the target chosen last holds when the first target answers last', async () => {
    const pending = hold<ModsState>('mods:list', (id) => id as string)
    const target = shallowRef(build('build-a'))
    // The target is read through a getter at each check, so reassigning target.value between the
    // two calls is enough to aim them at different builds.
    const installed = useContentInstallModalInstalledState({ project: () => sodium, target: () => target.value, kind: () => 'mod', isModpack: () => false })
    const first = installed.checkInstalledState()
    target.value = build('build-b')
    const second = installed.checkInstalledState()
    pending.get('build-b')!.resolve(modsOf('build-b', 'sodium-b.jar'))
    await second
    // The stale list arrives once the current one is in place; without the guard it would replace
    // sodium-b.jar with sodium-a.jar.
    pending.get('build-a')!.resolve(modsOf('build-a', 'sodium-a.jar'))
    await first
    expect(installed.installedItems.value.map((item) => item.fileName)).toEqual(['sodium-b.jar'])
    expect(installed.isChecking.value).toBe(false)
  })

  it('keeps the titles of the version chosen last when the earlier version’s titles come last', async () => {
    const pending = hold<{ title: string }>('content-providers:get-project', (request) => (request as { projectId: string }).projectId)
    const version = shallowRef(versionNeeding('P7dR8mSH'))
    const titles = useContentInstallModalDependencyTitles({ provider: () => 'modrinth', selectedVersion: () => version.value })
    const first = titles.loadDependencyTitles()
    version.value = versionNeeding('gvQqBUqZ')
    const second = titles.loadDependencyTitles()
    pending.get('gvQqBUqZ')!.resolve({ title: 'Cloth Config API' })
    await second
    pending.get('P7dR8mSH')!.resolve({ title: 'Fabric API' })
    await first
    expect(titles.optionLabel({ projectId: 'gvQqBUqZ' } as never)).toBe('Cloth Config API')
    // The title Fabric API was dropped together with its load, so the label falls back to the
    // project id, as this dependency has no file name.
    expect(titles.optionLabel({ projectId: 'P7dR8mSH' } as never)).toBe('P7dR8mSH')
  })
})

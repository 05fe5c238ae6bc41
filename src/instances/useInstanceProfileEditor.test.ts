/*
 * Drives the build editor's save paths against a mocked bridge and mocked toasts. Each test sets
 * the bridge's answers, opens an editor through the shared helper, changes or awaits form values
 * and then submits. The outcome is read from the bridge calls, the open flag, the toast ids and
 * the report callback. The mocks are shared between tests, so their recorded calls are cleared
 * after each one.
 */
import { effectScope, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { InstanceRecord } from '@/bridge/contract/instances'
import { useInstanceProfileEditor } from './useInstanceProfileEditor'

/**
 * Vitest moves vi.mock calls above the imports, so the object they return has to be hoisted too; a
 * plain const would not be initialised yet.
 */
const bridge = vi.hoisted(() => ({
  launcher: {
    instances: { create: vi.fn(), update: vi.fn(), list: vi.fn() },
    versions: {
      list: vi.fn(async () => ({ latest: { release: '1.21.1' }, versions: [{ id: '1.21.1', type: 'release' }] })),
      refresh: vi.fn(),
      checkLoaderCompatibility: vi.fn(async ({ loader }: { loader: string }) => ({ loader, status: 'available' })),
      listLoaderVersions: vi.fn(async () => [{ version: '0.16.14', label: 'Fabric Loader 0.16.14', recommended: true }]),
    },
  },
}))
vi.mock('@/bridge', () => bridge)
const toasts = vi.hoisted(() => ({ showToast: vi.fn(), showErrorToast: vi.fn() }))
vi.mock('@/core/feedback/toasts', () => toasts)

const instance: InstanceRecord = {
  id: 'inst-1',
  name: 'Sky Farm',
  minecraftVersion: '1.21.1',
  loader: 'fabric',
  loaderVersion: '0.16.14',
  gameDirectory: 'C:\\Zanvero\\instances\\Sky Farm',
  memory: {},
  resolution: {},
  extraJvmArgs: [],
  extraGameArgs: [],
}

/**
 * The id sits in the first argument of showToast but in the second of showErrorToast. Error toasts
 * are listed last, whatever the order of the calls.
 */
const toastIds = () => [...toasts.showToast.mock.calls.map(([request]) => request.id), ...toasts.showErrorToast.mock.calls.map(([, options]) => options.id)]

/**
 * The effect scope gives the composable's watchers an owner outside a component. Waiting for the
 * manifest lets openCreate pick its default version from loaded data.
 */
async function openedEditor() {
  const report = vi.fn()
  const editor = effectScope().run(() => useInstanceProfileEditor(report))!
  await vi.waitFor(() => expect(editor.versions.versionManifest.value).toBeDefined())
  return { editor, report }
}

describe('saving a build', () => {
  beforeEach(() => {
    activeLocale.value = 'en'
  })
  afterEach(() => {
    activeLocale.value = 'ru'
    // Clears the recorded calls but keeps the implementations, so the version answers defined
    // above still work in the next test.
    vi.clearAllMocks()
  })

  it('reports a failed reload after a create as a load failure, never as a failed create', async () => {
    bridge.launcher.instances.create.mockResolvedValue(instance)
    bridge.launcher.instances.list.mockRejectedValue(new Error('connect ECONNREFUSED'))
    const { editor, report } = await openedEditor()
    editor.openCreate()
    editor.form.name = 'Sky Farm'
    await nextTick()
    await vi.waitFor(() => expect(editor.isSubmitBlocked.value).toBe(false))
    await editor.submit()
    expect(bridge.launcher.instances.create).toHaveBeenCalledTimes(1)
    expect(editor.isOpen.value).toBe(false)
    expect(toastIds()).toEqual(['instance-created', 'instances-load-failed'])
    expect(report).not.toHaveBeenCalled()
  })

  it('keeps the editor open with the form when the update itself fails', async () => {
    bridge.launcher.instances.update.mockRejectedValue(new Error('instance name must be unique'))
    const { editor } = await openedEditor()
    editor.openEdit(instance)
    await nextTick()
    editor.form.name = 'Fabric Adventures'
    await vi.waitFor(() => expect(editor.isSubmitBlocked.value).toBe(false))
    await editor.submit()
    expect(editor.isOpen.value).toBe(true)
    expect(editor.form.name).toBe('Fabric Adventures')
    expect(toastIds()).toEqual(['instance-update-failed'])
    // The failed update returns before the reload, so the list is not requested.
    expect(bridge.launcher.instances.list).not.toHaveBeenCalled()
  })

  it('warns that an install is needed after a version change, and reports the reloaded state', async () => {
    const state = { instances: [{ ...instance, minecraftVersion: '1.21.1', loaderVersion: undefined }] }
    bridge.launcher.instances.update.mockResolvedValue(instance)
    bridge.launcher.instances.list.mockResolvedValue(state)
    const { editor, report } = await openedEditor()
    editor.openEdit({ ...instance, loaderVersion: '0.15.11' })
    // The stored 0.15.11 is not in the mocked listing, so the form ends up on 0.16.14, and that
    // difference makes an install necessary.
    await vi.waitFor(() => expect(editor.form.loaderVersion).toBe('0.16.14'))
    expect(editor.showsInstallRequired.value).toBe(true)
    await editor.submit()
    expect(bridge.launcher.instances.update).toHaveBeenCalledWith('inst-1', { loader: 'fabric', name: 'Sky Farm', minecraftVersion: '1.21.1', loaderVersion: '0.16.14' })
    expect(toastIds()).toEqual(['instance-updated', 'instance-install-required'])
    expect(report).toHaveBeenCalledWith(state)
  })
})

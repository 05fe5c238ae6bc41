import { describe, expect, it } from 'vitest'
import { launcherUpdateErrorText, startupUpdateProgress, startupUpdateTitleKey, useLauncherUpdateState } from './launcherUpdates'
import type { LauncherUpdateState, LauncherUpdateStatus } from '@/bridge/contract/launcherUpdates'

function stateOf(status: LauncherUpdateStatus, updateProgress?: number): LauncherUpdateState {
  return { status, updateProgress, canCheck: true, canInstall: status === 'downloaded' }
}

describe('startup update screen values', () => {
  it.each<[string, LauncherUpdateState | null, boolean, string, number | null]>([
    ['before the first answer', null, true, 'settings.startupUpdate.titles.checking', null],
    ['a download under way', stateOf('available', 42), false, 'settings.startupUpdate.titles.available', 42],
    ['a download without a figure', stateOf('available'), false, 'settings.startupUpdate.titles.available', null],
    ['a finished download', stateOf('downloaded', 100), false, 'settings.startupUpdate.titles.downloaded', 100],
    ['a download ready without a figure', stateOf('downloaded'), false, 'settings.startupUpdate.titles.downloaded', null],
    ['installing', stateOf('installing', 10), false, 'settings.startupUpdate.titles.installing', 10],
    ['a check', stateOf('checking', 70), false, 'settings.startupUpdate.titles.checking', null],
    ['nothing to update', stateOf('not-available'), false, 'settings.startupUpdate.titles.not-available', 100],
    ['no update feed', stateOf('not-configured'), false, 'settings.startupUpdate.titles.not-configured', 100],
    ['an unsupported install', stateOf('unsupported'), false, 'settings.startupUpdate.titles.unsupported', 100],
    ['idle', stateOf('idle'), false, 'settings.startupUpdate.titles.idle', 100],
    ['an update error', stateOf('error'), false, 'settings.startupUpdate.titles.error', 100],
    ['a read under way over a settled state', stateOf('not-available'), true, 'settings.startupUpdate.titles.not-available', null],
  ])('%s', (_case, state, isLoading, titleKey, progress) => {
    expect(startupUpdateTitleKey(state, null)).toBe(titleKey)
    expect(startupUpdateProgress(state, isLoading)).toBe(progress)
  })

  // An error object without a message still failed: the page must not read as checking.
  it.each(["Error invoking remote method 'launcher-updates:get': Error: feed offline", ''])('titles a read failure %o whatever the state', (loadError) => {
    expect(startupUpdateTitleKey(stateOf('available', 50), loadError)).toBe('settings.startupUpdate.loadFailedTitle')
  })

  it.each([
    [new Error("Error invoking remote method 'launcher-updates:get': Error: feed offline"), "Error invoking remote method 'launcher-updates:get': Error: feed offline"],
    ['update server said no', 'update server said no'],
    [{ code: 503 }, 'Unexpected launcher update error.'],
  ])('shows the raw text of %o', (failure, text) => {
    expect(launcherUpdateErrorText(failure)).toBe(text)
  })
})

describe('useLauncherUpdateState', () => {
  function fakeUpdates(get: () => Promise<LauncherUpdateState | null>) {
    let listener: ((state: LauncherUpdateState) => void) | undefined
    const api = {
      get,
      onUpdated: (next: (state: LauncherUpdateState) => void) => {
        listener = next
        return () => {
          listener = undefined
        }
      },
    }
    return { api, push: (state: LauncherUpdateState) => listener?.(state), listening: () => listener !== undefined }
  }

  it('keeps the state after a failed read, and an update event clears the error', async () => {
    const updates = fakeUpdates(() => Promise.reject(new Error('feed offline')))
    const holder = useLauncherUpdateState(updates.api)
    await holder.start()
    expect(holder.loadError.value).toBe('feed offline')
    expect(holder.isLoading.value).toBe(false)

    updates.push(stateOf('available', 20))
    expect(holder.loadError.value).toBeNull()
    expect(holder.state.value?.status).toBe('available')

    holder.stop()
    expect(updates.listening()).toBe(false)
  })
})

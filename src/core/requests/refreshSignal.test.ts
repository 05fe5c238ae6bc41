/*
 * Checks the refresh broadcast: delivery order, the default scope, and the ways a registration
 * ends. Listeners sit in a module-level list, so those that outlive a test are removed after it.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emitLauncherControlsRefresh, onLauncherControlsRefresh } from './refreshSignal'
import type { RefreshScope } from './refreshSignal'

const removers: Array<() => void> = []
afterEach(() => {
  removers.splice(0).forEach((remove) => remove())
})

describe('refresh signal', () => {
  it('reaches every listener in the order added, with `all` when no scope is given', () => {
    const heard: string[] = []
    removers.push(onLauncherControlsRefresh((scope) => heard.push(`bar:${scope}`)))
    removers.push(onLauncherControlsRefresh((scope) => heard.push(`home:${scope}`)))
    emitLauncherControlsRefresh()
    emitLauncherControlsRefresh('instances')
    expect(heard).toEqual(['bar:all', 'home:all', 'bar:instances', 'home:instances'])
  })

  it('stops reaching a listener once its view is removed, also when an earlier listener removes it mid-delivery', () => {
    const heard: RefreshScope[] = []
    const view = effectScope()
    // Registering inside a running effect scope ties the removal to that scope, which stands in
    // for a mounted view. Stopping it is enough; the returned remover is not needed.
    view.run(() => onLauncherControlsRefresh((scope) => heard.push(scope)))
    view.stop()
    emitLauncherControlsRefresh('accounts')
    expect(heard).toEqual([])

    const late = vi.fn()
    let removeLate = () => {}
    removers.push(onLauncherControlsRefresh(() => removeLate()))
    // Registered second, so it is behind the listener that removes it and is still waiting when
    // that one runs.
    removeLate = onLauncherControlsRefresh(late)
    emitLauncherControlsRefresh('servers')
    expect(late).not.toHaveBeenCalled()
  })

  it('treats the same listener added twice as two registrations', () => {
    const listener = vi.fn()
    const first = onLauncherControlsRefresh(listener)
    removers.push(onLauncherControlsRefresh(listener))
    // Removes one of two wrappers around the same function, leaving one call per emit.
    first()
    emitLauncherControlsRefresh('all')
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

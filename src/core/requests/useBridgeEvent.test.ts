/*
 * Checks that a bridge listener lives exactly as long as its scope or until its remover is called,
 * using a small in-memory event that counts its registrations.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useBridgeEvent } from './useBridgeEvent'

function fakeEvent() {
  const listeners = new Set<(payload: number) => void>()
  const subscribe = (listener: (payload: number) => void) => {
    // Wraps each listener so that the same function subscribed twice would count as two
    // registrations.
    const registration = (payload: number) => listener(payload)
    listeners.add(registration)
    return () => listeners.delete(registration)
  }
  return { subscribe, emit: (payload: number) => [...listeners].forEach((listener) => listener(payload)), count: () => listeners.size }
}

describe('useBridgeEvent', () => {
  it('hears events while its scope lives and removes its registration when the scope ends', () => {
    const event = fakeEvent()
    const heard = vi.fn()
    const scope = effectScope()
    scope.run(() => useBridgeEvent(event.subscribe, heard))
    event.emit(1)
    scope.stop()
    event.emit(2)
    expect(heard.mock.calls).toEqual([[1]])
    expect(event.count()).toBe(0)
  })

  it('stops early through its remover, and the scope ending afterwards removes nothing more', () => {
    const event = fakeEvent()
    const other = vi.fn()
    event.subscribe(other)
    const scope = effectScope()
    const stop = scope.run(() => useBridgeEvent(event.subscribe, vi.fn()))!
    stop()
    // The remover was dropped when stop ran, so the scope's end has nothing left to call and the
    // unrelated listener stays registered.
    scope.stop()
    event.emit(3)
    expect(other).toHaveBeenCalledWith(3)
    expect(event.count()).toBe(1)
  })
})

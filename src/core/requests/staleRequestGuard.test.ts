/*
 * Checks when a request token stops being current: after a later start, after invalidate, or while
 * the page shows another target. The tests play the page by changing a ref that the guard reads
 * again at each check, so no real requests are needed.
 */
import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'

describe('staleRequestGuard', () => {
  it('retires the first token at the second start', () => {
    const shownInstance = ref('fabric-1214')
    const guard = staleRequestGuard(() => shownInstance.value)
    const first = guard.start()
    expect(first.isCurrent()).toBe(true)
    // Starting raises the guard's counter, for example from 1 to 2, so the first token's number no
    // longer matches.
    const second = guard.start()
    expect(first.isCurrent()).toBe(false)
    expect(second).toMatchObject({ targetKey: 'fabric-1214', requestToken: first.requestToken + 1 })
    expect(second.isCurrent()).toBe(true)
  })

  it('retires a token once the page shows another target, without a new start', () => {
    const shownInstance = ref('fabric-1214')
    const guard = staleRequestGuard(() => shownInstance.value)
    const token = guard.start()
    shownInstance.value = 'forge-1201'
    expect(token.isCurrent()).toBe(false)
    // Going back to the first target makes the token current again, because its number still
    // matches. A page that must drop such answers has to start or invalidate in between.
    shownInstance.value = 'fabric-1214'
    expect(token.isCurrent()).toBe(true)
  })

  it('keeps a token for an explicit target only while that target is shown', () => {
    const shownInstance = ref('fabric-1214')
    const guard = staleRequestGuard(() => shownInstance.value)
    expect(guard.start('forge-1201').isCurrent()).toBe(false)
    expect(guard.start('fabric-1214').isCurrent()).toBe(true)
  })

  it('retires every running token on invalidate, and keeps guards independent', () => {
    const worlds = staleRequestGuard(() => 'fabric-1214')
    const screenshots = staleRequestGuard(() => 'fabric-1214')
    const worldsLoad = worlds.start()
    const screenshotsLoad = screenshots.start()
    // Each guard has its own counter, so raising this one leaves the screenshots token current
    // although both guards share a target key.
    worlds.invalidate()
    expect(worldsLoad.isCurrent()).toBe(false)
    expect(screenshotsLoad.isCurrent()).toBe(true)
  })

  it('compares target keys by identity', () => {
    const target = ref<{ id: string }>({ id: 'a' })
    const guard = staleRequestGuard(() => target.value)
    const token = guard.start()
    // Same contents but a new object, so Object.is sees another target. Keys built anew on each
    // read would never match.
    target.value = { id: 'a' }
    expect(token.isCurrent()).toBe(false)
  })
})

describe('staleRequestGuard without a target', () => {
  it('retires a token only at a later start or on invalidate', () => {
    const guard = staleRequestGuard()
    const first = guard.start()
    expect(first.isCurrent()).toBe(true)
    const second = guard.start()
    expect(first.isCurrent()).toBe(false)
    expect(second.isCurrent()).toBe(true)
    guard.invalidate()
    expect(second.isCurrent()).toBe(false)
  })
})

/*
 * Checks `isWebAddress` from both sides: http and https addresses pass, a port included, while
 * other schemes, a relative path and a value that is no string are refused.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress } from './webAddress'

describe('isWebAddress', () => {
  it.each(['https://zanvero.example/news', 'http://localhost:8080/'])('lets %s through', (value) => {
    expect(isWebAddress(value)).toBe(true)
  })

  it.each([
    ['a local file', 'file:///C:/Windows/System32/calc.exe'],
    ['a custom scheme', 'steam://run/1'],
    ['script', 'javascript:alert(1)'],
    ['a relative path', '/settings'],
    ['no text at all', undefined],
  ])('refuses %s', (_what, value) => {
    expect(isWebAddress(value)).toBe(false)
  })
})

import { describe, expect, it } from 'vitest'
import { decodeMessage, encodeMessage } from './codec'

describe('wire codec', () => {
  it('keeps absent values absent, as keys and in list positions, and apart from null', () => {
    const patch = { loaderVersion: undefined, memory: { minMb: undefined, maxMb: 2048 }, javaPath: null }
    const decoded = decodeMessage(encodeMessage({ type: 'request', id: 1, channel: 'instances:update', args: ['a', patch, undefined] }))
    expect(decoded).toEqual({ type: 'request', id: 1, channel: 'instances:update', args: ['a', patch, undefined] })
    if (decoded.type !== 'request') throw new Error('not a request')
    const args = decoded.args!
    expect(args).toHaveLength(3)
    expect(Object.keys(args[1] as object)).toContain('loaderVersion')
    expect((args[1] as { javaPath: unknown }).javaPath).toBeNull()
  })

  it('keeps an absent result absent', () => {
    const decoded = decodeMessage(encodeMessage({ type: 'result', id: 2, ok: true, result: undefined }))
    expect(decoded).toEqual({ type: 'result', id: 2, ok: true, result: undefined })
  })
})

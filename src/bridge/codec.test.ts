/*
 * Sends values through the codec and back to pin down what plain JSON would lose or change: absent
 * values, a `__proto__` key and texts too long for one frame. The long-text case also plays the
 * receiver, collecting parts by reference until the request arrives and its markers can be
 * replaced.
 */
import { describe, expect, it } from 'vitest'
import { decodeMessage, decodeValue, encodeMessage, encodeValue, requestFrames, restoreLongTexts, TEXT_PART_LENGTH } from './codec'

describe('wire codec', () => {
  it('keeps absent values absent, as keys and in list positions, and apart from null', () => {
    const patch = { loaderVersion: undefined, memory: { minMb: undefined, maxMb: 2048 }, javaPath: null }
    const decoded = decodeMessage(encodeMessage({ type: 'request', id: 1, channel: 'instances:update', args: ['a', patch, undefined] }))
    expect(decoded).toEqual({ type: 'request', id: 1, channel: 'instances:update', args: ['a', patch, undefined] })
    if (decoded.type !== 'request') throw new Error('not a request')
    const args = decoded.args!
    expect(args).toHaveLength(3)
    // `toEqual` treats a missing key and an undefined one as equal, so the key's presence needs
    // its own check.
    expect(Object.keys(args[1] as object)).toContain('loaderVersion')
    expect((args[1] as { javaPath: unknown }).javaPath).toBeNull()
  })

  it('keeps a key named __proto__ an own key both ways, without touching the record prototype', () => {
    // `JSON.parse` makes `__proto__` an own key; an object literal written this way would set the
    // prototype instead.
    const sent = JSON.parse('{"__proto__":{"polluted":true},"theme":"dark","gone":null}') as Record<string, unknown>
    sent.gone = undefined
    const wire = JSON.parse(JSON.stringify(encodeValue(sent))) as unknown
    const received = decodeValue(wire) as Record<string, unknown>
    expect(Object.getPrototypeOf(received)).toBe(Object.prototype)
    expect(Object.keys(received)).toEqual(['__proto__', 'theme', 'gone'])
    expect(Object.hasOwn(received, '__proto__')).toBe(true)
    // This read would find `true` through the prototype chain if decoding had assigned the key
    // plainly.
    expect((received as { polluted?: unknown }).polluted).toBeUndefined()
  })

  it('keeps an absent result absent', () => {
    const decoded = decodeMessage(encodeMessage({ type: 'result', id: 2, ok: true, result: undefined }))
    expect(decoded).toEqual({ type: 'result', id: 2, ok: true, result: undefined })
  })
})

describe('long texts', () => {
  it('travel ahead of their request in parts and come back whole in place', () => {
    const long = 'A'.repeat(TEXT_PART_LENGTH * 2) + 'tail'
    let ref = 0
    const frames = [...requestFrames({ type: 'request', id: 7, channel: 'curseforge:add-restricted-modpack-file', args: [{ instanceId: 'b', dataBase64: long, fileName: 'x.jar' }] }, () => ++ref)]
    // Two full parts, a third holding only `tail`, and the request itself: 3 + 1 = 4.
    expect(frames).toHaveLength(4)
    // The 100 spare characters cover the JSON wrapped around a full part; `A` needs no escaping,
    // so the text doesn't grow.
    expect(frames.every((frame) => frame.length < TEXT_PART_LENGTH + 100)).toBe(true)
    const parts = new Map<number, string[]>()
    let request: unknown
    for (const frame of frames) {
      const message = decodeMessage(frame)
      // Parts are yielded in index order, so appending them is enough here.
      if (message.type === 'part') parts.set(message.ref, [...(parts.get(message.ref) ?? []), message.data])
      else if (message.type === 'request') request = restoreLongTexts(message.args, (id, count, length) => {
        const pieces = parts.get(id)!
        // The marker's count and length let the receiver confirm that the text is complete before
        // joining it.
        expect([pieces.length, pieces.join('').length]).toEqual([count, length])
        return pieces.join('')
      })
    }
    expect(request).toEqual([{ instanceId: 'b', dataBase64: long, fileName: 'x.jar' }])
  })

  it('leaves a short request as one frame', () => {
    expect([...requestFrames({ type: 'request', id: 1, channel: 'tasks:list' }, () => 1)]).toEqual([encodeMessage({ type: 'request', id: 1, channel: 'tasks:list' })])
  })
})

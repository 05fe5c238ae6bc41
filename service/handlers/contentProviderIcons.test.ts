// @vitest-environment node
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { AnyHandler, ServiceContext } from '../context'
import contentProviders from './contentProviders'

/**
 * A bare context, cast to the full type: any other field a handler reads is `undefined` here, so a
 * handler that starts to need one must have it added.
 */
const ctx = {
  fixturesDir: path.join(import.meta.dirname, '..', 'fixtures'),
  options: { dataDir: '/tmp/zanvero-launcher-test' },
} as unknown as ServiceContext

/**
 * Calls the handler directly, without a running service. The result is used without awaiting, so
 * these handlers must stay synchronous.
 */
const call = (name: 'getContentIcon' | 'getContentFileIcon' | 'getContentFileIcons', request: unknown) =>
  (contentProviders.handlers[name] as AnyHandler)(ctx, request) as Record<string, unknown>

const mods = { contentType: 'mod', instanceId: 'inst-fabric', targetKind: 'instance' }

describe('content icons of the stand-in', () => {
  // The second row asks for a `.png` and expects SVG data: the type follows the stored picture,
  // not the address.
  it.each([
    ['https://cdn.modrinth.com/data/AANobbMI/icon.png', 'data:image/png;base64,'],
    ['https://cdn.modrinth.com/data/gvQqBUqZ/icon.png', 'data:image/svg+xml;base64,'],
    ['https://icons.fixtures.invalid/iris.png', 'data:image/png;base64,'],
  ])('answers %s from its fixtures', (url, prefix) => {
    expect(String(call('getContentIcon', { url }).iconDataUrl).startsWith(prefix)).toBe(true)
  })

  // Covers an unknown host, plain `http` on a known host, a path that climbs out, a file that is
  // no picture, and a `file:` address.
  it.each([
    'https://example.com/icon.png',
    'http://icons.fixtures.invalid/iris.png',
    'https://icons.fixtures.invalid/../catalog.json',
    'https://icons.fixtures.invalid/catalog.json',
    'file:///etc/passwd',
  ])('has no picture for %s and never goes looking', (url) => {
    expect(call('getContentIcon', { url })).toEqual({})
  })

  it.each([
    ['sodium-fabric-0.5.11+mc1.21.jar', { iconDataUrl: expect.stringMatching(/^data:image\/png;base64,/) }],
    ['modmenu-11.0.1.jar', { iconDataUrl: '' }],
    ['unknown-mod-1.0.jar', {}],
  ])('answers the file %s with %j', (fileName, expected) => {
    expect(call('getContentFileIcon', { ...mods, fileName })).toEqual(expected)
  })

  it('answers a batch with the files it knows and leaves the others out', () => {
    // In a batch, a name that climbs out of the folder is left out like an unknown file, while the
    // single call further down throws for such names.
    const answer = call('getContentFileIcons', { ...mods, fileNames: ['iris-fabric-1.7.3+mc1.21.jar', 'modmenu-11.0.1.jar', 'unknown-mod-1.0.jar', '../../settings.json'] })
    expect(Object.keys(answer.icons as object)).toEqual(['iris-fabric-1.7.3+mc1.21.jar', 'modmenu-11.0.1.jar'])
  })

  it('looks in the server profile folder for plugins', () => {
    expect(call('getContentFileIcon', { contentType: 'plugin', targetKind: 'server-profile', serverProfileId: 'srv-survival', fileName: 'EssentialsX-2.20.1.jar' }).iconDataUrl).toMatch(/^data:image\/png/)
  })

  // Bad file names come first, then an instance id that climbs out, a server target without its
  // profile id, and a content type that is not accepted.
  it.each([
    [{ ...mods, fileName: '..' }],
    [{ ...mods, fileName: '../../../etc/passwd' }],
    [{ ...mods, fileName: 'mods\\sodium.jar' }],
    [{ ...mods, fileName: '/etc/passwd' }],
    [{ ...mods, fileName: 'C:evil.jar' }],
    [{ ...mods, instanceId: '../other', fileName: 'sodium-fabric-0.5.11+mc1.21.jar' }],
    [{ contentType: 'mod', targetKind: 'server-profile', instanceId: 'inst-fabric', fileName: 'sodium-fabric-0.5.11+mc1.21.jar' }],
    [{ ...mods, contentType: 'saves', fileName: 'level.dat' }],
  ])('refuses a file outside its content folder: %j', (request) => {
    // The handler throws at once, so the call needs the arrow function around it.
    expect(() => call('getContentFileIcon', request)).toThrow(/Invalid input/)
  })
})

/*
 * Checks the pure rules that match installed files with their updates and that predict a list
 * after a toggle; no service takes part. The two builders fill in plain records, so a case names
 * just the file names, flags and version ids it depends on. The first group covers update keys and
 * the lookup by them, the second the renaming, counting and single active shader pack.
 */
import { describe, expect, it } from 'vitest'
import type { ContentFileRecord, ContentUpdateRecord } from '@/bridge/contract/contentFiles'
import type { ShaderPacksState } from '@/bridge/contract/shaderPacks'
import { applyModToggle, applyResourcePackToggle, applyShaderPackToggle, modUpdateKey, packUpdateKey, rowUpdateOf, toggledModFileName, updatesByKey } from './contentFileRecords'

const file = (fileName: string, enabled = true): ContentFileRecord => ({ fileName, displayName: fileName, enabled, size: 1, updatedAt: '2026-02-10T12:00:00.000Z', metadata: { status: 'parsed' } })
const update = (currentFileName: string, versionId: string): ContentUpdateRecord => ({ currentFileName, contentType: 'mod', provider: 'modrinth', projectId: 'AANobbMI', versionId })

describe('update keys', () => {
  // One trailing suffix goes, whatever its case. In `notes.disabled.jar` it is not at the end and
  // stays, and `x.jar.disabled.disabled` loses one of its two.
  it.each([
    ['Sodium.JAR.disabled', 'sodium.jar'],
    ['sodium.jar.DISABLED', 'sodium.jar'],
    ['sodium.jar', 'sodium.jar'],
    ['notes.disabled.jar', 'notes.disabled.jar'],
    ['x.jar.disabled.disabled', 'x.jar.disabled'],
  ])('a mod named %s has the key %s', (name, key) => {
    expect(modUpdateKey(name)).toBe(key)
  })

  it.each([
    ['Faithful 32x.ZIP', 'faithful 32x.zip'],
    ['Pack.zip.disabled', 'pack.zip.disabled'],
  ])('a pack named %s keeps its suffix: %s', (name, key) => {
    expect(packUpdateKey(name)).toBe(key)
  })

  it('finds a row’s update by its enabled name first, then by its own name; a later update of one key wins', () => {
    // Both sodium entries share the key `sodium.jar`, so the map ends up holding the second one,
    // `new`.
    const updates = updatesByKey([update('sodium.jar', 'old'), update('Sodium.jar', 'new'), update('pack.zip.disabled', 'pack')], modUpdateKey)
    expect(rowUpdateOf(updates, 'SODIUM.jar.disabled')?.versionId).toBe('new')
    const packs = updatesByKey([update('pack.zip.disabled', 'pack')], packUpdateKey)
    // The pack's key still carries `.disabled`, so the full name in lower case must reach it even
    // if the key without the suffix finds nothing.
    expect(rowUpdateOf(packs, 'Pack.zip.disabled')?.versionId).toBe('pack')
  })
})

describe('turning files on and off ahead of the service', () => {
  // The last two rows ask for the state the file is already in: the name must stay as it is, with
  // no second suffix.
  it.each([
    ['sodium.jar', false, 'sodium.jar.disabled'],
    ['sodium.jar.DISABLED', true, 'sodium.jar'],
    ['sodium.jar', true, 'sodium.jar'],
    ['sodium.jar.disabled', false, 'sodium.jar.disabled'],
  ])('%s turned %s is named %s', (name, enabled, next) => {
    expect(toggledModFileName(name, enabled)).toBe(next)
  })

  it('renames only the toggled mod', () => {
    const state = { instanceId: 'a', instanceName: 'A', mods: [file('a.jar'), file('b.jar')] }
    const next = applyModToggle(state, 'b.jar', false)
    expect(next.mods.map((mod) => [mod.fileName, mod.enabled])).toEqual([
      ['a.jar', true],
      ['b.jar.disabled', false],
    ])
    // Identity, not equality: an untouched record must remain the same object.
    expect(next.mods[0]).toBe(state.mods[0])
  })

  it('moves the enabled count of resource packs by one', () => {
    const state = { instanceId: 'a', instanceName: 'A', resourcePacks: [file('a.zip'), file('b.zip', false)], enabledCount: 1 }
    // Both toggles start from the same state, so the count goes from 1 to 2 here and from 1 to 0
    // below.
    expect(applyResourcePackToggle(state, 'b.zip', true).enabledCount).toBe(2)
    expect(applyResourcePackToggle(state, 'a.zip', false).enabledCount).toBe(0)
  })

  it('keeps exactly one shader pack active, or none once the active one is turned off', () => {
    const state: ShaderPacksState = { instanceId: 'a', instanceName: 'A', shaderPacks: [file('bsl.zip'), file('complementary.zip', false)], enabledCount: 1, activeShaderPack: 'bsl.zip' }
    const switched = applyShaderPackToggle(state, 'complementary.zip', true)
    expect(switched.shaderPacks.map((pack) => pack.enabled)).toEqual([false, true])
    expect(switched).toMatchObject({ enabledCount: 1, activeShaderPack: 'complementary.zip' })
    const off = applyShaderPackToggle(state, 'bsl.zip', false)
    expect(off.shaderPacks.every((pack) => !pack.enabled)).toBe(true)
    expect(off.enabledCount).toBe(0)
    // `in` tells a missing field from one that is present but undefined.
    expect('activeShaderPack' in off).toBe(false)
  })
})

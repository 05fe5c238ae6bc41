/*
 * Checks the rules between the instance editor's form and the stored instance: how loader versions
 * are written, read back and preselected, what a save sends, and which fields are refused. The
 * pair loader keeps two versions in one string, so composing and parsing are tested as
 * counterparts. The patch and the install notice are checked side by side because they use similar
 * comparisons that part ways for loaders the editor cannot show.
 */
import { describe, expect, it } from 'vitest'
import type { LoaderVersionEntry } from '@/bridge/contract/versions'
import {
  buildInstanceUpdatePatch,
  composeLoaderVersion,
  emptyProfileForm,
  loaderVersionItems,
  needsInstallAfterEdit,
  parseForgeOptiFineVersion,
  pickLoaderVersion,
  profileFormErrors,
} from './instanceProfileForm'
import type { InstanceProfileForm } from './instanceProfileForm'

/**
 * The recommended entry sits in the middle, so a fallback to it cannot be mistaken for taking the
 * first or the last entry.
 */
const fabricVersions: LoaderVersionEntry[] = [
  { version: '0.17.2', label: 'Fabric Loader 0.17.2', recommended: false },
  { version: '0.16.14', label: 'Fabric Loader 0.16.14', recommended: true },
  { version: '0.15.11', label: 'Fabric Loader 0.15.11', recommended: false },
]

/**
 * Starts as a valid vanilla form for 1.21.1 named "Survival"; the given fields are spread last and
 * win.
 */
function form(fields: Partial<InstanceProfileForm>): InstanceProfileForm {
  return { ...emptyProfileForm('1.21.1'), name: 'Survival', ...fields }
}

describe('loader version text', () => {
  // With only one half filled in, the other marker stays with nothing after it. Only when both
  // halves are blank is there no version at all.
  it.each([
    [{ loader: 'fabric', loaderVersion: ' 0.16.14 ' }, '0.16.14'],
    [{ loader: 'fabric', loaderVersion: '   ' }, undefined],
    [{ loader: 'forgeoptifine', forgeLoaderVersion: '47.4.10', optiFineLoaderVersion: 'HD_U_I6' }, 'forge=47.4.10;optifine=HD_U_I6'],
    [{ loader: 'forgeoptifine', optiFineLoaderVersion: 'HD_U_I6' }, 'forge=;optifine=HD_U_I6'],
    [{ loader: 'forgeoptifine', forgeLoaderVersion: '47.4.10' }, 'forge=47.4.10;optifine='],
    [{ loader: 'forgeoptifine', forgeLoaderVersion: ' ', optiFineLoaderVersion: '' }, undefined],
    // The single version field is not read for the pair loader.
    [{ loader: 'forgeoptifine', loaderVersion: '0.16.14' }, undefined],
  ] as const)('composes %o as %s', (fields, expected) => {
    expect(composeLoaderVersion(form(fields))).toBe(expected)
  })

  // Each half is found by its own marker, so their order does not matter. A marker with nothing
  // before the next semicolon counts as missing, and text without markers gives an empty object.
  it.each([
    ['forge=47.4.10;optifine=HD_U_I6', { forge: '47.4.10', optifine: 'HD_U_I6' }],
    ['forge=;optifine=HD_U_I6', { optifine: 'HD_U_I6' }],
    ['optifine=HD_U_I6;forge= 47.4.10 ', { forge: '47.4.10', optifine: 'HD_U_I6' }],
    ['forge=47.4.10', { forge: '47.4.10' }],
    ['', {}],
    ['1.20.1-47.4.10', {}],
  ])('parses %s', (stored, expected) => {
    expect(parseForgeOptiFineVersion(stored)).toEqual(expected)
  })
})

describe('loader version picks and items', () => {
  // The remembered version is trimmed and must then match exactly; 0.9.0 is not listed, so the
  // recommended 0.16.14 is picked.
  it.each([
    ['0.15.11', '0.15.11'],
    [' 0.17.2 ', '0.17.2'],
    ['0.9.0', '0.16.14'],
    [undefined, '0.16.14'],
  ])('with remembered %s picks %s', (remembered, expected) => {
    expect(pickLoaderVersion(fabricVersions, remembered)).toBe(expected)
  })

  it('picks nothing from a list without a recommended entry when nothing matches', () => {
    expect(pickLoaderVersion([{ version: '1', label: '1', recommended: false }], undefined)).toBeUndefined()
  })

  it('marks the current version over the recommended one and offers a value the list lacks', () => {
    expect(loaderVersionItems(fabricVersions, '0.15.11', '0.15.11').map((item) => [item.value, item.badge])).toEqual([
      ['0.17.2', undefined],
      ['0.16.14', 'recommended'],
      ['0.15.11', 'current'],
    ])
    // The form's own value is trimmed and appended after the three listed entries, which makes
    // four. It also equals the remembered version, hence the current badge.
    const withOwnValue = loaderVersionItems(fabricVersions, ' 0.14.0 ', '0.14.0')
    expect(withOwnValue.at(-1)).toEqual({ label: '0.14.0', value: '0.14.0', recommended: false, badge: 'current' })
    expect(withOwnValue).toHaveLength(4)
  })
})

describe('editing a build', () => {
  const instance = { loader: 'fabric', minecraftVersion: '1.21.1', loaderVersion: '0.16.14' }

  it('sends no loader version when only the name changed, and no install is needed', () => {
    const edited = form({ loader: 'fabric', name: '  Renamed  ', loaderVersion: '0.16.14' })
    const patch = buildInstanceUpdatePatch(edited, instance)
    // The name travels with its spaces; the patch does not trim it.
    expect(patch).toEqual({ loader: 'fabric', name: '  Renamed  ', minecraftVersion: '1.21.1' })
    // toEqual treats a key holding undefined like an absent key, so only this check proves that
    // the key was left out.
    expect('loaderVersion' in patch).toBe(false)
    expect(needsInstallAfterEdit(edited, instance)).toBe(false)
  })

  // One change is enough to send the version, even when the version itself is the same, as with
  // the new game version. Clearing it composes to undefined, which differs from the stored
  // 0.16.14, so the key is present with that value.
  it.each([
    ['a new loader version', { loader: 'fabric', loaderVersion: '0.17.2' }, '0.17.2'],
    ['a new game version', { loader: 'fabric', minecraftVersion: '1.21.4', loaderVersion: '0.16.14' }, '0.16.14'],
    ['a cleared loader version', { loader: 'fabric', loaderVersion: '' }, undefined],
    ['another loader', { loader: 'quilt', loaderVersion: '0.28.4' }, '0.28.4'],
  ] as const)('sends the loader version for %s and asks for an install', (_case, fields, expected) => {
    const edited = form(fields)
    const patch = buildInstanceUpdatePatch(edited, instance)
    expect('loaderVersion' in patch).toBe(true)
    expect(patch.loaderVersion).toBe(expected)
    expect(needsInstallAfterEdit(edited, instance)).toBe(true)
  })

  // The notice maps "liteloader" to vanilla first and finds no difference. The patch compares the
  // raw "liteloader" with "vanilla", so it counts as changed.
  it('compares a loader the editor cannot show as vanilla for the notice, but as stored for the patch', () => {
    const legacy = { loader: 'liteloader', minecraftVersion: '1.12.2', loaderVersion: undefined }
    const edited = form({ loader: 'vanilla', minecraftVersion: '1.12.2' })
    expect(needsInstallAfterEdit(edited, legacy)).toBe(false)
    expect('loaderVersion' in buildInstanceUpdatePatch(edited, legacy)).toBe(true)
  })

  // Both halves are compared as one composed string, so changing HD_U_I6 to HD_U_J6 is enough to
  // differ even though the forge half is the same.
  it('shows the notice when a ForgeOptiFine list lacked the stored part and another was picked', () => {
    const stored = { loader: 'forgeoptifine', minecraftVersion: '1.20.1', loaderVersion: 'forge=47.4.10;optifine=HD_U_I6' }
    expect(needsInstallAfterEdit(form({ loader: 'forgeoptifine', minecraftVersion: '1.20.1', forgeLoaderVersion: '47.4.10', optiFineLoaderVersion: 'HD_U_I6' }), stored)).toBe(false)
    expect(needsInstallAfterEdit(form({ loader: 'forgeoptifine', minecraftVersion: '1.20.1', forgeLoaderVersion: '47.4.10', optiFineLoaderVersion: 'HD_U_J6' }), stored)).toBe(true)
  })
})

describe('form validation', () => {
  // Returning the key as the text lets the cases expect message keys instead of translated
  // wording.
  const t = (key: string) => key
  it.each([
    ['A', 'instances.nameError'],
    [' A ', 'instances.nameError'],
    ['Ab', undefined],
  ])('name %j gives %s', (name, expected) => {
    expect(profileFormErrors(form({ name }), undefined, t).name).toBe(expected)
  })

  it('needs a version and passes the loader message through', () => {
    // The loader message is copied as it is, without going through the translator. The valid
    // default name adds no error of its own.
    expect(profileFormErrors(form({ minecraftVersion: '  ' }), 'checking', t)).toEqual({ minecraftVersion: 'instances.versionError', loader: 'checking' })
  })
})

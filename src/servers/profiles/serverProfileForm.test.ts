/*
 * Checks the rules of the server profile form without mounting it: defaults, validation, reading
 * inputs, the data sent on create and update, the memory slider, and the confirmation of a version
 * change. Most cases start from `form`, a state that passes validation, and change only the fields
 * under test. The locale is set to English first, because many expectations compare whole
 * translated messages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import type { VersionManifest } from '@/bridge/contract/versions'
import type { ServerProfileRecord } from '@/bridge/contract/serverProfiles'
import {
  isServerSoftwareLocked,
  isValidWorldName,
  levelNameItems,
  memoryFieldsFromSlider,
  memoryOverLimit,
  memoryRangeLabel,
  memorySliderValue,
  needsVersionConfirmation,
  newServerProfileForm,
  numberInputValue,
  serverProfileFormErrors,
  serverProfileFormFrom,
  serverProfileInput,
  serverProfilePatch,
  versionChangeConfirmation,
  versionChangeDirection,
} from './serverProfileForm'
import type { ServerProfileFormState } from './serverProfileForm'

/**
 * The global memory range, used where a profile leaves its own minimum or maximum empty.
 */
const GLOBAL = { minMb: 1024, maxMb: 4096 }

/**
 * Sets only a maximum memory and has no content, so a test can add a single world or runtime and
 * see what that alone changes.
 */
const profile: ServerProfileRecord = {
  id: 'p-1',
  name: 'Fabric Creative',
  minecraftVersion: '1.21.1',
  loader: 'fabric',
  loaderVersion: '0.16.14',
  eulaAccepted: true,
  memory: { maxMb: 6144 },
  serverProperties: { difficulty: 'peaceful', gamemode: 'creative', hardcore: false, levelName: 'world', maxPlayers: 20, motd: 'Builds', onlineMode: false, pvp: true, enableCommandBlock: true, serverPort: 25567 },
  contentCounts: { configs: 0, datapacks: 0, mods: 0, plugins: 0, worlds: 0 },
}

/**
 * A new form lacks a name and the accepted EULA, which creating requires. Both are filled in here,
 * and the given fields come last so that they win.
 */
function form(fields: Partial<ServerProfileFormState> = {}): ServerProfileFormState {
  return { ...newServerProfileForm('1.21.10', 'Zanvero server'), name: 'My server', eulaAccepted: true, ...fields }
}

/**
 * Joins field and message, so a case states both which rule failed and that no other did.
 */
const errorsOf = (state: ServerProfileFormState, mode: 'create' | 'edit' = 'create', loaderMessage = '') =>
  serverProfileFormErrors(state, mode, loaderMessage, translate).map((error) => `${error.name}: ${error.message}`)

beforeEach(() => {
  activeLocale.value = 'en'
})

describe('the profile form rules', () => {
  it('starts a new profile as a fresh vanilla server', () => {
    expect(newServerProfileForm('1.21.10', 'Zanvero server')).toEqual({
      name: '',
      minecraftVersion: '1.21.10',
      loader: 'vanilla',
      loaderVersion: undefined,
      levelName: 'world',
      gamemode: 'survival',
      difficulty: 'normal',
      hardcore: false,
      serverPort: 25565,
      maxPlayers: 20,
      motd: 'Zanvero server',
      memoryMinMb: '',
      memoryMaxMb: '',
      onlineMode: false,
      pvp: true,
      enableCommandBlock: false,
      eulaAccepted: false,
    })
  })

  // Limits are tried from both sides where it matters: port 65535 passes and 65536 fails. The
  // name's length is counted without outer blanks, so `  ab  ` passes as two characters.
  it.each<[string, Partial<ServerProfileFormState>, 'create' | 'edit', string, string[]]>([
    ['a good profile', {}, 'create', '', []],
    ['a name of one letter', { name: 'A' }, 'create', '', ['name: Use 2-80 characters.']],
    ['a name of 81 letters', { name: 'x'.repeat(81) }, 'create', '', ['name: Use 2-80 characters.']],
    ['two letters with blanks around them', { name: '  ab  ' }, 'create', '', []],
    ['an empty version', { minecraftVersion: '  ' }, 'create', '', ['minecraftVersion: Select a Minecraft version.']],
    ['a fractional port', { serverPort: 1.5 }, 'create', '', ['serverPort: Use a port from 1 to 65535.']],
    ['port 65536', { serverPort: 65536 }, 'create', '', ['serverPort: Use a port from 1 to 65535.']],
    ['port 65535', { serverPort: 65535 }, 'create', '', []],
    ['1001 players', { maxPlayers: 1001 }, 'create', '', ['maxPlayers: Use 1-1000 players.']],
    ['an empty level name', { levelName: ' ' }, 'create', '', ['levelName: Level name is required.']],
    ['a level name of ..', { levelName: '..' }, 'create', '', ['levelName: Invalid world name.']],
    ['a level name with a slash', { levelName: 'a/b' }, 'create', '', ['levelName: Invalid world name.']],
    ['no EULA when creating', { eulaAccepted: false }, 'create', '', ['eulaAccepted: Accept the Minecraft EULA to create this server.']],
    ['no EULA when editing', { eulaAccepted: false }, 'edit', '', []],
    ['a software still being checked', { loader: 'fabric' }, 'create', 'Checking Fabric support for Minecraft 1.21.10.', ['loader: Checking Fabric support for Minecraft 1.21.10.']],
  ])('checks %s', (_case, fields, mode, loaderMessage, expected) => {
    // The whole list is compared, so an extra error fails a case as much as a missing one.
    expect(errorsOf(form(fields), mode, loaderMessage)).toEqual(expected)
  })

  it.each([
    ['an empty input keeps the previous value', '', 25565],
    ['a whole number', '25570', 25570],
    ['a fraction is taken, for the rules to refuse', '1.5', 1.5],
    ['letters keep the previous value', 'abc', 25565],
  ])('reads a number input: %s', (_case, text, expected) => {
    // 25565 stands for the value before typing, and comes back when the text is empty or not a
    // number.
    expect(numberInputValue(25565, text)).toBe(expected)
  })

  // Outer blanks are accepted, while dot names, a backslash and control characters such as tab or
  // delete are refused.
  it.each([
    ['world', true],
    ['  My World  ', true],
    ['.', false],
    ['..', false],
    ['a\\b', false],
    ['tab\there', false],
    ['del\u007f', false],
  ])('tells whether %j is a valid world name', (name, valid) => {
    expect(isValidWorldName(name)).toBe(valid)
  })

  it('sends the texts as typed, the loader version trimmed and only the memory that reads as a number', () => {
    // `0` does not count as a memory size and is left out, while ` 3072 ` is read as the number
    // 3072.
    const input = serverProfileInput(form({ name: '  ab  ', loader: 'fabric', loaderVersion: ' 0.16.14 ', memoryMinMb: '0', memoryMaxMb: ' 3072 ', motd: ' <b>hi</b> ' }))
    expect(input).toMatchObject({ name: '  ab  ', loaderVersion: '0.16.14', memory: { maxMb: 3072 }, serverProperties: { motd: ' <b>hi</b> ' } })
    // `toMatchObject` ignores extra fields, so the missing minimum needs its own check.
    expect(input.memory).not.toHaveProperty('minMb')
    // A loader version of blanks alone is sent as undefined, not as an empty string.
    expect(serverProfileInput(form({ loaderVersion: '  ' })).loaderVersion).toBeUndefined()
  })

  it.each([
    ['keeps the chosen software while it is free', false, 'forge'],
    ['sends the profile’s own software while it is locked', true, 'fabric'],
  ])('builds the update patch: %s', (_case, locked, loader) => {
    // The form says `forge` while the stored profile says `fabric`, so the result shows which of
    // the two was sent.
    const state = { ...serverProfileFormFrom(profile), loader: 'forge' as const }
    // The memory goes from the number 6144 to the form's text and back to a number.
    expect(serverProfilePatch(state, profile, locked, true)).toMatchObject({ loader, skipVersionBackup: true, memory: { maxMb: 6144 } })
  })

  it('locks the software of a profile with files or content, never of a new one', () => {
    const installed = { profileId: 'p-1', install: { status: 'installed' as const } }
    expect(isServerSoftwareLocked('edit', profile, installed)).toBe(true)
    // One world is enough to lock the software, even without a runtime record.
    expect(isServerSoftwareLocked('edit', { ...profile, contentCounts: { ...profile.contentCounts!, worlds: 1 } }, undefined)).toBe(true)
    // An outdated install does not lock the software by itself when the content counts are all
    // zero.
    expect(isServerSoftwareLocked('edit', profile, { profileId: 'p-1', install: { status: 'outdated' } })).toBe(false)
    // The same records that lock an edit leave a new profile free.
    expect(isServerSoftwareLocked('create', profile, installed)).toBe(false)
  })
})

describe('the memory of a profile', () => {
  // For the bigger machine's maximum, 12288 MB lies over the 8192 limit: the slider stops at 8192,
  // the check reports it, and the label still says 12 GB. The empty minimum falls back to the
  // global 1024.
  it.each([
    ['global memory', '', '', 16384, [1024, 4096], false, 'Global: 1 GB - 4 GB'],
    ['a custom range', '1536', '2048', 16384, [1536, 2048], false, '1.5 GB - 2 GB'],
    ['a maximum from a bigger machine', '', '12288', 8192, [1024, 8192], true, '1 GB - 12 GB'],
    ['a field of letters reads as global but counts as custom', 'lots', '', 16384, [1024, 4096], false, '1 GB - 4 GB'],
  ])('shows %s', (_case, memoryMinMb, memoryMaxMb, limit, slider, over, label) => {
    const state = form({ memoryMinMb, memoryMaxMb })
    expect(memorySliderValue(state, GLOBAL, limit)).toEqual(slider)
    expect(memoryOverLimit(state, GLOBAL, limit)).toBe(over)
    // The `Global:` prefix needs both fields empty, so letters lose it even though the range shown
    // is the global one.
    expect(memoryRangeLabel(state, GLOBAL, translate)).toBe(label)
  })

  it('snaps slider values to 256 MB within the limit, smaller first', () => {
    // 5000 / 256 is about 19.5 and goes to 20 steps, 5120; 1000 / 256 is about 3.9 and goes to 4
    // steps, 1024. The pair is then put in order.
    expect(memoryFieldsFromSlider([5000, 1000], GLOBAL, 8192)).toEqual({ memoryMinMb: '1024', memoryMaxMb: '5120' })
    // 640 is exactly 2.5 steps and goes up to 3, giving 768, while 9000 ends at the limit of 8192.
    expect(memoryFieldsFromSlider([640, 9000], GLOBAL, 8192)).toEqual({ memoryMinMb: '768', memoryMaxMb: '8192' })
  })
})

describe('a version change of a server with files', () => {
  // Versions run from newest to oldest; `1.19.2` is deliberately absent, which makes its case
  // `unknown`.
  const manifest: VersionManifest = {
    latest: { release: '1.21.4', snapshot: '25w02a' },
    versions: ['25w02a', '1.21.4', '1.21.1', '1.20.1'].map((id) => ({ id, type: id.includes('w') ? 'snapshot' : 'release' })),
  }

  it.each([
    ['1.21.1', '1.21.4', 'upgrade'],
    ['1.21.1', '1.20.1', 'downgrade'],
    ['1.21.1', '1.19.2', 'unknown'],
  ] as const)('from %s to %s is an %s', (from, to, direction) => {
    expect(versionChangeDirection(manifest, from, to)).toBe(direction)
    // Without a manifest there is nothing to compare with, so even a known pair gives `unknown`.
    expect(versionChangeDirection(undefined, from, to)).toBe('unknown')
  })

  it('asks with the direction’s texts, the world size and a Skip backup choice', () => {
    const request = versionChangeConfirmation('downgrade', '1.21.1', '1.20.1', '1.2 MB', translate)
    expect(request).toMatchObject({
      title: 'Downgrade Minecraft version from "1.21.1" to "1.20.1"?',
      confirmLabel: 'Continue',
      confirmColor: 'error',
      extraConfirm: { label: 'Skip backup' },
    })
    // Checked apart from the rest, as only the size within the longer text matters.
    expect(request.description).toContain('1.2 MB')
  })

  it.each([
    ['installed', true],
    ['outdated', true],
    ['missing', false],
    ['unsupported', false],
  ] as const)('asks for a server whose files are %s: %s', (status, asks) => {
    // The form asks for 1.21.4 and the profile has 1.21.1, so the install status alone decides.
    expect(needsVersionConfirmation({ minecraftVersion: '1.21.4' }, profile, { profileId: 'p-1', install: { status } })).toBe(asks)
    // The same version with blanks around it is no change, so no status leads to a question.
    expect(needsVersionConfirmation({ minecraftVersion: ' 1.21.1 ' }, profile, { profileId: 'p-1', install: { status } })).toBe(false)
  })

  it('offers the typed level name beside the listed worlds', () => {
    // The typed name is trimmed and put after the listed worlds.
    expect(levelNameItems(['world', 'old'], ' new ').map((item) => item.value)).toEqual(['world', 'old', 'new'])
    // A typed name that is already listed is not offered twice.
    expect(levelNameItems(['world'], 'world')).toHaveLength(1)
  })
})

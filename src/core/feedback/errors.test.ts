/*
 * Checks how a failure value becomes the one sentence a player reads, first step by step and then
 * as a whole. The early groups cover stripping the bridge wrapper, pulling a message out of an
 * unknown value and parsing the JSON payload. The last group runs launcherErrorMessage over full
 * failure texts, where the order of its checks decides the result. Expected sentences are literal
 * English, so the locale is set before any case runs. One case replaces the shared list of
 * catalogue hosts, which is put back after each case of that group.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { activeLocale, hasMessage, translateDynamic } from '@/core/i18n'
import {
  errorMessageOf,
  launcherErrorConfig,
  launcherErrorMessage,
  launcherErrorParams,
  parseLauncherError,
  stripBridgePrefix,
} from '@/core/feedback/errors'

/**
 * No other expected sentence has this wording, so getting it back proves that the fallback branch
 * was taken.
 */
const FALLBACK = 'Failed to save the build.'

/**
 * The channel must not be empty: the prefix pattern needs at least one character between the
 * quotes, and without a match the wrapper would stay in the text.
 */
function wire(channel: string, serviceText: string): Error {
  return new Error(`Error invoking remote method '${channel}': ${serviceText}`)
}

/**
 * The JSON has to come last, because the parser reads everything after the marker as one JSON
 * value. The leading "Error: " imitates a stringified error and is removed before parsing in
 * launcherErrorMessage.
 */
function payloadText(payload: Record<string, unknown>): string {
  return `Error: LAUNCHER_ERROR:${JSON.stringify(payload)}`
}

// The locale is shared module state. The sentences compared below are the English ones, so another
// active locale would break them although the mapping still worked.
beforeAll(() => {
  activeLocale.value = 'en'
})

describe('stripBridgePrefix', () => {
  // The wrapper pattern takes one "Error:" along with it and the second pattern takes one more, so
  // two are removed and a third stays, as in the row that gives "Error: boom". Both patterns are
  // anchored at the start and case-sensitive, which is why a wrapper in mid-sentence and a
  // lower-case "error:" are left alone.
  it.each([
    ["Error invoking remote method 'instances:list': Error: boom", 'boom'],
    ["Error invoking remote method 'instances:list': boom", 'boom'],
    ["Error invoking remote method 'instances:list':   Error:   boom  ", 'boom'],
    ["Error invoking remote method 'instances:list': Error: Error: boom", 'boom'],
    ["Error invoking remote method 'instances:list': Error: Error: Error: boom", 'Error: boom'],
    ['Error: connect ECONNREFUSED 127.0.0.1:7431', 'connect ECONNREFUSED 127.0.0.1:7431'],
    ["Error invoking remote method '': boom", "Error invoking remote method '': boom"],
    ["Saving failed. Error invoking remote method 'instances:list': boom", "Saving failed. Error invoking remote method 'instances:list': boom"],
    ['error: lower case stays', 'error: lower case stays'],
  ])('%j gives %j', (text, expected) => {
    expect(stripBridgePrefix(text)).toBe(expected)
  })
})

describe('errorMessageOf', () => {
  // A record counts only when its message is a string: the number 404 is not converted, it gives
  // undefined, just as null and 42 do.
  it.each([
    [new Error('disk full'), 'disk full'],
    ['plain text', 'plain text'],
    [{ message: 'from a record' }, 'from a record'],
    [{ message: 404 }, undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j gives %j', (failure, expected) => {
    expect(errorMessageOf(failure)).toBe(expected)
  })
})

describe('parseLauncherError', () => {
  it('reads a payload found anywhere in the text and normalises its context', () => {
    // The wrapper is left on here on purpose of the case: the parser searches for the marker
    // itself and does not need stripped text. Of the five context entries, the nested record and
    // the null are dropped, while the text, the list and the finite number stay.
    const text = `Error invoking remote method 'contentProviders:installProject': ${payloadText({
      code: 'dependencies.replaceConfirm',
      message: 'Dependency is still required',
      name: 'LauncherError',
      context: { provider: 'modrinth', requirers: ['Create', 'Farmer’s Delight'], limit: 3, nested: { a: 1 }, flag: null },
      userMessage: 'Confirm the replacement.',
    })}`
    expect(parseLauncherError(text)).toEqual({
      code: 'dependencies.replaceConfirm',
      message: 'Dependency is still required',
      name: 'LauncherError',
      context: { provider: 'modrinth', requirers: ['Create', 'Farmer’s Delight'], limit: 3 },
      userMessage: 'Confirm the replacement.',
    })
  })

  // These rows fail at three different points. Without the marker nothing is parsed; broken JSON
  // and trailing text make JSON.parse throw; a list, null, a missing name or a numeric code parse
  // well but fail the shape checks afterwards.
  it.each([
    ['no marker', 'sha1 mismatch'],
    ['broken JSON', 'LAUNCHER_ERROR:{"code":"x",'],
    ['text after the JSON', 'LAUNCHER_ERROR:{"code":"x","message":"m","name":"n"} (attempt 2)'],
    ['a list', 'LAUNCHER_ERROR:[1,2]'],
    ['null', 'LAUNCHER_ERROR:null'],
    ['a missing name', 'LAUNCHER_ERROR:{"code":"x","message":"m"}'],
    ['a numeric code', 'LAUNCHER_ERROR:{"code":7,"message":"m","name":"n"}'],
  ])('gives none for %s', (_case, text) => {
    expect(parseLauncherError(text)).toBeUndefined()
  })

  // A bad optional field does not cost the whole payload: code, message and name still come
  // through, and context becomes an empty record, so launcherErrorParams can loop over it without
  // a check.
  it('reads a missing or non-record context as no parameters and drops a non-text userMessage', () => {
    const payload = parseLauncherError('LAUNCHER_ERROR:{"code":"x","message":"m","name":"n","context":"limit=5","userMessage":5}')
    expect(payload).toEqual({ code: 'x', message: 'm', name: 'n', context: {} })
    expect(launcherErrorParams(payload!.context)).toEqual({})
  })

  it('passes lists of texts as one comma-separated parameter', () => {
    // Only lists change form. The limit stays the number 64 rather than becoming a text, so the
    // message formatter receives it as a number.
    expect(launcherErrorParams({ requirers: ['Create', 'Sodium'], limit: 64, key: 'JAVA_HOME' })).toEqual({
      requirers: 'Create, Sodium',
      limit: 64,
      key: 'JAVA_HOME',
    })
  })
})

describe('launcherErrorMessage', () => {
  // The list sits on an object shared by the whole module, so a replaced list would leak into
  // later cases. The names repeat the defaults in errors.ts and must be kept equal to them.
  afterEach(() => {
    launcherErrorConfig.catalogHostMarkers = ['api.modrinth.com', 'cdn.modrinth.com', 'api.curseforge.com', 'edge.forgecdn.net']
  })

  // Uses the real message catalogue, so a row also fails when a key is missing or its English
  // wording changes.
  const sentence = (failure: unknown) => launcherErrorMessage(failure, FALLBACK, translateDynamic, hasMessage)

  // The rows pin the order of the checks. Empty or generic text comes first, so even the known
  // code operations.taskConflict gives the fallback when its message is generic. A known code
  // comes next, ahead of its userMessage. Catalogue hosts are then tried before plain network
  // markers: ETIMEDOUT with api.curseforge.com names the catalogue, a bare ETIMEDOUT the launcher
  // service. Markers ignore case, while "Server Error" and "Unauthorized" must match exactly.
  it.each<[string, unknown, string]>([
    [
      'a known code fills its parameters from the context',
      wire('instances:update', payloadText({ code: 'launchArgs.memory', message: 'Memory flags are managed', name: 'LauncherError', context: { argument: '-Xmx8G' } })),
      'Invalid JVM argument "-Xmx8G": memory options are managed by the memory slider.',
    ],
    [
      'a known code wins over its userMessage',
      wire('launches:launchInstance', payloadText({ code: 'operations.taskConflict', message: 'Busy', name: 'LauncherError', userMessage: 'Wait for it.' })),
      'This target already has an active operation.',
    ],
    [
      'an unknown code shows its userMessage',
      wire('servers:start', payloadText({ code: 'servers.portTaken', message: 'EADDRINUSE', name: 'LauncherError', userMessage: 'Port 25565 is already taken.' })),
      'Port 25565 is already taken.',
    ],
    [
      'an unknown code without userMessage sends its message through the markers',
      wire('installs:installVanillaInstance', payloadText({ code: 'install.verify', message: 'Error: sha1 mismatch for libraries/org/lwjgl/lwjgl-3.3.3.jar', name: 'InstallError' })),
      'The downloaded file arrived corrupted or truncated. Check your connection and try again.',
    ],
    [
      'a payload with text after its JSON is no payload',
      wire('instances:update', 'Error: LAUNCHER_ERROR:{"code":"launchArgs.memory","message":"m","name":"n"} (retry later)'),
      'LAUNCHER_ERROR:{"code":"launchArgs.memory","message":"m","name":"n"} (retry later)',
    ],
    [
      'a catalogue host with status code 404',
      wire('contentProviders:installProject', 'Error: Request failed with status code 404 (https://cdn.modrinth.com/data/AANobbMI/versions/mOgUt4GM/sodium.jar)'),
      'This file was removed from the catalog or the link expired. Try a different project version.',
    ],
    [
      'status code 404 from another host',
      wire('contentProviders:installProject', 'Error: Request failed with status code 404 (https://files.example.org/sodium.jar)'),
      'Request failed with status code 404 (https://files.example.org/sodium.jar)',
    ],
    ['a bare ETIMEDOUT', wire('instances:list', 'Error: ETIMEDOUT'), 'Launcher service is unavailable. Check that it is running and try again.'],
    [
      'ETIMEDOUT from a catalogue host',
      wire('contentProviders:search', 'Error: connect ETIMEDOUT api.curseforge.com:443'),
      'Could not reach the content catalog (CurseForge/Modrinth/CDN). Check your connection, VPN and antivirus, then try again.',
    ],
    [
      'a catalogue host with neither marker',
      'HTTP 500 from api.modrinth.com',
      'HTTP 500 from api.modrinth.com',
    ],
    ['a marker in any case', 'Error: Eperm: operation failed, rename mods/sodium.jar', 'The file is locked by another process. Stop the server or the game and try again.'],
    ['a busy file', "EBUSY: resource busy or locked, unlink 'C:\\Games\\saves\\World\\session.lock'", 'The file is locked by another process. Stop the server or the game and try again.'],
    ['the duplicate name text', wire('instances:duplicate', 'Error: instance name must be unique'), 'An instance with this name already exists. Choose a different name.'],
    ['an invalid modpack', 'Invalid Modrinth modpack manifest: files[3].path', 'The modpack file is damaged or has an invalid name. Try a different version.'],
    ['exactly "Server Error"', wire('problemReports:submit', 'Error: Server Error'), 'Launcher service could not complete the request.'],
    ['server error in lower case', 'server error', 'server error'],
    ['exactly "Unauthorized"', 'Unauthorized', 'Your session is no longer valid. Sign in again.'],
    ['exactly "Unauthenticated."', wire('identityAuth:me', 'Error: Unauthenticated.'), 'Your session is no longer valid. Sign in again.'],
    ['"unauthorized" in lower case', 'unauthorized', 'unauthorized'],
    ['the generic service text', wire('instances:update', 'Error: Unexpected launcher error'), FALLBACK],
    [
      'a known code whose message is the generic service text',
      payloadText({ code: 'operations.taskConflict', message: 'Unexpected launcher error', name: 'LauncherError' }),
      FALLBACK,
    ],
    ['an empty failure text', wire('instances:update', 'Error: '), FALLBACK],
    ['no failure at all', undefined, FALLBACK],
    ['a number', 500, FALLBACK],
    ['a record without a message', { status: 500 }, FALLBACK],
    ['an unmatched text', wire('system:openExternal', 'Error: Only http and https links can be opened.'), 'Only http and https links can be opened.'],
  ])('%s', (_case, failure, expected) => {
    // For undefined, 500 and the record without a message there is no text to extract; it is
    // replaced by an empty one, which the first check turns into the fallback.
    expect(sentence(failure)).toBe(expected)
  })

  it('reads the catalogue host names from its configuration', () => {
    const text = 'Request failed with status code 404 (https://mirror.example.net/mods/sodium.jar)'
    expect(sentence(text)).toBe(text)
    // The list is read at each call, so the new host takes effect at once for the same text that
    // came back unchanged a moment before.
    launcherErrorConfig.catalogHostMarkers = ['mirror.example.net']
    expect(sentence(text)).toBe('This file was removed from the catalog or the link expired. Try a different project version.')
    // The new list replaces the old one instead of extending it. This text does contain a 404
    // marker, but that marker is consulted only for a listed host, so the text falls through
    // unchanged.
    expect(sentence('HTTP 404 from cdn.modrinth.com')).toBe('HTTP 404 from cdn.modrinth.com')
  })

  it('hands list parameters to the catalogue joined by a comma', () => {
    const t = (key: string, params?: Record<string, string | number>) => `${key} ${JSON.stringify(params)}`
    const failure = payloadText({ code: 'dependencies.replaceConfirm', message: 'm', name: 'n', context: { requirers: ['Create', 'Sodium'] } })
    expect(launcherErrorMessage(failure, FALLBACK, t, () => true)).toBe('launcherErrors.dependencies.replaceConfirm {"requirers":"Create, Sodium"}')
  })
})

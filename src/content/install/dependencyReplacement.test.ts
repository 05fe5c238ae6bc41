/*
 * Covers both halves of the replacement flow: reading a refused operation as a confirmation
 * request, and the runner that asks and then calls the operation again. The refusals are built as
 * the message of an Error, because the parser has to recover the code and the context from that
 * text. The runner gets a scripted ask function in place of a dialog, so questions, calls and the
 * final result can be checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { ConfirmationRequest } from '@/core/dialogs/confirmations'
import { createDependencyReplacementRunner, parseReplacementConfirmRequest } from './dependencyReplacement'

beforeEach(() => {
  // The confirmation text is compared word for word in English further down, so the locale is
  // fixed before each test.
  activeLocale.value = 'en'
})
afterEach(() => {
  activeLocale.value = 'ru'
})

function refusal(context: Record<string, unknown>, code = 'dependencies.replaceConfirm'): Error {
  // JSON.stringify leaves out keys whose value is undefined, so the case with provider set to
  // undefined arrives without that key.
  const payload = { code, message: 'A dependency version is still required', name: 'LauncherError', context }
  return new Error(`Error invoking remote method 'content-providers:install-project': Error: LAUNCHER_ERROR:${JSON.stringify(payload)}`)
}

/**
 * The 4 among the requirers is there to be filtered out; the expected text is Dynamic FPS, Mod
 * Menu.
 */
const cloth = { provider: 'modrinth', projectId: '9s6osm5g', dependency: 'Cloth Config API', currentVersion: '15.0.140', nextVersion: '16.0.141', requirers: ['Dynamic FPS', 4, 'Mod Menu'] }
const fabricApi = { provider: 'modrinth', projectId: 'P7dR8mSH', dependency: 'Fabric API', requirers: [] }

describe('reading a refused operation', () => {
  it('names the dependency and keeps only texts among the requirers', () => {
    expect(parseReplacementConfirmRequest(refusal(cloth))).toEqual({ ref: 'modrinth:9s6osm5g', dependency: 'Cloth Config API', currentVersion: '15.0.140', nextVersion: '16.0.141', requirers: 'Dynamic FPS, Mod Menu' })
  })

  it.each([
    ['another code', refusal(cloth, 'operations.taskConflict')],
    ['no provider', refusal({ ...cloth, provider: undefined })],
    ['an empty project id', refusal({ ...cloth, projectId: '' })],
    ['a raw text', new Error('EBUSY: resource busy or locked')],
    ['nothing at all', undefined],
  ])('is no request with %s', (_name, error) => {
    expect(parseReplacementConfirmRequest(error)).toBeUndefined()
  })

  it('names a dependency without a display name by its project id', () => {
    // A version that is not text is not converted: the number 7 gives an empty string, and so do
    // the absent requirers.
    expect(parseReplacementConfirmRequest(refusal({ provider: 'curseforge', projectId: '531761', currentVersion: 7 }))).toMatchObject({ dependency: '531761', currentVersion: '', requirers: '' })
  })
})

describe('the confirmation loop', () => {
  function setup(answers: boolean[]) {
    const asked: ConfirmationRequest[] = []
    // Answers are used up in order. Once they run out the reply is false, so an unexpected
    // question counts as declined.
    const ask = vi.fn(async (request: ConfirmationRequest) => {
      asked.push(request)
      return answers.shift() ?? false
    })
    return { asked, run: createDependencyReplacementRunner(ask) }
  }

  it('asks nothing and sends no confirmations when the operation succeeds at once', async () => {
    const { asked, run } = setup([])
    const operation = vi.fn(async (confirmed: readonly string[]) => confirmed)
    await expect(run(operation)).resolves.toEqual([])
    expect(asked).toEqual([])
  })

  it('asks once per dependency and repeats with every confirmed reference in order', async () => {
    const { asked, run } = setup([true, true])
    const calls: string[][] = []
    const result = await run(async (confirmed) => {
      calls.push([...confirmed])
      if (!confirmed.includes('modrinth:9s6osm5g')) throw refusal(cloth)
      if (!confirmed.includes('modrinth:P7dR8mSH')) throw refusal(fabricApi)
      return 'installed'
    })
    expect(result).toBe('installed')
    // Two refusals make three calls, and the confirmed list grows from none to one to two
    // references.
    expect(calls).toEqual([[], ['modrinth:9s6osm5g'], ['modrinth:9s6osm5g', 'modrinth:P7dR8mSH']])
    expect(asked[0]).toMatchObject({
      title: 'Replace a version still in use?',
      confirmLabel: 'Replace anyway',
      confirmColor: 'warning',
      confirmIcon: 'i-lucide-refresh-cw',
      description: 'Cloth Config API 15.0.140 is still required by Dynamic FPS, Mod Menu. Installing replaces it with 16.0.141, which may break the listed content.',
    })
    expect(asked).toHaveLength(2)
  })

  it('resolves to nothing when the player declines, without calling again', async () => {
    const { run } = setup([false])
    const operation = vi.fn(async () => {
      throw refusal(cloth)
    })
    await expect(run(operation)).resolves.toBeUndefined()
    expect(operation).toHaveBeenCalledTimes(1)
  })

  it('hands a repeated refusal of a confirmed reference, and any other failure, to the caller', async () => {
    const { run } = setup([true])
    // One yes is enough: after it the operation refuses the same reference again, and that error
    // is passed on instead of a second question. The code can be matched because it is part of the
    // message's JSON.
    await expect(run(async () => Promise.reject(refusal(cloth)))).rejects.toThrow('dependencies.replaceConfirm')
    await expect(run(async () => Promise.reject(new Error('ECONNRESET')))).rejects.toThrow('ECONNRESET')
  })

  it('does not repeat the operation when the caller moved on while the dialog was open', async () => {
    let current = true
    const ask = vi.fn(async () => {
      // The answer is yes, yet the caller is no longer current, so the outcome equals a decline:
      // undefined after a single call.
      current = false
      return true
    })
    const operation = vi.fn(async () => Promise.reject(refusal(cloth)))
    await expect(createDependencyReplacementRunner(ask)(operation, { isCurrent: () => current })).resolves.toBeUndefined()
    expect(operation).toHaveBeenCalledTimes(1)
  })
})

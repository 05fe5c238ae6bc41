/*
 * Holds the verdicts on variable names and the sentences made from them to fixed results. Each
 * table row goes through envRowIssues and hasEnvRowIssues with one expected list, so the yes-or-no
 * answer cannot drift from the per-row one; the last case runs through the real translate.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import { envRowIssues, envRowMessages, hasEnvRowIssues } from '@/core/format/envRows'

const rows = (...keys: string[]) => keys.map((key) => ({ key }))

// The sentences expected below are English. Writing the locale switches at once only when the
// English catalogue is already loaded; otherwise it merely starts a fetch.
beforeAll(() => {
  activeLocale.value = 'en'
})

describe('envRowIssues', () => {
  it.each([
    ['distinct names', rows('JAVA_TOOL_OPTIONS', 'MESA_GL_VERSION_OVERRIDE'), [null, null]],
    ['a repeated name, compared trimmed', rows('MESA_GL_VERSION_OVERRIDE', '  MESA_GL_VERSION_OVERRIDE '), [null, 'duplicate']],
    ['blank rows, which are not remembered', rows('', '   ', ''), [null, null, null]],
    ['an equals sign', rows('PATH=C:\\Java\\bin'), ['invalidKey']],
    ['a NUL character', rows('LD_\u0000PRELOAD'), ['invalidKey']],
    ['a tab inside the name', rows('MY\tVAR'), ['invalidKey']],
    ['a line break inside the name', rows('MY\nVAR'), ['invalidKey']],
    ['DEL and C1 control characters', rows('MY\u007fVAR', 'MY\u0085VAR'), ['invalidKey', 'invalidKey']],
    ['an invalid name, which is not remembered', rows('A=B', 'A=B', 'A'), ['invalidKey', 'invalidKey', null]],
    ['surrounding white space only', rows('\tJAVA_HOME\n'), [null]],
  ])('%s', (_case, input, expected) => {
    expect(envRowIssues(input)).toEqual(expected)
    expect(hasEnvRowIssues(input)).toBe(expected.some((issue) => issue !== null))
  })
})

describe('envRowMessages', () => {
  it('names the trimmed key in each row’s sentence', () => {
    // ' FOO=1 ' is quoted without its blanks. 'GPU ' trims to the 'GPU' already seen, so only the
    // later row is blamed.
    expect(envRowMessages(rows(' FOO=1 ', 'GPU', 'GPU ', ''), translate)).toEqual([
      'The variable name "FOO=1" must not contain "=" or control characters.',
      null,
      'The variable "GPU" is defined more than once. Merge the rows so every variable appears once.',
      null,
    ])
  })
})

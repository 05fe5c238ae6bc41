// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnyHandler, ServiceContext } from '../context'
import { ControlRules } from '../testing/handlerContext'
import { failureWireText } from '../errors'
import { stopTaskBoard } from '../sim/taskBoard'
import java, { javaScanState } from './java'
import system from './system'
import { handlerContext } from '../testing/handlerContext'

/**
 * Taken from this module's own URL, so the tests do not depend on the working directory.
 */
const fixturesDir = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'fixtures')
let root: string
let dialogs: ControlRules
let ctx: ServiceContext

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-java-'))
  dialogs = new ControlRules()
  ctx = handlerContext(root, { dialogs, fixturesDir })
})

afterEach(() => {
  // The task board is stopped before its folder is deleted, so that no task is left working on a
  // removed root.
  stopTaskBoard(ctx)
  fs.rmSync(root, { recursive: true, force: true })
})

const validate = (executablePath: string) => (java.handlers.validate as AnyHandler)(ctx, { executablePath })
const choose = (fixture: string) => {
  // The answer has to be queued before the handler runs, because the handler asks for it during
  // the call.
  dialogs.addDialog({ channel: 'system:choose-java-executable', fixture })
  return (system.handlers.chooseJavaExecutable as AnyHandler)(ctx, 'C:\\Program Files\\Java') as string
}
/**
 * Returns the error code from the JSON part of the failure text, which starts at the first `{`.
 * The final throw stands outside the `try`, so a call that wrongly succeeds fails the test instead
 * of being caught here.
 */
const codeOf = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    const text = failureWireText(error)
    return (JSON.parse(text.slice(text.indexOf('{'))) as { code: string }).code
  }
  throw new Error('the call did not fail')
}

describe('the stand-in Java runtimes', () => {
  it('finds the machine installations by their release files, one without a vendor', async () => {
    const list = (await (java.handlers.scan as AnyHandler)(ctx)) as { runtimes: Array<{ source: string; vendor: string; majorVersion: number; executablePath: string }> }
    // A scan may also report Java installations of the machine running the tests, so only those
    // under the fixtures folder are compared. Their order is part of the expectation.
    const found = list.runtimes.filter((runtime) => runtime.executablePath.startsWith(fixturesDir))
    expect(found.map(({ source, vendor, majorVersion }) => [source, vendor, majorVersion])).toEqual([
      ['common-path', 'Eclipse Adoptium', 21],
      ['path', 'Azul Systems, Inc.', 17],
      ['common-path', '', 8],
    ])
  })

  it.each([
    ['empty', { runtimes: [] }],
    ['nothing', undefined],
  ] as const)('can be scripted to find %s', async (result, answer) => {
    javaScanState.set(ctx, { result })
    await expect((java.handlers.scan as AnyHandler)(ctx)).resolves.toEqual(answer)
  })

  it('validates a picked executable without running it and adds it as manual', () => {
    // The path must come from the dialog first: the refusal cases below show that a path never
    // offered is rejected, even for a real fixture.
    const runtime = validate(choose('zulu-17'))
    expect(runtime).toMatchObject({ source: 'manual', vendor: 'Azul Systems, Inc.', version: '17.0.11', majorVersion: 17 })
    expect((java.handlers.list as AnyHandler)(ctx)).toMatchObject({ runtimes: expect.arrayContaining([runtime]) })
  })

  it.each([
    ['a path the launcher never offered', () => path.join(fixturesDir, 'java-homes', 'temurin-21', 'bin', 'java'), 'ipc.invalidInput'],
    ['an offered file without a runtime around it', () => choose('not-java'), 'java.invalidRuntime'],
    ['an offered path that does not exist', () => choose('/opt/nothing/bin/java'), 'java.invalidRuntime'],
  ])('refuses %s', (_case, pick, code) => {
    // The table holds functions because `dialogs` and `ctx` exist only once `beforeEach` has run.
    // Picking happens outside `codeOf`, so an error while choosing is not mistaken for the
    // expected refusal.
    const executablePath = pick()
    expect(codeOf(() => validate(executablePath))).toBe(code)
  })
})

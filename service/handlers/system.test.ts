// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseLauncherError } from '../../src/core/feedback/errors'
import type { AnyHandler, ServiceContext } from '../context'
import { failureWireText } from '../errors'
import { useDataRoot } from '../state/dataRoot'
import { handlerContext } from '../testing/handlerContext'
import system from './system'

let home: string
let ctx: ServiceContext

// Each test gets a fresh folder that serves as both launcher folder and home, so a moved data root
// cannot leak into the next test.
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-system-'))
  ctx = handlerContext(home, { homeDir: home })
})

afterEach(() => {
  fs.rmSync(home, { recursive: true, force: true })
})

/**
 * Calls the handler directly, so its error is thrown synchronously and a plain `try` catches it.
 */
const showItemInFolder = (target: string) => (system.handlers.showItemInFolder as AnyHandler)(ctx, target)

describe('showing a file of a launcher folder the service has left', () => {
  it('answers a launcher error that names no machine path', () => {
    const moved = path.join(home, 'moved')
    fs.mkdirSync(moved)
    // From here on `home` is a former launcher folder, the case in which the handler checks that
    // the file exists.
    useDataRoot(ctx, moved)
    let text = ''
    try {
      showItemInFolder(path.join(home, 'logs', 'launcher.log'))
    } catch (error) {
      text = failureWireText(error)
    }
    expect(parseLauncherError(text)).toMatchObject({ code: 'ipc.invalidInput', message: expect.stringMatching(/no longer there \(ENOENT\)/) })
    // `moved` lies inside `home`, so this one check covers the old and the new folder.
    expect(text).not.toContain(home)
  })
})

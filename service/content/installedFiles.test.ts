// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { renameToggled } from './installedFiles'

describe('turning mod files on and off', () => {
  let folder = ''
  const names = () => fs.readdirSync(folder).sort()
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'toggle-'))
  })
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }))

  // The first case renames `a.jar`, fails on `gone.jar` and must undo the first step. In the
  // second both names lose their suffix and end as `c.jar`, which is caught while planning, before
  // any rename.
  it.each([
    ['a rename that fails part-way', ['a.jar', 'b.jar'], ['a.jar', 'gone.jar', 'b.jar'], false, 'ENOENT'],
    ['two names that end as one', ['c.jar.disabled', 'c.jar.DISABLED'], ['c.jar.disabled', 'c.jar.DISABLED'], true, 'EEXIST'],
  ])('puts the folder back as it was after %s', (_case, files, request, enabled, code) => {
    for (const name of files) fs.writeFileSync(path.join(folder, name), name)
    expect(() => renameToggled(folder, request, enabled)).toThrow(code)
    expect(names()).toEqual([...files].sort())
  })

  it('renames each named file once, leaving ones already in the asked state', () => {
    for (const name of ['a.jar', 'b.jar.disabled', 'c.jar']) fs.writeFileSync(path.join(folder, name), name)
    // The repeated `a.jar` is renamed once, since a second attempt would find it gone.
    // `b.jar.disabled` is skipped as already off, and `c.jar` was not asked for.
    renameToggled(folder, ['a.jar', 'a.jar', 'b.jar.disabled'], false)
    expect(names()).toEqual(['a.jar.disabled', 'b.jar.disabled', 'c.jar'])
  })
})

/*
 * Checks how a folder name is taken from a path and when a typed name is refused.
 */
import { describe, expect, it } from 'vitest'
import { folderNameError, lastPathSegment } from './folderName'

describe('folder names', () => {
  // A path made only of separators leaves no pieces, so it comes back whole.
  it.each([
    ['C:\\Users\\Alex\\Zanvero\\instances\\Survival 1.21', 'Survival 1.21'],
    ['/home/alex/.zanvero/instances/Survival/', 'Survival'],
    ['D:/Games\\instances//Modded', 'Modded'],
    ['Survival', 'Survival'],
    ['///', '///'],
  ])('the last segment of %s is %s', (path, expected) => {
    expect(lastPathSegment(path)).toBe(expected)
  })

  // Length is measured after trimming: 200 letters between spaces pass, while 101 emoji make 202
  // units and fail.
  it.each([
    ['', 'instances.folderNameRequired'],
    ['   ', 'instances.folderNameRequired'],
    ['x'.repeat(201), 'instances.folderNameTooLong'],
    [` ${'x'.repeat(200)} `, undefined],
    // Emoji count as two UTF-16 code units.
    ['🎮'.repeat(101), 'instances.folderNameTooLong'],
    ['Survival', undefined],
  ])('%j gives %s', (name, expected) => {
    expect(folderNameError(name)).toBe(expected)
  })
})

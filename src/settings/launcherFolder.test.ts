import { describe, expect, it } from 'vitest'
import { launcherFolderLabel } from './launcherFolder'

describe('launcherFolderLabel', () => {
  it.each([
    ['D:\\Games\\Zanvero\\data\\', 'D:\\Games\\Zanvero'],
    ['D:\\Games\\Zanvero\\DATA', 'D:\\Games\\Zanvero'],
    ['/home/steve/.zanvero/data//', '/home/steve/.zanvero'],
    ['/home/steve/.zanvero/Data', '/home/steve/.zanvero'],
    ['/home/steve/metadata', '/home/steve/metadata'],
    ['/home/steve/zanvero/', '/home/steve/zanvero/'],
    ['data', 'data'],
  ])('%s is shown as %s', (dataRoot, shown) => {
    expect(launcherFolderLabel(dataRoot)).toBe(shown)
  })

  it('shows nothing before the settings are read', () => {
    expect(launcherFolderLabel(undefined)).toBeUndefined()
  })
})

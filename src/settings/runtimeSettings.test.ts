import { describe, expect, it } from 'vitest'
import { dataRootDisplayPath, downloadConcurrencyValue, envRowsChanged, jvmArgsChanged } from './runtimeSettings'

describe('the launcher folder as shown', () => {
  it.each([
    ['D:\\Games\\Launcher\\data\\', 'D:\\Games\\Launcher'],
    ['D:\\Games\\Launcher\\DATA', 'D:\\Games\\Launcher'],
    ['D:\\Games\\Launcher\\', 'D:\\Games\\Launcher\\'],
    ['/home/steve/.zanvero/data', '/home/steve/.zanvero'],
    ['/home/steve/metadata', '/home/steve/metadata'],
  ])('%s reads %s', (dataRoot, shown) => {
    expect(dataRootDisplayPath(dataRoot)).toBe(shown)
  })
})

describe('the parallel downloads value', () => {
  it.each([
    [3.6, 4],
    ['3.6', 4],
    [0, 1],
    [-4, 1],
    [50, 12],
    ['12', 12],
    ['', undefined],
    ['four', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('%j saves %j', (typed, saved) => {
    expect(downloadConcurrencyValue(typed)).toBe(saved)
  })
})

describe('unsaved runtime edits', () => {
  it.each([
    [['-Xss2m', ''], ['-Xss2m'], false],
    [['  -Xss2m  '], [], true],
    [[''], [], false],
    [['-DA=1', '-Dsame=2'], ['-Dsame=2', '-DA=1'], true],
  ])('arguments %j against %j changed: %s', (edited, stored, changed) => {
    expect(jvmArgsChanged(edited, stored)).toBe(changed)
  })

  it.each([
    [[{ key: 'A', value: '1' }, { key: ' ', value: 'x' }], { A: '1' }, false],
    [[{ key: ' A ', value: '2' }], { A: '1' }, true],
    [[{ key: 'B', value: '1' }, { key: 'A', value: '1' }], { A: '1', B: '1' }, true],
    [[{ key: 'A', value: '1' }, { key: 'A', value: '2' }], { A: '2' }, false],
  ])('rows %j against %j changed: %s', (rows, stored, changed) => {
    expect(envRowsChanged(rows, stored)).toBe(changed)
  })
})

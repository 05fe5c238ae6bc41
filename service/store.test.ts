// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DocumentStore } from './state/store'

describe('document store', () => {
  it('writes through a temporary file and reads back after a restart', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-store-'))
    const store = new DocumentStore(dir, () => {})
    store.write('settings', { locale: 'ru' })
    expect(fs.readdirSync(dir)).toEqual(['settings.json'])
    expect(new DocumentStore(dir, () => {}).read('settings', () => ({ locale: 'en' }))).toEqual({ locale: 'ru' })
  })

  it('sets a corrupt document aside with a log line instead of losing it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-store-'))
    fs.writeFileSync(path.join(dir, 'instances.json'), '{"instances": [')
    const lines: string[] = []
    const value = new DocumentStore(dir, (line) => lines.push(line)).read('instances', () => ({ instances: [] }))
    expect(value).toEqual({ instances: [] })
    expect(lines[0]).toMatch(/instances\.json could not be read/)
    const aside = fs.readdirSync(dir).find((name) => name.includes('.corrupt-'))!
    expect(fs.readFileSync(path.join(dir, aside), 'utf8')).toBe('{"instances": [')
  })
})

import fs from 'node:fs'
import path from 'node:path'
import type { ServiceStore } from '../context'
import { removeLeftoverTemps, writeFileAtomic } from './atomicFile'

export interface StoreLog {
  (line: string): void
}

/**
 * The service's state: one JSON document per name in the data folder. Every write goes to a
 * temporary file that is flushed to disk and renamed over the old one, so a crash leaves either
 * the old or the new document, never half of one; temporary files a crash left are removed when
 * the folder is opened.
 */
export class DocumentStore implements ServiceStore {
  private readonly cache = new Map<string, unknown>()
  private folder: string

  constructor(
    dataDir: string,
    private readonly log: StoreLog,
  ) {
    this.folder = dataDir
    fs.mkdirSync(dataDir, { recursive: true })
    removeLeftoverTemps(dataDir, log)
  }

  get dataDir(): string {
    return this.folder
  }

  /** Reads every later document from another folder (the launcher folder moved or changed). */
  relocate(dataDir: string): void {
    fs.mkdirSync(dataDir, { recursive: true })
    removeLeftoverTemps(dataDir, this.log)
    this.folder = dataDir
    this.cache.clear()
  }

  private fileOf(name: string): string {
    if (!/^[a-z][a-zA-Z0-9-]*$/.test(name)) throw new Error(`bad document name: ${name}`)
    return path.join(this.dataDir, `${name}.json`)
  }

  /** Reads a document, seeding it from `initial` when it is missing or unreadable. */
  read<T>(name: string, initial: () => T): T {
    if (this.cache.has(name)) return this.cache.get(name) as T
    const file = this.fileOf(name)
    let value: T | undefined
    if (fs.existsSync(file)) {
      try {
        value = JSON.parse(fs.readFileSync(file, 'utf8')) as T
      } catch (error) {
        const aside = `${file}.corrupt-${Date.now()}`
        fs.renameSync(file, aside)
        this.log(`state: ${path.basename(file)} could not be read (${(error as Error).message}); kept as ${path.basename(aside)} and started from defaults`)
      }
    }
    if (value === undefined) {
      value = initial()
      this.write(name, value)
    }
    this.cache.set(name, value)
    return value
  }

  write<T>(name: string, value: T): void {
    writeFileAtomic(this.fileOf(name), JSON.stringify(value, null, 2))
    this.cache.set(name, value)
  }

  /** Forgets every document: the next reads seed them again. */
  clear(): void {
    this.cache.clear()
    for (const entry of fs.readdirSync(this.dataDir)) {
      if (entry.endsWith('.json')) fs.rmSync(path.join(this.dataDir, entry))
    }
  }
}

import type { RestrictedModpackFileRecord } from '@/bridge/contract/curseforge'

/** The largest file the page can hand over: its Base64 text must stay within the engine's longest string. */
const ENGINE_STRING_LIMIT = 2 ** 29 - 24
const STATED_LIMIT_BYTES = 536_870_912
export const UPLOAD_LIMIT_BYTES = Math.min(STATED_LIMIT_BYTES, Math.floor((ENGINE_STRING_LIMIT - 256) / 4) * 3)

/** The limit as the player reads it, in whole megabytes. */
export function uploadLimitText(limit = UPLOAD_LIMIT_BYTES): string {
  return `${Math.round(limit / 1_048_576)} MB`
}

export function isTooLarge(file: Pick<File, 'size'>, limit = UPLOAD_LIMIT_BYTES): boolean {
  return file.size > limit
}

/** Name, size and change time: the same file chosen twice has the same key. */
export function chosenFileKey(file: Pick<File, 'name' | 'size' | 'lastModified'>): string {
  return `${file.name}:${file.size}:${file.lastModified}`
}

export function missingFiles(files: readonly RestrictedModpackFileRecord[]): RestrictedModpackFileRecord[] {
  return files.filter((file) => file.status === 'absent')
}

export function missingDownloadAddresses(files: readonly RestrictedModpackFileRecord[]): string[] {
  return missingFiles(files)
    .map((file) => file.downloadUrl)
    .filter((url): url is string => typeof url === 'string' && url !== '')
}

/** The file's bytes as standard Base64, read by the browser itself. */
export function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'))
    reader.onload = () => {
      const url = String(reader.result ?? '')
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.readAsDataURL(file)
  })
}

export interface UploadPasses {
  /** Takes the chosen list again: uploads what is new, one file at a time. */
  run(chosen: readonly File[]): Promise<void>
  /** A new visit of the dialog: every file can be chosen afresh. */
  forget(): void
  readonly running: boolean
}

/**
 * Upload passes over the chosen files: each file goes once per visit unless its upload failed,
 * and files chosen while a pass runs are taken by a pass that follows.
 */
export function createUploadPasses(upload: (file: File) => Promise<boolean>, latest: () => readonly File[], onRunning: (running: boolean) => void): UploadPasses {
  const handled = new Set<string>()
  let running = false
  async function run(chosen: readonly File[]): Promise<void> {
    if (running) return
    let batch = chosen.filter((file) => !handled.has(chosenFileKey(file)))
    if (batch.length === 0) return
    running = true
    onRunning(true)
    const tried = new Set<string>()
    try {
      while (batch.length > 0) {
        for (const file of batch) {
          const key = chosenFileKey(file)
          // A second copy of one file in the list goes once per pass.
          if (tried.has(key)) continue
          tried.add(key)
          handled.add(key)
          if (!(await upload(file))) handled.delete(key)
        }
        batch = latest().filter((file) => !handled.has(chosenFileKey(file)) && !tried.has(chosenFileKey(file)))
      }
    } finally {
      running = false
      onRunning(false)
    }
  }
  return {
    run,
    forget: () => handled.clear(),
    get running() {
      return running
    },
  }
}

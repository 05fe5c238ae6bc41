import { ref, watch } from 'vue'
import type { Ref } from 'vue'

/** Page settings kept in local storage all live under this prefix. */
export type StoredValueKey = `launcher:${string}`

/** Columns of the installed-content tables that start hidden; a column missing here is shown. */
export const contentTableColumnDefaults: Record<string, boolean> = Object.freeze({
  minecraftVersions: false,
  releaseType: false,
  side: false,
  updatedAt: false,
})

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Defaults are often shared constants; the value gets its own copy so edits never reach them.
function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

function readStored<T>(key: StoredValueKey, fallback: T): T {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return fallback
  }
  if (text === null) return fallback
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch {
    try {
      localStorage.removeItem(key)
    } catch {
      // Storage that cannot be written keeps the bad text; the default still applies.
    }
    return fallback
  }
  if (isPlainRecord(fallback) && isPlainRecord(stored)) return { ...fallback, ...stored } as T
  return stored as T
}

/**
 * A page setting that survives a restart: read once from local storage, and written back as
 * JSON on every change, changes inside a record or list included.
 */
export function useStoredValue<T>(key: StoredValueKey, defaultValue: T): Ref<T> {
  const value = ref(readStored(key, copyOf(defaultValue))) as Ref<T>
  watch(
    value,
    (current) => {
      try {
        localStorage.setItem(key, JSON.stringify(current))
      } catch {
        // A full or blocked storage must not break the control that changed the setting.
      }
    },
    { deep: true, flush: 'sync' },
  )
  return value
}

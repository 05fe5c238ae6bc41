/** Changed fields of a record; a field given with an absent value is removed. */
export type RecordPatch<T> = { [Key in keyof T]?: T[Key] | undefined }

/** A copy of the record with the patch applied. */
export function patched<T extends object>(target: T, patch: RecordPatch<T>): T {
  const next: Record<string, unknown> = { ...(target as Record<string, unknown>) }
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key]
    else next[key] = value
  }
  return next as T
}

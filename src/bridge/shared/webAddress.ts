// Kept free of browser and bridge imports: the stand-in service applies the same rule.

/** Only web addresses may leave the launcher for the system browser. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

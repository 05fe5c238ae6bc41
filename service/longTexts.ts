// Long request texts arrive in parts ahead of their request; each socket keeps its own.

/** The engine's longest string: no text may be joined beyond it. */
const MAX_TEXT_LENGTH = 2 ** 29 - 24
/** What one socket may hold in parts not yet claimed by a request. */
const MAX_PENDING_LENGTH = 2 ** 30

export class LongTextParts {
  private readonly texts = new Map<number, string[]>()
  private pending = 0

  /** Keeps a part; false when the part is malformed or the socket holds too much already. */
  add(ref: unknown, index: unknown, data: unknown): boolean {
    if (typeof ref !== 'number' || typeof index !== 'number' || typeof data !== 'string' || !Number.isInteger(index) || index < 0) return false
    if (this.pending + data.length > MAX_PENDING_LENGTH) return false
    const parts = this.texts.get(ref) ?? []
    if (index !== parts.length) return false
    parts.push(data)
    this.texts.set(ref, parts)
    this.pending += data.length
    return true
  }

  /** Joins a text's parts and forgets them; fails when any part is missing or the text is too long. */
  take(ref: number, count: number, length: number): string {
    const parts = this.texts.get(ref)
    this.texts.delete(ref)
    const size = parts?.reduce((sum, part) => sum + part.length, 0) ?? 0
    this.pending -= size
    if (!parts || parts.length !== count || size !== length || length > MAX_TEXT_LENGTH) throw new Error('a long text of the request did not arrive whole')
    return parts.join('')
  }

  clear(): void {
    this.texts.clear()
    this.pending = 0
  }
}

// Most service texts (banner titles and descriptions, short summaries) use nothing of markdown
// but bold words and code: those are drawn here at once, without fetching the parser and the
// sanitiser. Anything else, or anything the parser might read otherwise (links, lists, HTML,
// escapes, emphasis with underscores, bare web addresses), is left to the full pipeline.

// Characters a full parse may give a meaning: markup, HTML, entities, escapes, links and e-mail
// addresses, tables, strike-through, and line breaks and tabs, which the block form checks itself.
const MEANINGFUL = /[_\\[\]<>&~|{}@\t\r\0]|(?<!\*)\*(?!\*)|\*{3}|\.(?=[\p{L}_-])|:(?=[/:])|^\s|\s$/u
const PART = /\*\*([\p{L}\p{N}](?:[^*`\n]*[\p{L}\p{N}])?)\*\*|`([^`\s](?:[^`\n]*[^`\s])?)`|([^*`]+)/gu
const ALNUM = /[\p{L}\p{N}]/u
// A line that could open a block of its own: a heading, quote, list, rule, fence or table.
const BLOCK_START = /^(?:[#>+\-=`]|\*(?!\*)|\d+[.)])/

type Part = { kind: 'text' | 'strong' | 'code'; text: string }

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function readLine(line: string): Part[] | undefined {
  if (MEANINGFUL.test(line)) return undefined
  const parts: Part[] = []
  let read = 0
  for (const match of line.matchAll(PART)) {
    if (match.index !== read) return undefined
    read += match[0].length
    if (match[1] !== undefined) {
      // A bold run stands apart from the words around it, so its stars cannot be read as emphasis
      // of a neighbouring word.
      const before = line[match.index - 1]
      const after = line[read]
      if ((before !== undefined && ALNUM.test(before)) || (after !== undefined && ALNUM.test(after))) return undefined
      parts.push({ kind: 'strong', text: match[1] })
    } else if (match[2] !== undefined) parts.push({ kind: 'code', text: match[2] })
    else parts.push({ kind: 'text', text: match[3]! })
  }
  return read === line.length ? parts : undefined
}

/**
 * The lines of a simple text, or nothing when it needs the full parser. `blocks` reads it as
 * paragraphs, where a line may open a block; `lines` lets the inline form span several lines.
 */
function readSimple(source: string, blocks: boolean, lines = blocks): Part[][] | undefined {
  if (source === '') return []
  const split = source.split('\n')
  if (!lines && split.length > 1) return undefined
  const read: Part[][] = []
  for (const line of split) {
    if (blocks && BLOCK_START.test(line)) return undefined
    const parts = readLine(line)
    if (!parts || parts.length === 0) return undefined
    read.push(parts)
  }
  return read
}

function partHtml(part: Part): string {
  const text = escapeHtml(part.text)
  return part.kind === 'text' ? text : `<${part.kind}>${text}</${part.kind}>`
}

/**
 * The HTML the full pipeline makes of a text that uses only bold words and code, or nothing
 * when the text needs the full pipeline. Every character of the source is escaped.
 */
export function simpleMarkdownHtml(source: string, inline = false): string | undefined {
  const lines = readSimple(source, !inline)
  if (!lines) return undefined
  if (lines.length === 0) return ''
  const body = lines.map((parts) => parts.map(partHtml).join('')).join('<br>\n')
  return inline ? body : `<p>${body}</p>\n`
}

/** The words of a simple text read inline, as the player reads them, or nothing when it needs the full pipeline. */
export function simpleMarkdownText(source: string): string | undefined {
  const lines = readSimple(source, false, true)
  if (!lines) return undefined
  return lines
    .map((parts) => parts.map((part) => part.text).join(''))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim()
}

import type { MessageCompiler, MessageContext } from 'vue-i18n'

// Catalogue texts hold named placeholders and nothing else, so they compile to a list of
// literal runs and names. No code is generated, which the page's security policy forbids.
const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g

export type CompiledMessage = readonly (string | { readonly name: string })[]

export function parseMessage(source: string): CompiledMessage {
  const parts: (string | { name: string })[] = []
  let last = 0
  for (const match of source.matchAll(PLACEHOLDER)) {
    if (match.index > last) parts.push(source.slice(last, match.index))
    parts.push({ name: match[1]! })
    last = match.index + match[0].length
  }
  if (last < source.length) parts.push(source.slice(last))
  return parts
}

export function renderMessage(parts: CompiledMessage, named: (name: string) => unknown): string {
  let text = ''
  for (const part of parts) {
    if (typeof part === 'string') text += part
    else {
      const value = named(part.name)
      text += value === undefined || value === null ? `{${part.name}}` : String(value)
    }
  }
  return text
}

const parsedMessages = new Map<string, CompiledMessage>()

/** The parts of a catalogue text, read once per text. */
export function messageParts(source: string): CompiledMessage {
  let parts = parsedMessages.get(source)
  if (!parts) {
    parts = parseMessage(source)
    parsedMessages.set(source, parts)
  }
  return parts
}

const compiled = new Map<string, (ctx: MessageContext) => string>()

export const placeholderCompiler: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : ''
  let run = compiled.get(text)
  if (!run) {
    const parts = parseMessage(text)
    run = (ctx: MessageContext) => renderMessage(parts, (name) => ctx.named(name))
    compiled.set(text, run)
  }
  return run as ReturnType<MessageCompiler>
}

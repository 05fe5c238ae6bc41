/*
 * Holds the quick reader for simple texts to the output of the full pipeline. Texts it accepts
 * must give the same DOM and the same plain words as the parser does; texts that need the parser
 * must be declined in the block form. A difference would make a text change its look depending on
 * which of the two drew it.
 */
import { describe, expect, it } from 'vitest'
import { markdownPlainText, renderMarkdown } from './renderMarkdown'
import { simpleMarkdownHtml, simpleMarkdownText } from './simpleMarkdown'

/**
 * Parsing and serialising both sides evens out spelling, such as `&quot;` against a plain quote in
 * text.
 */
function dom(html: string): string {
  const host = document.createElement('div')
  host.innerHTML = html
  return host.innerHTML
}

const SIMPLE = [
  '**Пятый сезон** на Zanvero SMP',
  'Voice chat through Connection Fix',
  'Новый мир, новый спавн и еженедельные конкурсы построек.\nЗаходите со страницы «Избранное».',
  'Add port `24454` in the Connection Fix settings.',
  'Version 2.11.1 is out (**big** update): "quotes" and 100% more',
  'Set `max-players=20` and `online-mode` in the server settings',
  '',
]

/**
 * Each row trips some check of the reader. For the lone backtick, reading stops after `A ` at
 * offset 2 while the next match starts at 3, and that gap means refusal.
 */
const NEEDS_PARSER = [
  ['a link', 'Read [the notes](https://zanvero.example/notes)'],
  ['a bare web address', 'See zanvero.example for details'],
  ['an address with a scheme', 'Open https://zanvero.example'],
  ['an e-mail address', 'Write to help@zanvero.example'],
  ['emphasis with one star', 'An *important* note'],
  ['emphasis with underscores', 'An __important__ note'],
  ['bold inside a word', 'Zan**vero** SMP'],
  ['three stars', '***all of it***'],
  ['HTML', 'A <b>bold</b> claim'],
  ['an entity', 'Fish &amp; chips'],
  ['an escape', 'Not \\*bold\\*'],
  ['a lone backtick', 'A ` here'],
  ['strike-through', '~~gone~~'],
  ['a table', 'a | b'],
  ['a heading', '# Title'],
  ['a list', '- one\n- two'],
  ['a numbered list', '1. one'],
  ['a quote', '> quoted'],
  ['two paragraphs', 'one\n\ntwo'],
  ['an indented line', '    code'],
  ['a setext underline', 'Title\n==='],
  ['a container', '::callout\ntext\n::'],
  ['a padded text', ' padded '],
] as const

describe('texts drawn without the markdown parser', () => {
  it.each(SIMPLE)('%j gives the DOM the full pipeline gives, in both forms', (source) => {
    expect(dom(simpleMarkdownHtml(source)!)).toBe(dom(renderMarkdown(source)))
    // The inline form accepts one line only, so the sample with a line break is compared in the
    // block form alone.
    if (!source.includes('\n')) expect(dom(simpleMarkdownHtml(source, true)!)).toBe(dom(renderMarkdown(source, { inline: true })))
  })

  it.each(SIMPLE)('%j reads as the full pipeline reads it', (source) => {
    expect(simpleMarkdownText(source)).toBe(markdownPlainText(source))
  })

  it.each(NEEDS_PARSER)('%s is left to the full pipeline', (_, source) => {
    expect(simpleMarkdownHtml(source)).toBeUndefined()
    // Read as one line, where a heading or a list marker is only a character.
    const read = simpleMarkdownText(source)
    // `# Title` is read here as those same words, since block starts are checked only in the block
    // form; a refusal leaves nothing to compare.
    if (read !== undefined) expect(read).toBe(markdownPlainText(source))
  })

  it('refuses more than one line in the inline form', () => {
    expect(simpleMarkdownHtml('one\ntwo', true)).toBeUndefined()
  })
})

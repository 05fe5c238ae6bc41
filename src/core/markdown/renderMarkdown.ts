import MarkdownIt from 'markdown-it'
import type { MarkdownIt as MarkdownRenderer, StateBlock, StateCore, Token } from 'markdown-it'
import createDOMPurify from 'dompurify'
import { buildIcon, getIcon } from '@iconify/vue'
import { isWebAddress } from '@/bridge/shared/webAddress'
import { IMAGE_SIZE_SUFFIX_SOURCE } from './imageSize'

/** An image as the markdown names it; `width` and `height` come from a `{width=… height=…}` suffix. */
export interface MarkdownImage {
  src: string
  alt: string
  title?: string
  width?: string
  height?: string
}

/** Decides the attributes of an image element; they are escaped and sanitised afterwards. */
export type MarkdownImageRule = (image: MarkdownImage) => Record<string, string>

export interface RenderMarkdownOptions {
  /** A single paragraph without its block element (banner titles). */
  inline?: boolean
  image?: MarkdownImageRule
  /** SVG markup of an `i-lucide-*` icon; the default reads the icons bundled with the pages. */
  iconSvg?: (name: string) => string | undefined
}

const CONTAINER_OPEN = /^::([a-z][a-z0-9-]*)(?:\{([^}]*)\})?\s*$/
const CONTAINER_CLOSE = /^::\s*$/
const CONTAINERS = new Set(['steps', 'callout'])
const CALLOUT_COLORS = new Set(['info', 'warning', 'success', 'error', 'neutral', 'primary'])
const ICON_NAME = /^i-lucide-[a-z0-9]+(?:-[a-z0-9]+)*$/
const IMAGE_SIZE_SUFFIX = new RegExp(`^${IMAGE_SIZE_SUFFIX_SOURCE}`)
const TEXT_ALIGN = /^text-align:\s*(?:left|right|center)\s*;?$/

function parseAttributes(text: string | undefined): Record<string, string> {
  const attributes: Record<string, string> = {}
  for (const match of (text ?? '').matchAll(/([a-z][a-z-]*)="([^"]*)"/g)) attributes[match[1]!] = match[2]!
  return attributes
}

function lineText(state: StateBlock, line: number): string {
  return state.src.slice(state.bMarks[line]! + state.tShift[line]!, state.eMarks[line]!)
}

/** `::name{attrs}` … `::` blocks: the `steps` and `callout` components of the help articles. */
function containerRule(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  if (state.sCount[startLine]! - state.blkIndent >= 4) return false
  const opening = CONTAINER_OPEN.exec(lineText(state, startLine))
  if (!opening || !CONTAINERS.has(opening[1]!)) return false
  if (silent) return true

  let depth = 1
  let line = startLine + 1
  for (; line < endLine; line += 1) {
    if (!state.isEmpty(line) && state.sCount[line]! < state.blkIndent) break
    const text = lineText(state, line)
    if (CONTAINER_OPEN.test(text)) depth += 1
    else if (CONTAINER_CLOSE.test(text)) depth -= 1
    if (depth === 0) break
  }
  const closed = depth === 0

  const name = opening[1]!
  const open = state.push(`${name}_open`, 'div', 1)
  open.block = true
  open.info = opening[2] ?? ''
  open.map = [startLine, line]

  const previousParent = state.parentType
  const previousLineMax = state.lineMax
  state.parentType = 'container'
  state.lineMax = line
  state.md.block.tokenize(state, startLine + 1, line)
  state.parentType = previousParent
  state.lineMax = previousLineMax

  const close = state.push(`${name}_close`, 'div', -1)
  close.block = true
  state.line = closed ? line + 1 : line
  return true
}

/** Splits a `steps` block into one step per level-three heading. */
function stepsRule(state: StateCore): void {
  const tokens: Token[] = []
  const openSteps: boolean[] = []
  for (const token of state.tokens) {
    if (token.type === 'steps_open') openSteps.push(false)
    else if (token.type === 'steps_close') {
      if (openSteps.pop()) tokens.push(new state.Token('step_close', 'div', -1))
    } else if (token.type === 'heading_open' && token.tag === 'h3' && openSteps.length > 0 && token.level === stepLevel(tokens)) {
      if (openSteps[openSteps.length - 1]) tokens.push(new state.Token('step_close', 'div', -1))
      tokens.push(new state.Token('step_open', 'div', 1))
      openSteps[openSteps.length - 1] = true
    }
    tokens.push(token)
  }
  state.tokens = tokens
}

// A heading belongs to the innermost steps block only when it sits directly inside it.
function stepLevel(tokens: Token[]): number {
  for (let index = tokens.length - 1; index >= 0; index -= 1) {
    const token = tokens[index]!
    if (token.type === 'steps_open') return token.level + 1
  }
  return -1
}

/** Reads a `{width=… height=…}` suffix written right after an image. */
function imageSizeRule(state: StateCore): void {
  for (const block of state.tokens) {
    const children = block.children
    if (block.type !== 'inline' || !children) continue
    for (let index = 0; index < children.length - 1; index += 1) {
      const image = children[index]!
      const next = children[index + 1]!
      if (image.type !== 'image' || next.type !== 'text') continue
      const suffix = IMAGE_SIZE_SUFFIX.exec(next.content)
      if (!suffix) continue
      for (const [name, value] of Object.entries(parseSize(suffix[1]!))) image.attrSet(name, value)
      next.content = next.content.slice(suffix[0].length)
    }
  }
}

function parseSize(text: string): Record<string, string> {
  const size: Record<string, string> = {}
  for (const match of text.matchAll(/(width|height)=(\d{1,5})/g)) size[match[1]!] = match[2]!
  return size
}

function bundledIconSvg(name: string): string | undefined {
  const icon = getIcon(name.replace(/^i-lucide-/, 'lucide:'))
  if (!icon) return undefined
  const built = buildIcon(icon, { height: '1em', width: '1em' })
  const attributes = Object.entries(built.attributes)
    .map(([key, value]) => `${key}="${value}"`)
    .join(' ')
  return `<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" ${attributes}>${built.body}</svg>`
}

function createRenderer(options: RenderMarkdownOptions): MarkdownRenderer {
  // Raw HTML stays text: release notes and banners are remote content, and the page holds the whole bridge.
  const md = new MarkdownIt({ html: false, breaks: true, linkify: true, typographer: false })
  md.block.ruler.before('fence', 'component_container', containerRule, { alt: ['paragraph', 'reference', 'blockquote', 'list'] })
  md.core.ruler.push('component_steps', stepsRule)
  md.core.ruler.push('image_size', imageSizeRule)
  const escape = md.utils.escapeHtml
  const iconSvg = options.iconSvg ?? bundledIconSvg

  md.renderer.rules.steps_open = () => '<div class="md-steps">'
  md.renderer.rules.steps_close = () => '</div>'
  md.renderer.rules.step_open = () => '<div class="md-step">'
  md.renderer.rules.step_close = () => '</div>'
  md.renderer.rules.callout_open = (tokens, index) => {
    const attributes = parseAttributes(tokens[index]!.info)
    const color = CALLOUT_COLORS.has(attributes.color ?? '') ? attributes.color! : 'info'
    const icon = attributes.icon && ICON_NAME.test(attributes.icon) ? iconSvg(attributes.icon) : undefined
    const iconHtml = icon ? `<span class="md-callout-icon">${icon}</span>` : ''
    return `<div class="md-callout md-callout-${color}" role="note">${iconHtml}<div class="md-callout-body">`
  }
  md.renderer.rules.callout_close = () => '</div></div>'

  const defaultLinkOpen = md.renderer.rules.link_open ?? ((tokens, index, opts, _env, self) => self.renderToken(tokens, index, opts))
  md.renderer.rules.link_open = (tokens, index, opts, env, self) => {
    const token = tokens[index]!
    // Anything but a web address would move the app window itself (a hash is a route here).
    if (!isWebAddress(token.attrGet('href'))) token.attrs = (token.attrs ?? []).filter(([name]) => name !== 'href')
    return defaultLinkOpen(tokens, index, opts, env, self)
  }

  md.renderer.rules.image = (tokens, index) => {
    const token = tokens[index]!
    const image: MarkdownImage = {
      src: String(token.attrGet('src') ?? ''),
      alt: token.children ? md.renderer.renderInlineAsText(token.children, md.options, {}) : token.content,
    }
    for (const field of ['title', 'width', 'height'] as const) {
      const value = token.attrGet(field)
      if (value !== null && value !== '') image[field] = String(value)
    }
    const attributes = options.image ? options.image(image) : { ...image }
    const html = Object.entries(attributes)
      .map(([name, value]) => ` ${escape(name)}="${escape(value)}"`)
      .join('')
    return `<img${html}>`
  }
  return md
}

const TAGS = [
  'a', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'img', 'li', 'ol', 'p',
  'pre', 's', 'span', 'strong', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'ul',
  'svg', 'g', 'path', 'circle', 'ellipse', 'line', 'polygon', 'polyline', 'rect',
]
const ATTRIBUTES = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'class', 'draggable', 'start', 'style', 'role', 'aria-hidden',
  'xmlns', 'viewBox', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'd', 'cx', 'cy', 'r', 'rx', 'ry',
  'x', 'y', 'x1', 'x2', 'y1', 'y2', 'points', 'transform',
]

// DOMPurify tests every attribute value outside its own short list against this, so it must let
// plain values through (`640`, `currentColor`, `M12 2a10…`); it refuses anything with a scheme but http(s).
const PLAIN_OR_WEB_VALUE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const DATA_IMAGE = /^data:image\/(?:png|jpeg|gif|webp|avif|svg\+xml)[;,]/i

let purifier: ReturnType<typeof createDOMPurify> | undefined

function sanitizer(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const value = data.attrValue.trim()
    // Tables carry their alignment as a style; nothing else may style the page from markdown.
    if (data.attrName === 'style' && !TEXT_ALIGN.test(value)) data.keepAttr = false
    // Links lead only to web pages; pictures may also travel inside the text as image data.
    if (data.attrName === 'href' && !isWebAddress(value)) data.keepAttr = false
    if (data.attrName === 'src' && !(isWebAddress(value) || (node.nodeName === 'IMG' && DATA_IMAGE.test(value)))) data.keepAttr = false
  })
  return purifier
}

/** A second line of defence behind the renderer: an allow-list of tags and attributes. */
export function sanitizeHtml(html: string): string {
  return sanitizer().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: PLAIN_OR_WEB_VALUE,
    // Parses into the body from the first character, so nothing at the start is mistaken for head content.
    FORCE_BODY: true,
  })
}

const renderers = new WeakMap<MarkdownImageRule, MarkdownRenderer>()
let plainRenderer: MarkdownRenderer | undefined

function rendererFor(options: RenderMarkdownOptions): MarkdownRenderer {
  if (options.iconSvg) return createRenderer(options)
  if (!options.image) return (plainRenderer ??= createRenderer(options))
  let renderer = renderers.get(options.image)
  if (!renderer) {
    renderer = createRenderer(options)
    renderers.set(options.image, renderer)
  }
  return renderer
}

/** Markdown from the service or the articles as sanitised HTML. */
export function renderMarkdown(source: string, options: RenderMarkdownOptions = {}): string {
  const md = rendererFor(options)
  const html = options.inline ? md.renderInline(source) : md.render(source)
  return sanitizeHtml(html)
}

/** The words of a markdown text as the player reads them, for accessible names. */
export function markdownPlainText(source: string): string {
  const template = document.createElement('template')
  template.innerHTML = renderMarkdown(source, { inline: true })
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim()
}

import type { LogEntry } from '../gameLog'
import { logLevelClass, logLevelText, logMessageClass, logRowClass } from './logRows'

/**
 * One row element of the log and the parts a new entry rewrites. The rows are built and
 * rewritten here rather than by the template: while a busy log is followed every draw brings a
 * whole window of new lines, and writing a row's few texts and classes in place costs a fraction
 * of patching its markup.
 */
export interface LogRowElement {
  readonly root: HTMLDivElement
  readonly line: HTMLDivElement
  readonly time: Text
  readonly level: HTMLSpanElement
  readonly levelText: Text
  readonly message: HTMLSpanElement
  readonly thread: HTMLSpanElement
  readonly threadText: Text
  readonly logger: HTMLSpanElement
  readonly loggerText: Text
  readonly messageText: Text
  /** The entry the row shows and the language its time is written in, or undefined while it shows none. */
  entry: LogEntry | undefined
  locale: string | undefined
  /** The virtual row it stands for: its key, its index in the whole list and its offset. */
  key: string | undefined
  index: number | undefined
  start: number | undefined
}

function span(document: Document, className: string, ...children: Node[]): HTMLSpanElement {
  const element = document.createElement('span')
  element.className = className
  element.append(...children)
  return element
}

export function createLogRowElement(document: Document): LogRowElement {
  const time = document.createTextNode('')
  const levelText = document.createTextNode('')
  const threadText = document.createTextNode('')
  const loggerText = document.createTextNode('')
  const messageText = document.createTextNode('')
  const level = span(document, '', levelText)
  const message = span(document, '', messageText)
  const line = document.createElement('div')
  // Fixed columns in a flex row rather than a grid: a grid's free column would measure each
  // message's longest word before laying it out, and a draw lays out a whole window of rows.
  line.append(span(document, 'w-[5.5rem] shrink-0 text-dimmed', time), level, message)
  const root = document.createElement('div')
  root.className = 'absolute left-0 w-full'
  root.append(line)
  return {
    root,
    line,
    time,
    level,
    levelText,
    message,
    thread: span(document, 'text-dimmed', threadText),
    threadText,
    logger: span(document, 'text-muted', loggerText),
    loggerText,
    messageText,
    entry: undefined,
    locale: undefined,
    key: undefined,
    index: undefined,
    start: undefined,
  }
}

function setText(node: Text, text: string): void {
  if (node.data !== text) node.data = text
}

function setClass(element: Element, className: string): void {
  if (element.className !== className) element.className = className
}

/** Shows the thread or logger part before the message text when the entry has one. */
function setPrefix(row: LogRowElement, part: HTMLSpanElement, text: Text, value: string | undefined, before: Node): void {
  if (value) {
    setText(text, `[${value}] `)
    if (part.parentNode !== row.message) row.message.insertBefore(part, before)
  } else if (part.parentNode) part.remove()
}

/**
 * Writes an entry into the row, touching only the texts and classes that differ from what it
 * shows; `timeOf` gives the entry's time as written in `locale`.
 */
export function fillLogRow(row: LogRowElement, entry: LogEntry, locale: string, timeOf: (entry: LogEntry) => string): void {
  if (row.entry === entry && row.locale === locale) return
  setText(row.time, timeOf(entry))
  setClass(row.line, `flex gap-2 px-3 py-0.5 ${logRowClass(entry)}`)
  setClass(row.level, `w-[4.5rem] shrink-0 font-bold ${logLevelClass(entry)}`)
  setText(row.levelText, logLevelText(entry))
  // The message keeps its own white space, so nothing is added between its parts.
  setClass(row.message, `min-w-0 flex-1 break-words whitespace-pre-wrap ${logMessageClass(entry)}`)
  setPrefix(row, row.logger, row.loggerText, entry.logger, row.messageText)
  setPrefix(row, row.thread, row.threadText, entry.thread, row.logger.parentNode ? row.logger : row.messageText)
  setText(row.messageText, entry.message)
  row.entry = entry
  row.locale = locale
}

/** Gives the row the virtual row it stands for, writing its index and offset only when they change. */
export function placeLogRow(row: LogRowElement, key: string, index: number, start: number): void {
  if (row.index !== index) row.root.dataset.index = String(index)
  if (row.start !== start) row.root.style.transform = `translateY(${start}px)`
  row.key = key
  row.index = index
  row.start = start
}

/**
 * Puts the container's children in the given order, moving as few as it can: a moved element is
 * laid out anew. Elements in `kept` showed the same rows before and stand in order among
 * themselves, so only the others move, each in front of the element that follows it.
 */
export function placeInOrder(container: Element, ordered: readonly Element[], kept: ReadonlySet<Element>): void {
  let next: Element | null = null
  for (let position = ordered.length - 1; position >= 0; position -= 1) {
    const element = ordered[position]!
    const inPlace = element.parentNode === container && element.nextElementSibling === next
    if (!inPlace && !(kept.has(element) && element.parentNode === container)) container.insertBefore(element, next)
    next = element
  }
  if (inOrder(container, ordered)) return
  // Kept elements out of order among themselves: every element goes to its place.
  for (const element of ordered) container.append(element)
}

function inOrder(container: Element, ordered: readonly Element[]): boolean {
  let child = container.firstElementChild
  for (const element of ordered) {
    if (child !== element) return false
    child = child.nextElementSibling
  }
  return child === null
}

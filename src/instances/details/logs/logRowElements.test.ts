/*
 * Checks how log rows are filled and reused, and how a container's children are put in a wanted
 * order. Rows are built in a real document and compared by their text or markup; a refilled row
 * has to match a freshly made one, so nothing of the earlier entry may remain. The ordering tests
 * look at both the final order and the number of insertions, since moving more elements than
 * needed would still give the right order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LogEntry } from '../gameLog'
import { createLogRowElement, fillLogRow, placeInOrder } from './logRowElements'

const info: LogEntry = {
  at: '2026-12-30T10:15:02.000Z',
  stream: 'stdout',
  line: '[10:15:02] [Render thread/INFO] [net.minecraft.client.Minecraft]: Setting user: Steve',
  continuation: false,
  level: 'info',
  thread: 'Render thread',
  logger: 'net.minecraft.client.Minecraft',
  message: 'Setting user: Steve',
  minecraftTime: '10:15:02',
}
const stderr: LogEntry = { at: '2026-12-30T10:15:03.000Z', stream: 'stderr', line: '  at Main.main', continuation: false, message: '  at Main.main' }
/**
 * The explicit undefined overrides the logger spread in from `info`; leaving the key out would
 * keep it.
 */
const warnWithoutLogger: LogEntry = { ...info, level: 'warn', logger: undefined, message: 'Missing sound for event' }

/**
 * Entries without a console time give a fixed word, so the expected texts don't depend on the time
 * zone of the machine.
 */
const timeOf = (entry: LogEntry) => entry.minecraftTime ?? 'clock'

function shown(entry: LogEntry, locale = 'en') {
  const row = createLogRowElement(document)
  fillLogRow(row, entry, locale, timeOf)
  return row
}

describe('fillLogRow', () => {
  it.each([
    ['an entry with thread and logger', info, '10:15:02INFO[Render thread] [net.minecraft.client.Minecraft] Setting user: Steve', 'text-info'],
    ['a plain error line', stderr, 'clockSTDERR  at Main.main', 'text-error'],
    ['an entry with a thread only', warnWithoutLogger, '10:15:02WARN[Render thread] Missing sound for event', 'text-warning'],
  ])('draws %s', (_, entry, text, levelClass) => {
    const row = shown(entry)
    // `textContent` joins the parts without separators, hence "10:15:02INFO". The two blanks
    // before "at Main.main" belong to the message and must survive.
    expect(row.root.textContent).toBe(text)
    expect(row.level.className).toContain(levelClass)
  })

  it('rewrites a row for another entry, dropping and restoring its thread and logger parts', () => {
    const row = shown(info)
    fillLogRow(row, stderr, 'en', timeOf)
    expect(row.root.textContent).toBe(shown(stderr).root.textContent)
    // Thread and logger are child elements of the message, so a plain line must leave none behind.
    expect(row.message.children).toHaveLength(0)
    fillLogRow(row, warnWithoutLogger, 'en', timeOf)
    expect(row.root.innerHTML).toBe(shown(warnWithoutLogger).root.innerHTML)
    fillLogRow(row, info, 'en', timeOf)
    expect(row.root.innerHTML).toBe(shown(info).root.innerHTML)
  })

  it('leaves a row that shows the entry alone, and writes its time again in a new language', () => {
    const row = shown(stderr)
    const clock = vi.fn(() => 'час')
    fillLogRow(row, stderr, 'en', clock)
    // Same entry and same locale: the row must return before it asks for the time at all.
    expect(clock).not.toHaveBeenCalled()
    // Only the locale differs here, so it has to count as a change even though the entry is the
    // same object.
    fillLogRow(row, stderr, 'ru', clock)
    expect(row.time.data).toBe('час')
  })
})

describe('placeInOrder', () => {
  function containerWith(names: string[]) {
    const container = document.createElement('div')
    const elements = new Map(names.map((name) => [name, Object.assign(document.createElement('div'), { id: name })]))
    container.append(...elements.values())
    return { container, elements }
  }
  const order = (container: Element) => [...container.children].map((child) => child.id)

  it.each([
    // The window moves down two rows: the top two elements draw the two new rows at the bottom.
    { was: ['a', 'b', 'c', 'd', 'e'], wanted: ['c', 'd', 'e', 'a', 'b'], kept: ['c', 'd', 'e'], moves: 2 },
    { was: ['a', 'b', 'c', 'd', 'e'], wanted: ['d', 'e', 'a', 'b', 'c'], kept: ['a', 'b', 'c'], moves: 2 },
    { was: ['a', 'b', 'c'], wanted: ['a', 'b', 'c'], kept: ['a', 'b', 'c'], moves: 0 },
    { was: ['a', 'b', 'c'], wanted: ['c', 'b', 'a'], kept: [], moves: 2 },
    { was: ['a', 'b'], wanted: ['x', 'a', 'b', 'y'], kept: ['a', 'b'], moves: 2 },
    // Kept elements out of order among themselves still end in the wanted order.
    { was: ['a', 'b', 'c'], wanted: ['c', 'a', 'b'], kept: ['a', 'b', 'c'], moves: undefined },
  ])('puts $was in the order $wanted', ({ was, wanted, kept, moves }) => {
    const { container, elements } = containerWith(was)
    // Names not yet in the container, such as "x" and "y", get an element on first use. It is
    // stored in the map, so a later lookup gives the same one.
    const element = (name: string) => elements.get(name) ?? elements.set(name, Object.assign(document.createElement('div'), { id: name })).get(name)!
    // The spy still performs the insertion and only counts it; the children were appended before
    // it was set, so they don't count.
    const insert = vi.spyOn(container, 'insertBefore')
    placeInOrder(container, wanted.map(element), new Set(kept.map(element)))
    expect(order(container)).toEqual(wanted)
    // In the first case, putting "a" and "b" at the end takes 2 insertions, while bringing "c",
    // "d" and "e" forward would take 3. A case with undefined moves checks the order alone.
    if (moves !== undefined) expect(insert).toHaveBeenCalledTimes(moves)
  })
})

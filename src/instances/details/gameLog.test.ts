/*
 * Pins how raw launch lines become log entries, and how a view of them is kept up to date as lines
 * arrive at the end of a limited buffer and fall off its front. The incremental tests feed `lines`
 * and `appended` from `mergeLogLines` into `reparseLogLines`, whose view supplies `raw` for the
 * next merge. `parseLogLines` over the same buffer serves as the yardstick, with one exception:
 * after a cut between two entries, an inherited level may be lost. The later tests also check
 * object identity, so entries that did not change have to be reused and not merely rebuilt alike.
 */
import { describe, expect, it } from 'vitest'
import { emptyParsedLog, flushPendingLogEvent, mergeLogLines, parseLogLines, reparseLogLines } from './gameLog'
import type { LaunchLogLine } from '@/bridge/contract/launches'
import type { LogEntry } from './gameLog'

/**
 * Shared by the whole file, so each call of `line` gets a time 10 ms after the one before: the
 * first is 18:00:00.010 UTC. `mergeLogLines` tells lines apart by time as well as text, so with a
 * fixed time repeated texts such as `plain text` could pass for an overlap.
 */
let clock = 0
function line(text: string, stream: LaunchLogLine['stream'] = 'stdout'): LaunchLogLine {
  clock += 1
  return { at: new Date(Date.UTC(2025, 2, 14, 18, 0, 0) + clock * 10).toISOString(), stream, line: text }
}

/**
 * Drops the fields copied from the raw line, so a row lists only what the reader derived.
 * `toEqual` ignores undefined properties, so a row without `logger` passes whether the entry lacks
 * the key or holds undefined.
 */
function summary(entry: LogEntry): Partial<LogEntry> {
  const { at: _at, stream: _stream, line: _line, ...rest } = entry
  return rest
}

describe('reading single lines', () => {
  // The rows mark the edges of the header format. The last slash splits thread from level, so
  // `Worker/1/INFO` gives thread `Worker/1`. `WARNING` is read as `warn`, but a lower-case level
  // makes the whole line a plain message without a level. A stack frame is a continuation without
  // a level of its own, while a bare exception name is a continuation that brings `error` with it.
  it.each([
    [
      '[12:00:01] [Render thread/WARN] [minecraft/SoundEngine]: Missing sound for event: minecraft:item.goat_horn.play',
      { continuation: false, level: 'warn', thread: 'Render thread', logger: 'minecraft/SoundEngine', message: 'Missing sound for event: minecraft:item.goat_horn.play', minecraftTime: '12:00:01' },
    ],
    ['[10:15:30] [main/WARNING]: Low memory', { continuation: false, level: 'warn', thread: 'main', message: 'Low memory', minecraftTime: '10:15:30' }],
    ['[10:15:30] [Worker/1/INFO]: x', { continuation: false, level: 'info', thread: 'Worker/1', message: 'x', minecraftTime: '10:15:30' }],
    ['[18:02:44] [Server thread/INFO]:', { continuation: false, level: 'info', thread: 'Server thread', message: '', minecraftTime: '18:02:44' }],
    ['[10:15:30] [main/info]: lower-case level is not a header', { continuation: false, message: '[10:15:30] [main/info]: lower-case level is not a header' }],
    ['Setting user: Steve', { continuation: false, message: 'Setting user: Steve' }],
    ['\tat net.minecraft.client.Minecraft.run(Minecraft.java:812)', { continuation: true, message: '\tat net.minecraft.client.Minecraft.run(Minecraft.java:812)' }],
    ['java.lang.OutOfMemoryError', { continuation: true, level: 'error', message: 'java.lang.OutOfMemoryError' }],
  ])('%s', (text, expected) => {
    const { parsed, parsedRawCounts } = parseLogLines([line(text)])
    expect(parsed.map(summary)).toEqual([expected])
    expect(parsedRawCounts).toEqual([1])
  })

  it('keeps the raw line, its time and its stream on the entry', () => {
    const raw = line('Exception in thread "main"', 'stderr')
    const [entry] = parseLogLines([raw]).parsed
    expect(entry).toMatchObject({ at: raw.at, stream: 'stderr', line: raw.line, level: 'error' })
  })
})

describe('levels that carry over', () => {
  // Only the error level is seen to carry over here: the frame after the INFO header stays without
  // a level, while the frame and the plain text after the ERROR header both become errors. The
  // `system` line ends that run, so the plain text after it has no level. The exception line
  // starts a new run without any header, and the next INFO header ends it.
  it('reads a crash excerpt line by line', () => {
    const lines = [
      line('[18:04:10] [Render thread/INFO]: Reloading ResourceManager: vanilla, fabric'),
      line('\tat java.base/java.lang.Thread.run(Thread.java:1583)'),
      line('[18:04:11] [Render thread/ERROR]: Failed to load shader program'),
      line('\tat com.mojang.blaze3d.shaders.Program.compileShader(Program.java:86)'),
      line('plain text after an error'),
      line('Launching Minecraft 1.20.4 with Fabric 0.15.7', 'system'),
      line('plain text after a system line'),
      line('java.lang.IllegalStateException: Rendersystem called from wrong thread'),
      line('continues as an error'),
      line('[18:04:12] [Render thread/INFO]: Stopping!'),
      line('no longer an error'),
      line('Exception ignored in thread pool', 'stderr'),
    ]
    expect(parseLogLines(lines).parsed.map((entry) => [entry.level ?? null, entry.continuation])).toEqual([
      ['info', false],
      [null, true],
      ['error', false],
      ['error', true],
      ['error', true],
      [null, false],
      [null, false],
      ['error', true],
      ['error', true],
      ['info', false],
      [null, false],
      ['error', true],
    ])
  })
})

describe('XML events', () => {
  // Five raw lines become one entry and the blank line inside the CDATA vanishes from the message.
  // The ERROR level outlives the event, so the plain line after it is an error continuation. The
  // counts 5 and 1 add up to the six raw lines, which is what lets a later cut be placed among the
  // entries.
  it('joins a multi-line CDATA message into one entry standing for all its raw lines', () => {
    const lines = [
      line('<log4j:Event logger="net.minecraft.client.Minecraft" timestamp="1710439200000" level="ERROR" thread="Render thread">'),
      line('  <log4j:Message><![CDATA[Unreported exception thrown!'),
      line(''),
      line('java.lang.NullPointerException: Cannot invoke "Object.hashCode()"]]></log4j:Message>'),
      line('</log4j:Event>'),
      line('after the event'),
    ]
    const log = parseLogLines(lines)
    expect(log.parsed.map(summary)).toEqual([
      {
        continuation: false,
        level: 'error',
        thread: 'Render thread',
        logger: 'net.minecraft.client.Minecraft',
        message: 'Unreported exception thrown!\njava.lang.NullPointerException: Cannot invoke "Object.hashCode()"',
      },
      { continuation: true, level: 'error', message: 'after the event' },
    ])
    expect(log.parsedRawCounts).toEqual([5, 1])
    // For an XML event `line` holds the joined message, not the markup of the raw lines.
    expect(log.parsed[0]!.line).toBe(log.parsed[0]!.message)
  })

  // The throwable opens on the line that closed the message, so neither its first line nor the
  // stack frame on the next line reaches the entry. A throwable that opens on a line of its own is
  // read, as the next test shows.
  it('ignores a second CDATA section on the line where the first one closed', () => {
    const lines = [
      line('<log4j:Event logger="FabricLoader" level="WARN" thread="main"><log4j:Message><![CDATA[Mod resolution warning]]></log4j:Message><log4j:Throwable><![CDATA[java.lang.RuntimeException: bad'),
      line('\tat net.fabricmc.loader.impl.FabricLoaderImpl.load(FabricLoaderImpl.java:190)'),
      line(']]></log4j:Throwable></log4j:Event>'),
    ]
    expect(parseLogLines(lines).parsed.map((entry) => entry.message)).toEqual(['Mod resolution warning'])
  })

  it('keeps the indent of stack frames and drops trailing blanks inside a throwable section', () => {
    const lines = [
      line('<log4j:Event logger="FabricLoader" level="WARN" thread="main">'),
      line('<log4j:Throwable><![CDATA[java.lang.RuntimeException: bad   '),
      line('\tat net.fabricmc.loader.impl.FabricLoaderImpl.load(FabricLoaderImpl.java:190)   '),
      line(']]></log4j:Throwable>'),
      line('</log4j:Event>'),
    ]
    expect(parseLogLines(lines).parsed[0]!.message).toBe('java.lang.RuntimeException: bad\n\tat net.fabricmc.loader.impl.FabricLoaderImpl.load(FabricLoaderImpl.java:190)')
  })

  // `WARNING` is understood in upper case only, although mixed-case `Warn` is read. When the
  // attribute is repeated the last one wins, so INFO followed by FATAL gives `fatal`. Empty
  // attributes become undefined and not empty strings.
  it.each([
    ['level="WARNING"', 'warn'],
    ['level="warning"', undefined],
    ['level="Warn"', 'warn'],
    ['level=""', undefined],
    ['level="INFO" level="FATAL"', 'fatal'],
  ])('reads the level attribute %s', (attribute, level) => {
    const { parsed } = parseLogLines([line(`<log4j:Event logger="" ${attribute} thread=""><log4j:Message><![CDATA[hello]]></log4j:Message></log4j:Event>`)])
    expect(parsed[0]!.level).toBe(level)
    expect(parsed[0]!.logger).toBeUndefined()
    expect(parsed[0]!.thread).toBeUndefined()
  })

  // The event yields no entry, but its three raw lines must still be counted: 3 + 1 = 4 on the
  // next entry. Without them the counts would fall short of the buffer, and a later cut would be
  // placed at the wrong entry.
  it('counts the raw lines of an event without content into the next entry', () => {
    const lines = [
      line('<log4j:Event logger="x" level="INFO" thread="main">'),
      line('<log4j:Message><![CDATA[]]></log4j:Message>'),
      line('</log4j:Event>'),
      line('[18:05:00] [main/INFO]: next'),
    ]
    const log = parseLogLines(lines)
    expect(log.parsed.map((entry) => entry.message)).toEqual(['next'])
    expect(log.parsedRawCounts).toEqual([4])
  })

  // A whole read has no later lines to wait for, so it closes the open event itself. An
  // incremental read holds it in `state.pendingEvent` until its end arrives or
  // `flushPendingLogEvent` turns it into an entry, here with a count of 2. Flushing with nothing
  // pending returns the same object, so a caller can detect by identity that nothing changed.
  it('finishes an unterminated event in a whole read and keeps it pending in an incremental one', () => {
    const open = [line('<log4j:Event logger="x" level="ERROR" thread="main">'), line('<log4j:Message><![CDATA[Game crashed')]
    expect(parseLogLines(open).parsed.map((entry) => entry.message)).toEqual(['Game crashed'])

    const before = parseLogLines([line('[18:06:00] [main/INFO]: start')])
    const buffer = [...before.raw, ...open]
    const incremental = reparseLogLines(before, buffer, 2)
    expect(incremental.parsed).toHaveLength(1)
    expect(incremental.state.pendingEvent?.messageLines).toEqual(['Game crashed'])

    const flushed = flushPendingLogEvent(incremental)
    expect(flushed.parsed.map((entry) => entry.message)).toEqual(['start', 'Game crashed'])
    expect(flushed.parsedRawCounts).toEqual([1, 2])
    expect(flushed.state.pendingEvent).toBeUndefined()
    expect(flushPendingLogEvent(flushed)).toBe(flushed)
  })
})

describe('mergeLogLines', () => {
  const [a, b, c, d, x] = ['A', 'B', 'C', 'D', 'X'].map((text) => line(text)) as [LaunchLogLine, LaunchLogLine, LaunchLogLine, LaunchLogLine, LaunchLogLine]

  // `appended` counts the new lines at the end, not the growth of the buffer. In the row with
  // limit 3, `a` falls off the front and the length stays 3, yet one line was appended. The number
  // cut follows from both: 3 + 1 - 3 = 1.
  it.each([
    ['an overlapping tail', [a, b, c], [b, c, d], 10, [a, b, c, d], 1],
    ['no overlap', [a, b, c], [x], 10, [a, b, c, x], 1],
    ['the limit', [a, b, c], [b, c, d], 3, [b, c, d], 1],
    ['nothing new', [a, b, c], [b, c], 10, [a, b, c], 0],
    ['an empty buffer', [], [a, b], 10, [a, b], 2],
  ])('handles %s', (_name, existing, incoming, limit, lines, appended) => {
    expect(mergeLogLines(existing, incoming, limit)).toEqual({ lines, appended })
  })

  it('treats a line with the same text at another time as a new line', () => {
    const again = { ...c, at: 'later' }
    expect(mergeLogLines([a, b, c], [again], 10).appended).toBe(1)
  })

  // Together there are 2900 + 200 = 3100 distinct lines, so a limit of 3000 drops the first 100
  // and the buffer begins at `file[100]`. The 100 repeated lines must not count as appended.
  it('joins a 2900-line file with 300 recent lines that repeat its last 100', () => {
    const file = Array.from({ length: 2900 }, (_, index) => line(`[18:00:00] [Render thread/INFO]: file line ${index}`))
    const recent = [...file.slice(2800), ...Array.from({ length: 200 }, (_, index) => line(`[18:10:00] [Render thread/INFO]: live line ${index}`))]
    const merged = mergeLogLines(file, recent, 3000)
    expect(merged.appended).toBe(200)
    expect(merged.lines).toHaveLength(3000)
    expect(merged.lines[0]).toBe(file[100])
    expect(merged.lines.at(-1)).toBe(recent.at(-1))
  })
})

describe('reparseLogLines', () => {
  // Eight raw lines but six entries, with counts 1, 1, 1, 3, 1, 1: the XML event fills indices 3
  // to 5. A buffer that starts at index 1 is cut between entries, and one that starts at index 4
  // is cut inside the event.
  const crash = [
    line('[18:07:00] [Render thread/INFO]: Loaded 1290 recipes'),
    line('[18:07:01] [Render thread/ERROR]: Crash report saved'),
    line('\tat net.minecraft.util.crash.CrashReport.writeToFile(CrashReport.java:120)'),
    line('<log4j:Event logger="x" level="WARN" thread="main">'),
    line('<log4j:Message><![CDATA[Skipping entity with id wrong]]></log4j:Message>'),
    line('</log4j:Event>'),
    line('plain after warn'),
    line('[18:07:02] [Server thread/INFO]: Saving chunks'),
  ]

  // Plays a live log in pushes of `chunk` lines. `lines` and `appended` must come from the same
  // merge, made against the view's own `raw`; otherwise the reparse would miscount what fell off
  // the front.
  function incrementally(lines: readonly LaunchLogLine[], limit: number, chunk: number) {
    let view = emptyParsedLog
    for (let start = 0; start < lines.length; start += chunk) {
      const merged = mergeLogLines(view.raw, lines.slice(start, start + chunk), limit)
      view = reparseLogLines(view, merged.lines, merged.appended)
    }
    return view
  }

  it.each([1, 2, 3, 5])('gives the same entries as a whole read when lines arrive %i at a time', (chunk) => {
    const view = incrementally(crash, 100, chunk)
    expect(view.parsed).toEqual(parseLogLines(crash).parsed)
    // Each raw line belongs either to a finished entry or to the pending event. An incremental
    // read that broke this sum could no longer tell which entries a later cut removes.
    expect(view.parsedRawCounts.reduce((sum, count) => sum + count, 0) + view.state.pendingRawLines).toBe(view.raw.length)
  })

  it('cuts whole entries from the front without reading the kept lines again', () => {
    const first = parseLogLines(crash)
    const next = line('[18:07:03] [Server thread/INFO]: ThreadedAnvilChunkStorage: All dimensions are saved')
    const buffer = [...crash.slice(1), next]
    const view = reparseLogLines(first, buffer, 1)
    expect(view.parsed.slice(0, -1)).toEqual(first.parsed.slice(1))
    expect(view.parsed.at(-1)!.message).toBe('ThreadedAnvilChunkStorage: All dimensions are saved')
    expect(view.raw).toBe(buffer)
  })

  // 8 + 1 - 5 = 4 lines were dropped. The first three entries account for three of them and the
  // fourth belongs to the three-line event, so no entry boundary matches the cut.
  it('falls back to a whole read when the cut lands inside an XML event', () => {
    const first = parseLogLines(crash)
    const buffer = [...crash.slice(4), line('tail')]
    expect(reparseLogLines(first, buffer, 1)).toEqual(parseLogLines(buffer))
  })

  // Only a whole number from 0 to the buffer's length can say where the new lines begin. For other
  // values the earlier view is of no use and the result must equal a fresh read.
  it.each([
    ['a fractional count', 0.5],
    ['a negative count', -1],
    ['a count beyond the buffer', 99],
  ])('reads the whole buffer for %s', (_name, appended) => {
    const first = parseLogLines(crash.slice(0, 2))
    expect(reparseLogLines(first, crash, appended)).toEqual(parseLogLines(crash))
  })

  // One line was dropped, exactly one entry, so the kept entries are not read again. The ERROR
  // header is still in the buffer and a whole read would make the new line an error, but after a
  // cut the incremental read starts it without a level. Comparisons with a whole read have to
  // leave out this case.
  it('drops the inherited level once lines fell off the front', () => {
    const first = parseLogLines(crash.slice(0, 3))
    const buffer = [...crash.slice(1, 3), line('plain after the cut')]
    const view = reparseLogLines(first, buffer, 1)
    expect(view.parsed.at(-1)!.level).toBeUndefined()
  })
})

describe('reparseLogLines when the cut falls inside an entry', () => {
  // Adds an opening and a closing line to the content, so an event has two more raw lines than
  // `content` has items. `throwing` is thus six lines long, and behind one header line a cut of 2
  // to 6 falls inside it while a cut of 7 falls on its end.
  const event = (level: string, ...content: string[]) => [line(`<log4j:Event logger="net.minecraft.Sound" level="${level}" thread="Sound engine">`), ...content.map((text) => line(text)), line('</log4j:Event>')]
  const throwing = () =>
    event('WARN', '  <log4j:Message><![CDATA[Error starting SoundSystem]]></log4j:Message>', '  <log4j:Throwable><![CDATA[org.lwjgl.openal.OpenALException: Device lost', '\tat com.mojang.Library.check(Library.java:182)', ']]></log4j:Throwable>')
  const info = (text: string) => line(`[18:10:00] [Render thread/INFO]: ${text}`)

  // Each case: the lines of the previous view, how it was read (`whole` or pushed in chunks of
  // that size with `limit`), and the push that follows: lines cut from the front and lines added.
  const cases: Array<{ name: string; before: () => LaunchLogLine[]; chunk?: number; limit?: number; then?: { cut: number; add: () => LaunchLogLine[] }; cut: number; add: () => LaunchLogLine[]; keptFrom?: string }> = [
    { name: 'a cut after the first line of a multi-line event', before: () => [info('a'), ...throwing(), info('b'), info('c')], cut: 2, add: () => [info('d')], keptFrom: 'b' },
    { name: 'a cut before the last line of an event', before: () => [info('a'), ...throwing(), info('b'), info('c')], cut: 6, add: () => [info('d')], keptFrom: 'b' },
    {
      name: 'an event tail whose exception line makes the plain lines after it errors',
      // The cut of 3 leaves the throwable's first line at the front. Without its event it reads as
      // an exception line, so `plain one` and `plain two` turn into errors and their old entries
      // cannot be reused. The header `b` sets a level of its own, so reuse can start there.
      before: () => [info('a'), ...throwing(), line('plain one'), line('plain two'), info('b')],
      cut: 3,
      add: () => [line('plain three')],
      keptFrom: 'b',
    },
    { name: 'a cut inside a stack of plain lines read as one entry each, then inside an event', before: () => [line('x', 'stderr'), ...throwing(), line('after warn')], cut: 4, add: () => [line('more')] },
    {
      name: 'a pending event at the end that the new lines do not finish',
      before: () => [info('a'), ...throwing(), info('b'), line('<log4j:Event level="ERROR" thread="main">'), line('<log4j:Message><![CDATA[Game crashed')],
      chunk: 3,
      cut: 3,
      // The result is compared with a whole read, which closes an open event at the end. After a
      // cut inside an entry the event therefore comes out as an entry, not as a pending event as
      // it would after a plain push.
      add: () => [line('  still inside')],
      keptFrom: 'b',
    },
    {
      name: 'a pending event at the end that the new lines finish',
      before: () => [info('a'), ...throwing(), info('b'), line('<log4j:Event level="ERROR" thread="main">'), line('<log4j:Message><![CDATA[Game crashed')],
      chunk: 4,
      cut: 4,
      add: () => [line(']]></log4j:Message>'), line('</log4j:Event>'), line('after the crash')],
      keptFrom: 'b',
    },
    {
      name: 'a view whose whole read finished an open event early',
      // Without `chunk` the view comes from a whole read, which already made an entry of the open
      // event. The added lines still belong to that event, so its entry must be read again and
      // only those before it can be kept.
      before: () => [info('a'), ...throwing(), info('b'), line('<log4j:Event level="ERROR" thread="main">'), line('<log4j:Message><![CDATA[Game crashed')],
      cut: 2,
      add: () => [line('  second line'), line(']]></log4j:Message>'), line('</log4j:Event>')],
      keptFrom: 'b',
    },
    {
      name: 'an inherited level lost by an earlier cut on a boundary',
      // The first cut removes exactly `a`, so `plain after the error` enters the view without a
      // level. The second cut lands inside the event and the result must match a whole read, where
      // that line is an error. Its old entry is therefore stale, and reuse can begin only at `c`.
      before: () => [info('a'), ...throwing(), line('[18:10:00] [main/ERROR]: failed')],
      then: { cut: 1, add: () => [line('plain after the error'), info('c')] },
      cut: 2,
      add: () => [info('d')],
      keptFrom: 'c',
    },
    {
      name: 'lines left unread by an earlier cut while an event was open',
      // These 14 lines arrive in fours under a limit of 12, so the last push drops `a` and `b` and
      // leaves the INFO event at the front. A cut of 1 then takes its opening line.
      before: () => [info('a'), info('b'), ...event('INFO', '<log4j:Message><![CDATA[one]]></log4j:Message>'), info('c'), ...throwing(), info('d'), info('e')],
      chunk: 4,
      limit: 12,
      cut: 1,
      add: () => [info('f')],
    },
    { name: 'an event without content, counted into the next entry', before: () => [info('a'), ...event('INFO', '<log4j:Message><![CDATA[]]></log4j:Message>'), info('b'), info('c')], cut: 2, add: () => [info('d')], keptFrom: 'c' },
  ]

  // The previous way: a cut inside an entry read the whole buffer again.
  function plainReparse(previous: ReturnType<typeof parseLogLines>, lines: readonly LaunchLogLine[], appended: number) {
    if (!Number.isInteger(appended) || appended < 0 || appended > lines.length) return parseLogLines(lines)
    // The lengths alone give the number of lines cut: 8 before, 1 appended and 5 now means 4. A
    // negative result means the buffer holds lines that neither the view nor the push accounts
    // for.
    const dropped = previous.raw.length + appended - lines.length
    if (dropped < 0) return parseLogLines(lines)
    let remaining = dropped
    let firstKept = 0
    // Takes whole entries off the front until the cut is used up. With counts 1, 6, 1 a cut of 7
    // ends at exactly 0 with two entries gone, while a cut of 3 runs to -4, which shows that it
    // fell inside the second entry.
    while (remaining > 0 && firstKept < previous.parsed.length) remaining -= previous.parsedRawCounts[firstKept++]!
    if (remaining !== 0) return parseLogLines(lines)
    // This result has no `raw`, and that is how the callers tell a cut on a boundary from a whole
    // read.
    return { whole: false as const, firstKept }
  }

  // The two ways differ when the lines end in an open event: a whole read closes it into an entry,
  // while pushes leave it pending. Cases choose between them through `chunk`.
  function readBefore(lines: LaunchLogLine[], chunk: number | undefined, limit: number): ReturnType<typeof parseLogLines> {
    if (chunk === undefined) return parseLogLines(lines)
    let view = emptyParsedLog
    for (let start = 0; start < lines.length; start += chunk) {
      const merged = mergeLogLines(view.raw, lines.slice(start, start + chunk), limit)
      view = reparseLogLines(view, merged.lines, merged.appended)
    }
    return view
  }

  it.each(cases)('gives the whole read for $name', ({ before, chunk, limit = 100, then, cut, add, keptFrom }) => {
    let previous = readBefore(before(), chunk, limit)
    if (then) {
      const more = then.add()
      previous = reparseLogLines(previous, [...previous.raw.slice(then.cut), ...more], more.length)
    }
    const added = add()
    const buffer = [...previous.raw.slice(cut), ...added]
    // Guards the case itself: if the cut fell on a boundary, the comparison below would not
    // exercise a cut inside an entry.
    expect(plainReparse(previous, buffer, added.length)).toHaveProperty('raw')
    const view = reparseLogLines(previous, buffer, added.length)
    expect(view).toEqual(parseLogLines(buffer))
    if (keptFrom === undefined) return
    // The entries from `keptFrom` on that the previous view held are the very same objects.
    const from = previous.parsed.findIndex((entry) => entry.message === keptFrom)
    // `includes` compares by identity, so entries rebuilt with equal contents do not count as
    // kept.
    const kept = previous.parsed.slice(from).filter((entry) => view.parsed.includes(entry))
    expect(kept.length).toBeGreaterThan(0)
    expect(view.parsed.slice(view.parsed.indexOf(kept[0]!), view.parsed.indexOf(kept[0]!) + kept.length)).toEqual(kept)
    expect(view.parsed[view.parsed.indexOf(kept[0]!)]).toBe(previous.parsed[from])
  })

  // The old view has six entries, and the cut of 3 takes `a` and the first two lines of the event.
  // The last four, from `b` on, must return as the same objects in the same order, followed by
  // `d`.
  it('keeps every entry after a cut event, and their row order, when nothing else changed', () => {
    const previous = parseLogLines([info('a'), ...throwing(), info('b'), line('[18:10:00] [main/WARN]: w'), line('plain after warn'), info('c')])
    const buffer = [...previous.raw.slice(3), info('d')]
    const view = reparseLogLines(previous, buffer, 1)
    const tail = view.parsed.slice(-5)
    expect(tail.slice(0, 4)).toEqual(previous.parsed.slice(2))
    tail.slice(0, 4).forEach((entry, index) => expect(entry).toBe(previous.parsed[2 + index]))
  })

  it('matches a whole read over random logs, pushes, cuts and ends', () => {
    // The fixed seed makes each run draw the same sequence, so a failure can be repeated. An
    // added, removed or reordered call of `random` shifts all later draws, and with them the
    // totals checked at the end.
    let seed = 20251230
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed / 2147483648
    }
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!
    const levels = ['INFO', 'WARN', 'WARNING', 'ERROR', 'DEBUG', 'FATAL']
    const pieces: Array<() => LaunchLogLine[]> = [
      () => [line(`[18:10:00] [main/${pick(levels)}]: header`)],
      () => [line('plain text')],
      () => [line('\tat a.b.C.run(C.java:1)')],
      () => [line('java.lang.IllegalStateException: bad')],
      () => [line('to stderr', 'stderr')],
      () => [line('launcher line', 'system')],
      () => event(pick(levels), '<log4j:Message><![CDATA[message]]></log4j:Message>'),
      () => throwing(),
      () => event('INFO', '<log4j:Message><![CDATA[]]></log4j:Message>'),
      () => event(pick(levels), '<log4j:Message><![CDATA[first', '', '  second', ']]></log4j:Message>'),
      () => [line(`<log4j:Event level="${pick(levels)}"><log4j:Message><![CDATA[one line]]></log4j:Message></log4j:Event>`)],
    ]
    let wholeReads = 0
    let keptObjects = 0
    for (let round = 0; round < 60; round += 1) {
      const lines: LaunchLogLine[] = []
      while (lines.length < 300) lines.push(...pick(pieces)())
      const limit = 8 + Math.floor(random() * 40)
      // Half of the rounds start from a whole read of 20 lines, which may exceed the limit of 8 to
      // 47 and may have closed an event that later lines continue.
      let view = random() < 0.5 ? emptyParsedLog : parseLogLines(lines.slice(0, 20))
      let cursor = view.raw.length
      while (cursor < lines.length) {
        cursor = Math.min(lines.length, cursor + 1 + Math.floor(random() * 12))
        // The window reaches back 1 to 20 lines from the cursor, which moved by up to 12. It may
        // repeat lines already held or skip some: a step of 12 with a window of 1 loses 11 lines,
        // which can leave half an event in the buffer.
        const window = lines.slice(Math.max(0, cursor - 1 - Math.floor(random() * 20)), cursor)
        const merged = mergeLogLines(view.raw, window, limit)
        const plain = plainReparse(view, merged.lines, merged.appended)
        const next = reparseLogLines(view, merged.lines, merged.appended)
        if ('raw' in plain) {
          wholeReads += 1
          expect(next).toEqual(plain)
          keptObjects += next.parsed.filter((entry) => view.parsed.includes(entry)).length
        } else {
          // After a cut on a boundary only the surviving old entries are compared. New lines may
          // lack an inherited level that a whole read would give them, so full equality would not
          // hold here.
          expect(next.parsed.slice(0, view.parsed.length - plain.firstKept)).toEqual(view.parsed.slice(plain.firstKept))
        }
        view = next
        // A single draw picks the branch: about 5 in 100 pushes are followed by a flush and 3 in
        // 100 by a whole read. Both can close an event whose remaining lines are still to come.
        const roll = random()
        if (roll < 0.05) {
          const flushed = flushPendingLogEvent(view)
          expect(flushed.state.pendingEvent).toBeUndefined()
          view = flushed
        } else if (roll < 0.08) {
          view = parseLogLines(view.raw)
        }
      }
    }
    // The runs must go through many cuts inside entries, and most of those keep entries.
    expect(wholeReads).toBeGreaterThan(200)
    expect(keptObjects).toBeGreaterThan(wholeReads * 3)
  })
})

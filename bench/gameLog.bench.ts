/*
 * Times parsing a generated log from scratch, merging a live tail into it, and reparsing the
 * merged lines on top of the earlier parse. The log, its parse and the tail are built once at
 * load.
 */
import { bench, describe } from 'vitest'
import { longSessionLog } from '../service/handlers/launchLogs'
import { mergeLogLines, parseLogLines, reparseLogLines } from '../src/instances/details/gameLog'

// The logs panel keeps at most 3000 lines and parses appends incrementally while a game runs.
const LIMIT = 3000
const history = longSessionLog(Date.parse('2026-02-19T20:15:03.000Z'), 2950)
const parsed = parseLogLines(history)
const burst = longSessionLog(Date.parse('2026-02-19T23:00:00.000Z'), 40).slice(0, 40)
/**
 * The last 260 lines of the history, then 40 later ones: the merge has to find the overlap.
 */
const liveWindow = [...history.slice(-260), ...burst]

describe('game log reader', () => {
  bench('parse a 2,950-line log', () => {
    parseLogLines(history)
  })

  bench('merge a live update of 300 lines that overlaps the buffer', () => {
    mergeLogLines(history, liveWindow, LIMIT)
  })

  bench('reparse after appending 40 lines at the 3,000-line cut', () => {
    const merged = mergeLogLines(history, liveWindow, LIMIT)
    reparseLogLines(parsed, merged.lines, merged.appended)
  })
})

import { bench, describe } from 'vitest'
import type { ServerLogLine } from '../src/bridge/contract/serverProfiles'
import { mergeServerLogLines, serverLogRowKeys, shownServerLogLines } from '../src/servers/details/serverLogLines'

// The console's append path: every push of the process list carries the service's last 200
// lines; the page merges that tail into the lines it holds and the console keys its 500 rows.
const TOTAL = 100_000
const TAIL = 200
const start = Date.parse('2026-03-01T10:00:00.000Z')
const output: ServerLogLine[] = Array.from({ length: TOTAL }, (_, index) => ({
  at: new Date(start + Math.floor(index / 20) * 250).toISOString(),
  stream: index % 97 === 0 ? 'stderr' : 'stdout',
  line: `[10:00:00] [Server thread/INFO]: <Alex> chat line ${index % 50}`,
}))

function stream(batch: number): number {
  let held: readonly ServerLogLine[] = []
  let rows = 0
  for (let end = batch; end <= TOTAL; end += batch) {
    held = mergeServerLogLines(held, output.slice(Math.max(0, end - TAIL), end))
    rows += serverLogRowKeys(shownServerLogLines(held, undefined)).length
  }
  if (held.length !== 500 || held.at(-1) !== output.at(-1)) throw new Error('the console lost lines')
  return rows
}

describe('server console', () => {
  for (const batch of [20, 100]) {
    bench(`stream 100,000 lines in pushes of ${batch}, at most 500 shown`, () => {
      stream(batch)
    })
  }
})

/*
 * Replays answers arriving in different orders and checks which of them reach the page copy. `run`
 * first numbers all requests, then builds what the service would answer to each and applies the
 * successful ones in arrival order. Each case compares both the accepted requests and the record
 * left showing.
 */
import { describe, expect, it } from 'vitest'
import { createSettingsCopy } from './settingsCopy'
import type { SettingsRecord } from '@/bridge/contract/settings'

type Step = { answer: number; ok: boolean }

/**
 * Requests 1..n are sent in order; request k saves field `k` on the service, so its answer holds
 * every change saved up to k. Steps give the order the answers arrive in and whether each worked.
 */
function run(sent: number, steps: Step[]): { shown: SettingsRecord | undefined; applied: number[] } {
  const copy = createSettingsCopy()
  // All requests begin before any answer is applied, so their numbers follow sending order
  // whatever order the answers take; request k sits at index k - 1.
  const answers = Array.from({ length: sent }, () => copy.begin())
  const saved: number[] = []
  for (let request = 1; request <= sent; request += 1) if (steps.find((step) => step.answer === request)?.ok) saved.push(request)
  const applied: number[] = []
  for (const step of steps) {
    if (!step.ok) continue
    const record: SettingsRecord = { globalJvmArgs: saved.filter((request) => request <= step.answer).map(String) }
    // `apply` returns false for an outdated answer. With arrivals 1, 3, 2 the last is refused,
    // leaving `applied` at [1, 3].
    if (answers[step.answer - 1]!.apply(record)) applied.push(step.answer)
  }
  return { shown: copy.record.value, applied }
}

describe('the page copy of the settings record', () => {
  it.each([
    ['in order', 2, [{ answer: 1, ok: true }, { answer: 2, ok: true }], [1, 2], ['1', '2']],
    ['the newer answer first: the older one is dropped', 2, [{ answer: 2, ok: true }, { answer: 1, ok: true }], [2], ['1', '2']],
    ['a newer failure never hides an older success', 2, [{ answer: 2, ok: false }, { answer: 1, ok: true }], [1], ['1']],
    ['an older failure after a newer success', 2, [{ answer: 2, ok: true }, { answer: 1, ok: false }], [2], ['2']],
    ['the middle one last', 3, [{ answer: 1, ok: true }, { answer: 3, ok: true }, { answer: 2, ok: true }], [1, 3], ['1', '2', '3']],
    ['all failing leaves the copy absent', 2, [{ answer: 1, ok: false }, { answer: 2, ok: false }], [], undefined],
  ] as const)('%s', (_case, sent, steps, applied, shownArgs) => {
    // The spread turns the readonly tuple made by `as const` into the mutable array `run` takes.
    const result = run(sent, [...steps])
    expect(result.applied).toEqual(applied)
    expect(result.shown?.globalJvmArgs).toEqual(shownArgs)
  })
})

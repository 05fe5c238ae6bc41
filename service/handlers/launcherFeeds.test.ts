// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnyHandler, ServiceContext } from '../context'
import { DocumentStore } from '../state/store'
import { changelogState, markChangelogShown, pendingChangelog } from '../state/changelog'
import type { LauncherBanner } from '../../src/bridge/contract/launcherBanners'
import type { LauncherChangelogPage } from '../../src/bridge/contract/launcherReleases'
import launcherReleases, { releaseFeed } from './launcherReleases'
import problemReports, { problemReportsState } from './problemReports'
import launcherBanners, { bannersState } from './launcherBanners'
import { settingsState } from './settings'

let dataDir: string
let ctx: ServiceContext

// Each test gets its own folder and store, so no state carries over. The context has just the
// members listed here and is cast to the full type; a handler that calls anything else on it, such
// as `after`, would fail with a TypeError.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-feeds-'))
  ctx = { store: new DocumentStore(dataDir, () => {}), options: { dataDir }, emit: () => {}, log: () => {} } as unknown as ServiceContext
})

// `force` keeps the clean-up from failing if the folder is already gone.
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/**
 * These helpers call the handlers directly, without any transport. Errors therefore arrive as
 * plain throws, which is why the tests wrap the calls in functions for `toThrow`.
 */
const changelog = (request?: unknown) => (launcherReleases.handlers.changelog as AnyHandler)(ctx, request) as LauncherChangelogPage
const submit = (report: unknown) => (problemReports.handlers.submit as AnyHandler)(ctx, report)
const banners = () => (launcherBanners.handlers.list as AnyHandler)(ctx) as LauncherBanner[]

describe('the release feed', () => {
  it('pages the published releases three at a time, newest first, leaving out the unpublished one', () => {
    const versions: string[] = []
    let page = changelog()
    versions.push(...page.versions.map((entry) => entry.version))
    // Follows the cursors as a client would, until a page comes without one. Seven published
    // releases make pages of 3, 3 and 1, so the loop body runs twice.
    while (page.nextCursor) {
      page = changelog({ cursor: page.nextCursor })
      expect(page.versions.length).toBeLessThanOrEqual(3)
      versions.push(...page.versions.map((entry) => entry.version))
    }
    expect(versions).toEqual(['2.11.1', '2.11.0', '2.10.2', '2.10.1', '2.10.0', '2.9.0', '2.8.3'])
    // Looks for the word in the whole serialized page, which shows that the internal flag is
    // stripped from the entries. A release note containing that word would fail this check as
    // well.
    expect(JSON.stringify(changelog())).not.toContain('published')
  })

  it('fails the scripted page once, then answers it', () => {
    // Page 2 starts at offset 3. The call that fetches the cursor is for page 1, so it does not
    // use up the scripted failure.
    releaseFeed.set(ctx, { ...releaseFeed.get(ctx), failPage: 2 })
    const cursor = changelog().nextCursor
    expect(() => changelog({ cursor })).toThrow('timed out')
    // The same cursor works on the second try because the failure cleared itself. It gives the
    // fourth to sixth release, so the failed request skipped nothing.
    expect(changelog({ cursor }).versions.map((entry) => entry.version)).toEqual(['2.10.1', '2.10.0', '2.9.0'])
  })

  // A number fails the text check, while `not-a-cursor` is a text that does not decode to JSON.
  // The two errors have different messages, and the pattern matches the word they share.
  it.each([['not-a-cursor'], [''], [42]])('refuses the cursor %j', (cursor) => {
    expect(() => changelog({ cursor })).toThrow(/cursor/)
  })
})

describe('the pending changelog', () => {
  it('is cleared only by the value it holds, and keeps only the last acknowledgement', () => {
    changelogState.set(ctx, { pending: { version: '2.11.1' } })
    // Acknowledging another version than the pending one must leave the pending one in place.
    markChangelogShown(ctx, { version: '2.10.2' })
    expect(pendingChangelog(ctx)).toEqual({ version: '2.11.1' })
    // Fifty acknowledgements with 1000 characters of notes each would show in the file size if
    // they were collected, or if just one of them stayed.
    for (let count = 0; count < 50; count += 1) markChangelogShown(ctx, { version: '2.10.2', notes: 'x'.repeat(1000) })
    markChangelogShown(ctx, { version: '2.11.1' })
    expect(pendingChangelog(ctx)).toBeNull()
    expect(changelogState.get(ctx)).toEqual({ pending: null, lastAcknowledged: { version: '2.11.1' } })
    // Measures the stored document itself. The expected state takes well under 200 bytes, while
    // one leftover note alone would take 1000.
    expect(fs.statSync(path.join(ctx.options.dataDir, 'launcher-changelog.json')).size).toBeLessThan(200)
  })

  it('refuses an acknowledgement far larger than any changelog', () => {
    // The version text alone has 100,000 characters, so it passes the limit of 65,536 bytes
    // whatever the serialization adds.
    expect(() => markChangelogShown(ctx, { version: 'x'.repeat(100_000) })).toThrow('Invalid input: the acknowledged changelog is over 65536 bytes')
  })
})

describe('problem reports', () => {
  // Blank fields have codes of their own, so a form can point at the field; texts that are too
  // long get the general invalid input code.
  it.each([
    [{ subject: '   ', description: 'Crash', includeLogs: false }, 'problemReports.subjectRequired'],
    [{ subject: 'Crash', description: '\n', includeLogs: false }, 'problemReports.descriptionRequired'],
    [{ subject: 'x'.repeat(201), description: 'Crash', includeLogs: false }, 'ipc.invalidInput'],
    [{ subject: 'Crash', description: 'x'.repeat(20_001), includeLogs: false }, 'ipc.invalidInput'],
  ])('refuses %j with its code', (report, code) => {
    // Compares the code alone, so the wording of the message can change freely.
    expect(() => submit(report)).toThrow(expect.objectContaining({ code }))
  })

  it('refuses oversized logs only while they are attached, and keeps reports as received', () => {
    // The flag stays on for both submissions below. They differ only in `includeLogs`, which shows
    // that this field decides the refusal.
    problemReportsState.set(ctx, { reports: [], logsTooLarge: true })
    expect(() => submit({ subject: ' Crash', description: 'Exit code 1', includeLogs: true })).toThrow(expect.objectContaining({ code: 'problemReports.logsTooLarge' }))
    submit({ subject: ' Crash', description: 'Exit code 1', includeLogs: false })
    // The leading space in the subject must survive, so the blank check may not store a trimmed
    // text. The single entry also shows that the refused report was not kept.
    expect(problemReportsState.get(ctx).reports).toMatchObject([{ subject: ' Crash', description: 'Exit code 1', includeLogs: false }])
  })

  it('keeps the latest hundred reports', () => {
    // Of 120 reports the oldest 20 are dropped, so the list starts at number 21 and ends at 120.
    for (let number = 1; number <= 120; number += 1) submit({ subject: `Report ${number}`, description: 'Crash', includeLogs: false })
    const reports = problemReportsState.get(ctx).reports
    expect([reports.length, reports[0]!.subject, reports.at(-1)!.subject]).toEqual([100, 'Report 21', 'Report 120'])
  })
})

describe('the banners', () => {
  it('come in the stored language of the player unless a test set its own list', () => {
    settingsState.set(ctx, { ...settingsState.get(ctx), locale: 'ru' })
    // The id is the same in both languages, so the label is what tells the lists apart.
    expect(banners()[0]).toMatchObject({ id: 'season-5', cta: { label: 'Подробнее' } })
    settingsState.set(ctx, { ...settingsState.get(ctx), locale: 'en' })
    expect(banners()[0]).toMatchObject({ id: 'season-5', cta: { label: 'Read more' } })

    bannersState.set(ctx, [{ id: 'only', title: 'Only banner' }])
    // Switches back to Russian after setting the list, to show that the list wins over a locale
    // that would otherwise change the answer.
    settingsState.set(ctx, { ...settingsState.get(ctx), locale: 'ru' })
    expect(banners()).toEqual([{ id: 'only', title: 'Only banner' }])
  })
})

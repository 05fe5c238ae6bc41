/*
 * Checks the mods tab of two builds, comparing what the table shows with the jar files on disk and
 * with the requests the service logged. One build, in the folder `Performance Lab`, is small and
 * is switched, updated and thinned out; the other, `Kitchen Sink`, holds 1,500 mods and tests
 * drawing in windows. The tests share `app` and run in order: changed files, the page left open
 * and the text left in the search carry over, so a test added in between must restore what the
 * next one relies on.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { withEnglishPage } from './harness'

/**
 * Build ids as used in page addresses and requests; on disk the builds are found by folder name
 * instead, `Performance Lab` for this one and `Kitchen Sink` for the next.
 */
const LAB = '8def1b2c-e29f-4b1f-bcdf-9fa0bdcdd2e9'
const SINK = '9ef02c3d-f3a0-4c20-8de0-a0b1cedee3fa'

// A build's installed mods as the player manages them: switches that rename files, a removal that
// takes an unused dependency along, updates with a replacement question, and the 1,500-mod table.
describe('installed content of a build', () => {
  const app = withEnglishPage(`/instances/${LAB}?tab=mods`, { speed: 4, ready: (page) => page.getByRole('row', { name: /Iris Shaders/ }).waitFor() })

  // Reads the folder itself, so a test sees real renames and deletions and not just what the page
  // claims. Sorting gives a fixed order for comparisons with whole lists.
  const modsOf = (folder: string) => fs.readdirSync(path.join(app.service.dataDir, 'instances', folder, 'mods')).sort()
  const toast = (text: string) => app.page.getByText(text, { exact: true })
  const row = (name: RegExp) => app.page.getByRole('row', { name })

  async function openMods(instanceId: string, firstRow: RegExp): Promise<void> {
    // A path that starts with a slash replaces path, query and fragment of the service address,
    // leaving its origin; the route itself sits behind `#`.
    await app.page.goto(new URL(`/#/instances/${instanceId}?tab=mods`, app.service.url).toString())
    await row(firstRow).first().waitFor()
  }

  async function toolbarAction(label: string): Promise<void> {
    // Rows have a button with this same name, so the first match is taken, which is the toolbar's.
    await app.page.getByRole('button', { name: 'Actions', exact: true }).first().click()
    await app.page.getByRole('menuitem', { name: label }).click()
  }

  it('turns mods off and on again by renaming their jars, one and two at a time', async () => {
    await row(/Iris Shaders/).getByRole('switch', { name: 'Disable' }).click()
    await toast('Mod disabled.').waitFor()
    expect(modsOf('Performance Lab')).toContain('iris-fabric-1.8.0+mc1.21.1.jar.disabled')
    await row(/Iris Shaders/).getByText('iris-fabric-1.8.0+mc1.21.1.jar.disabled').waitFor()

    await row(/Iris Shaders/).getByRole('switch', { name: 'Enable' }).click()
    await toast('Mod enabled.').waitFor()
    expect(modsOf('Performance Lab')).toContain('iris-fabric-1.8.0+mc1.21.1.jar')
    expect(modsOf('Performance Lab')).not.toContain('iris-fabric-1.8.0+mc1.21.1.jar.disabled')

    // Two at once through the menu of the selected rows; renamed files leave the selection.
    await app.page.getByRole('checkbox', { name: 'Select Indium' }).click()
    await app.page.getByRole('checkbox', { name: 'Select Iris Shaders' }).click()
    await app.page.getByRole('button', { name: /^Selected/ }).click()
    await app.page.getByRole('menuitem', { name: 'Disable' }).click()
    // Four names, since `lithium` and `night-vision-toggle` were disabled from the start: of 16
    // mods, 16 - 2 - 2 = 12 stay enabled, and 14 once the two selected ones are back.
    await expect.poll(() => modsOf('Performance Lab').filter((name) => name.endsWith('.disabled'))).toEqual(['indium-fabric-1.0.35+mc1.21.jar.disabled', 'iris-fabric-1.8.0+mc1.21.1.jar.disabled', 'lithium-fabric-0.14.3+mc1.21.1.jar.disabled', 'night-vision-toggle-0.4.jar.disabled'])
    await app.page.getByText(/^Enabled\s*12\/16$/).waitFor()
    expect(await app.page.getByRole('button', { name: /^Selected/ }).count()).toBe(0)
    await app.page.getByRole('checkbox', { name: 'Select Indium' }).click()
    await app.page.getByRole('checkbox', { name: 'Select Iris Shaders' }).click()
    await app.page.getByRole('button', { name: /^Selected/ }).click()
    await app.page.getByRole('menuitem', { name: 'Enable' }).click()
    await app.page.getByText(/^Enabled\s*14\/16$/).waitFor()
    expect(modsOf('Performance Lab')).toEqual(expect.arrayContaining(['indium-fabric-1.0.35+mc1.21.jar', 'iris-fabric-1.8.0+mc1.21.1.jar']))
  })

  it('shows another build no update badges or counts of a check that was still running when the player left', async () => {
    // Each of the check's eight steps takes a second (at four times speed).
    await app.service.control('state', { namespace: 'installedContent', value: { checkStepMs: 4000 } })
    await toolbarAction('Check updates')
    // Leaving before the check has started would test nothing, so its running state is awaited
    // first.
    await expect.poll(async () => (await app.service.control<{ running: number }>('content-checks')).running).toBe(1)

    await openMods(SINK, /Amber Lanterns/)
    await app.page.getByRole('button', { name: 'Actions', exact: true }).first().click()
    await app.page.getByRole('menuitem', { name: 'Check updates', exact: true }).waitFor()
    await app.page.keyboard.press('Escape')
    // Eight steps of 4000 ms at speed 4 take about 8 seconds, well inside the 20 allowed. The
    // absence checks below mean something only after the late answer is in.
    await expect.poll(async () => (await app.service.control<{ running: number }>('content-checks')).running, { timeout: 20_000 }).toBe(0)
    // Let the answer of the first build's check reach the page.
    await app.page.waitForFunction(() => document.querySelectorAll('[data-content-table-scroller] tbody tr').length > 10)
    expect(await app.page.getByText(/^Update available/).count()).toBe(0)
    expect(await app.page.getByText(/^Updates\s*\d+$/).count()).toBe(0)
    expect(await app.page.getByText(/^Found \d+ update\(s\)\.$/).count()).toBe(0)
    await app.service.control('state', { namespace: 'installedContent', value: { checkStepMs: null } })
  }, 60_000)

  it('updates all three outdated mods of a build, replacing a library after the player agrees', async () => {
    await openMods(LAB, /Iris Shaders/)
    await toolbarAction('Check updates')
    // Four updates are found but three are counted as installable, as the one for `Xaero's World
    // Map` has to be installed by hand.
    await toast('Found 4 update(s).').waitFor()
    await app.page.getByText(/^Updates\s*3$/).waitFor()
    await row(/Xaero's World Map/).getByText('Update available: 1.39.0 — install manually').waitFor()

    await toolbarAction('Update all')
    const question = app.page.getByRole('dialog', { name: 'Replace a version still in use?' })
    await question.getByText('Cloth Config API 15.0.140 is still required by Dynamic FPS. Installing replaces it with 16.0.141, which may break the listed content.').waitFor()
    await question.getByRole('button', { name: 'Replace anyway' }).click()
    await toast('Updated 3 mod(s); skipped 0.').waitFor({ timeout: 30_000 })

    expect(modsOf('Performance Lab')).toEqual(expect.arrayContaining(['cloth-config-fabric-16.0.141+mc1.21.1.jar', 'iris-fabric-1.8.1+mc1.21.1.jar', 'sodium-fabric-0.6.5+mc1.21.1.jar']))
    // Updating must replace a jar, not add one: an old file left beside the new would put two
    // versions of a mod in the folder.
    expect(modsOf('Performance Lab').filter((name) => /sodium-fabric-0\.6\.4|iris-fabric-1\.8\.0|cloth-config-fabric-15/.test(name))).toEqual([])
    const runs = await app.service.requestsTo<[{ instanceId: string; updates: Array<{ fileName: string; instanceId: string; confirmedDependencyReplacements?: string[] }> }]>('content-providers:update-installed-contents')
    // The whole batch is sent twice: first without consent, which brings up the question, then
    // again with the agreed replacement listed on each of the three items, not just the library.
    // That makes the 2 × 3 = 6 build ids checked next.
    expect(runs.map(([request]) => request.updates.map((item) => item.confirmedDependencyReplacements ?? []))).toEqual([
      [[], [], []],
      [['modrinth:9s6osm5g'], ['modrinth:9s6osm5g'], ['modrinth:9s6osm5g']],
    ])
    expect(runs.flatMap(([request]) => request.updates.map((item) => item.instanceId))).toEqual(Array(6).fill(LAB))
    // Only the update that must be installed by hand is left.
    expect(await app.page.getByText(/^Updates\s*\d+$/).count()).toBe(0)
    await row(/Xaero's World Map/).getByText('Update available: 1.39.0 — install manually').waitFor()
  }, 60_000)

  it('removes a mod with the dependency nothing else needs, after showing what will go', async () => {
    await row(/Sodium Extra/).getByRole('button', { name: 'Actions' }).click()
    await app.page.getByRole('menuitem', { name: 'Delete' }).click()
    const preview = app.page.getByRole('dialog', { name: 'Delete mod' })
    await preview.getByText('Unused dependency mods will be removed').waitFor()
    const dependency = preview.getByRole('listitem').filter({ hasText: 'sodium-options-api-fabric-1.0.8+mc1.21.1.jar' })
    await dependency.getByText('Dependency', { exact: true }).waitFor()
    await dependency.getByText('Modrinth: Sodium Options API').waitFor()
    await dependency.getByText('Required by: Sodium Extra').waitFor()
    // The preview has deleted nothing yet; the dependency goes once Delete is pressed in it.
    expect(modsOf('Performance Lab')).toContain('sodium-options-api-fabric-1.0.8+mc1.21.1.jar')

    await preview.getByRole('button', { name: 'Delete' }).click()
    await toast('Mod deleted.').waitFor()
    await preview.waitFor({ state: 'hidden' })
    expect(modsOf('Performance Lab').filter((name) => name.startsWith('sodium-extra') || name.startsWith('sodium-options-api'))).toEqual([])
    expect(await row(/Sodium Options API/).count()).toBe(0)
    const [[request]] = (await app.service.requestsTo<[{ removeUnusedDependencies: boolean; instanceId: string }]>('mods:remove')) as [[{ removeUnusedDependencies: boolean; instanceId: string }]]
    expect(request).toMatchObject({ removeUnusedDependencies: true, instanceId: LAB })
  })

  it('scrolls the 1,500 mods of a build smoothly, drawing a window of rows and asking for their icons in batches', async () => {
    // Cleared so that the icon requests counted below come from this build's table and not from
    // earlier tests.
    await app.service.control('log', undefined, 'DELETE')
    await openMods(SINK, /Amber Lanterns/)
    await app.page.getByText(/^Enabled\s*1459\/1500$/).waitFor()

    // A brisk wheel scroll (a row per frame) and a fling (four rows per frame), from top to bottom.
    const scroll = (step: number) =>
      app.page.evaluate(
        (step) =>
          new Promise<number[]>((resolve) => {
            const scroller = document.querySelector<HTMLElement>('[data-content-table-scroller]')!
            scroller.scrollTop = 0
            const gaps: number[] = []
            // The first gap is measured from `performance.now()` and not from a frame, so it is
            // left out of the result.
            let last = performance.now()
            const frame = (now: number) => {
              gaps.push(now - last)
              last = now
              scroller.scrollTop += step
              // Ends at the bottom or after 400 frames, whichever comes first: 56 px a frame
              // covers at most 22,400 px, 240 px up to 96,000. The cap keeps a long table from
              // using up the test's time.
              if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight && gaps.length < 400) requestAnimationFrame(frame)
              else resolve(gaps.slice(1))
            }
            requestAnimationFrame(frame)
          }),
        step,
      )
    for (const step of [56, 240]) {
      const frames = await scroll(step)
      const sorted = [...frames].sort((a, b) => a - b)
      // Picks the value at a share of the sorted gaps. With 399 gaps, 0.5 gives index 199 and 0.95
      // gives 379; a share of 1 would give 399, one past the end, so it is held at 398.
      const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!.toFixed(1)
      console.log(`[installed-content] ${step} px a frame over 1,500 rows, ${frames.length} frames: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms, ${frames.filter((gap) => gap > 50).length} over 50 ms`)
      // Frame times are printed but not judged, as they vary with the machine; the test only
      // demands enough frames for the figures to mean something.
      expect(frames.length).toBeGreaterThan(100)
    }

    const drawn = await app.page.locator('[data-content-table-scroller] tbody tr').count()
    expect(drawn).toBeLessThan(60)
    await row(/Zephyr Villages/).first().waitFor()
    expect((await app.service.requestsTo('content-providers:get-content-file-icons')).length).toBeGreaterThan(1)
    expect(await app.service.requestsTo('content-providers:get-content-file-icon')).toEqual([])

    // The search covers every row, not only those drawn.
    await app.page.getByRole('textbox', { name: 'Search content...' }).fill('zephyr towers')
    await expect.poll(() => app.page.locator('[data-content-table-scroller] tbody tr').count()).toBeLessThan(12)
    await row(/Zephyr Towers Plus/).waitFor()
  }, 60_000)

  it('asks about deleting all 1,500 mods with a list drawn only where it is seen, deleting none when refused', async () => {
    // Run after the scroll test, the build is already open; run alone, this test opens it itself.
    if (!app.page.url().includes(SINK)) await openMods(SINK, /Amber Lanterns/)
    // Text left from an earlier search would hide `Amber Lanterns` and keep the wait below from
    // ending.
    await app.page.getByRole('textbox', { name: 'Search content...' }).fill('')
    await row(/Amber Lanterns/).first().waitFor()
    await app.page.getByRole('checkbox', { name: 'Select all rows' }).click()
    await app.page.getByRole('button', { name: /^Selected/ }).click()
    await app.page.getByRole('menuitem', { name: 'Delete' }).click()
    const question = app.page.getByRole('alertdialog').or(app.page.getByRole('dialog')).filter({ hasText: 'Delete selected files: 1500?' })
    const list = question.getByRole('list')
    await list.getByText('amber-bridges-2.6.5.jar').waitFor()
    expect(await list.getByRole('listitem').count()).toBeLessThan(40)
    // Its end is reached by scrolling it.
    await expect
      .poll(async () => {
        // Scrolled anew on each poll, since the full height of a list drawn in parts may change as
        // more of it is measured.
        await list.evaluate((element) => (element.scrollTop = element.scrollHeight))
        return list.getByText('zephyr-wells-plus-4.12.7.jar').isVisible()
      })
      .toBe(true)
    await question.getByRole('button', { name: 'Cancel' }).click()
    await question.waitFor({ state: 'hidden' })
    expect(modsOf('Kitchen Sink')).toHaveLength(1500)
  })
})

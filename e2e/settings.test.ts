/*
 * Drives the settings page in a real browser and checks three places: what is on screen, the
 * styles on the document root, and the requests the service logged. Cases in the first describe go
 * through one shared app object, so the locale they leave behind matters to the cases after them,
 * which find controls by English names. Native file dialogs and failures are arranged with
 * service.control before the click that meets them. The folder move also reads the disk directly.
 * The second describe opens its own page because it needs a service whose stored locale is Russian
 * from the start.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { withEnglishPage, withPagePerTest } from './harness'

const app = withEnglishPage('/settings', { speed: 8, ready: (page) => page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor() })

/** Waits for a text on screen; toasts are also copied into a hidden live region. */
const shown = (locator: Locator, timeout = 10_000) => locator.filter({ visible: true }).first().waitFor({ timeout })

/**
 * A click resolves before the tab is necessarily selected. Waiting for the selected state keeps
 * the caller's next lookup from running against the previous panel.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click()
  await page.getByRole('tab', { name, selected: true }).waitFor()
}

/**
 * Runs inside the browser and returns plain data. Only the two theme classes are kept, so other
 * classes on the root don't matter, and sorting makes the result independent of the order they
 * were added in. Without a data-font attribute font is undefined; without an inline --ui-radius
 * the radius is an empty string.
 */
const rootState = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement
    return { classes: [...root.classList].filter((name) => name === 'dark' || name === 'theme-black').sort(), font: root.dataset.font, radius: root.style.getPropertyValue('--ui-radius'), scheme: root.style.colorScheme }
  })

describe('settings', () => {
  it('applies language, theme, font and radius at once and keeps them after a reload', async () => {
    const { page } = app
    await page.getByRole('radio', { name: 'Black' }).check()
    // toMatchObject still compares arrays in full, so black has to carry the dark class as well as
    // its own.
    await expect.poll(() => rootState(page)).toMatchObject({ classes: ['dark', 'theme-black'], scheme: 'dark' })
    await page.getByRole('combobox', { name: 'Font' }).click()
    await page.getByRole('option', { name: 'Inter' }).click()
    await expect.poll(() => rootState(page)).toMatchObject({ font: 'inter' })
    await page.getByRole('radio', { name: 'Square' }).check()
    await expect.poll(() => rootState(page)).toMatchObject({ radius: '0rem' })
    await page.getByRole('radio', { name: 'Русский' }).check()
    await page.getByRole('heading', { name: 'Настройки', level: 1 }).waitFor()

    await page.reload()
    await page.getByRole('heading', { name: 'Настройки', level: 1 }).waitFor()
    await expect.poll(() => rootState(page)).toEqual({ classes: ['dark', 'theme-black'], font: 'inter', radius: '0rem', scheme: 'dark' })
    // Each inner array is the argument list of one call. Every control sends just its own field,
    // in the order clicked, and the reload adds no call. The stored value can differ from the
    // applied one: Square is saved as 'none' but reaches the page as 0rem.
    expect(await app.service.requestsTo('settings:update')).toEqual([[{ theme: 'black' }], [{ font: 'inter' }], [{ radius: 'none' }], [{ locale: 'ru' }]])

    // Back to English and light: the later cases look up tabs and buttons by their English names.
    await page.getByRole('radio', { name: 'English' }).check()
    await page.getByRole('radio', { name: 'Light' }).check()
    await expect.poll(() => rootState(page)).toMatchObject({ classes: [], scheme: 'light' })
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor()
  })

  it('takes a custom sound of at most five seconds and plays it', async () => {
    const { page, service } = app
    await openTab(page, 'Notifications')
    // The dialog's answer has to be in place before the button is pressed, because the click is
    // what asks for it. This file is 5.1 s long, just over the limit; the one below is exactly 5
    // s, so the limit itself is accepted.
    await service.control('dialog', { channel: 'settings:choose-notification-sound', fixture: 'chime-5.1s.wav' })
    await page.getByRole('button', { name: 'Choose sound' }).click()
    await shown(page.getByText('Choose a sound no longer than 5s.'))
    // expect.anything() matches everything except null and undefined, so this rules out an update
    // that stores a path, not one that clears it.
    expect(await service.requestsTo('settings:update')).not.toContainEqual([expect.objectContaining({ notificationSoundCustomPath: expect.anything() })])

    await service.control('dialog', { channel: 'settings:choose-notification-sound', fixture: 'chime-5s.wav' })
    await page.getByRole('button', { name: 'Choose sound' }).click()
    await shown(page.getByText(/notification-sounds\/chime-5s\.wav$/))
    await page.getByRole('button', { name: 'Play custom' }).click()
    // Play custom fetches the sound through the service, and choosing the file did not: the count
    // is exactly one after the press.
    await expect.poll(() => service.requestsTo('settings:get-notification-sound')).toHaveLength(1)
    await expect(page.getByText('Failed to play notification sound.').count()).resolves.toBe(0)
    await page.getByRole('button', { name: 'Use default' }).click()
    await shown(page.getByText('Default notification sound'))
  })

  it('cleans the chosen caches and shows the figures drop', async () => {
    const { page } = app
    await openTab(page, 'Storage')
    const metadata = page.getByRole('listitem').filter({ hasText: 'Version metadata' })
    await shown(metadata.getByText('12 MB'))
    // Kept as text from before the cleanup; the last poll only needs the total to differ from it.
    const total = await page.getByText(/^Total: /).textContent()
    await page.getByRole('button', { name: 'Clear selected' }).click()
    const confirmation = page.getByRole('dialog', { name: 'Clear selected?' })
    // The last digit is left open, so 316.0 to 316.9 all pass here and in the closing toast.
    // Estimate and result therefore agree to the whole megabyte.
    await confirmation.getByText(/About 316\.[0-9] MB will be freed/).waitFor()
    await confirmation.getByRole('button', { name: 'Clear selected' }).click()
    await shown(page.getByText(/^Done, 316\.[0-9] MB freed\.$/))
    await shown(metadata.getByText('0 B'))
    await expect.poll(() => page.getByText(/^Total: /).textContent()).not.toBe(total)
    // An emptied cache offers nothing to clear, so its checkbox is disabled.
    await expect(page.getByRole('checkbox', { name: 'Version metadata' }).isDisabled()).resolves.toBe(true)
  })

  it('measures again after a cleanup that fails part way, and warns about a cache that stayed', async () => {
    const { page, service } = app
    await openTab(page, 'Storage')
    // The versions removed before left their libraries behind: 31 old ones and 3 of theirs.
    await shown(page.getByText('34 files · 4 MB'))
    await page.getByRole('listitem').filter({ hasText: 'Orphaned libraries' }).getByText('Orphaned libraries').click()
    await page.getByRole('checkbox', { name: 'Database optimization' }).click()
    await page.getByRole('checkbox', { name: 'Temporary files' }).click()
    await page.getByRole('checkbox', { name: 'Logs' }).click()
    // Makes the compaction step fail as a locked file would. It sits between the library removal,
    // which has then already happened, and the temporary files, which have not been touched. The
    // page shows its own wording for the lock, not this raw EBUSY message.
    await service.control('fail', { channel: 'storage:compact-database', payload: { code: 'storage.io', message: "EBUSY: resource busy or locked, open 'launcher.db'", name: 'LauncherError' } })
    await page.getByRole('button', { name: 'Clear selected' }).click()
    const confirmation = page.getByRole('dialog', { name: 'Clear selected?' })
    await confirmation.getByText('Showing the first 30 of 34 libraries — all of them will be deleted. The database will be compacted — this may take a while.', { exact: false }).waitFor()
    await confirmation.getByRole('button', { name: 'Clear selected' }).click()
    await shown(page.getByText('The file is locked by another process. Stop the server or the game and try again.'))
    // What went before the failure leaves the screen; what came after it was never reached.
    await shown(page.getByText('No orphaned libraries.'))
    await shown(page.getByText('5 files · 5 MB'))
    const [removal] = await service.requestsTo<[{ paths: string[] }]>('storage:remove-orphan-libraries')
    // The confirmation lists 30 names, but the request carries all 34 paths: the cut applies to
    // the display only.
    expect(removal![0].paths).toHaveLength(34)
    expect(await service.requestsTo('storage:clear-temp-files')).toEqual([])

    // Unlike the failure above, this one does not stop the run. The 5 MB of temporary files still
    // counts as freed, and the logs are named in a separate warning.
    await service.control('state', { namespace: 'storage', value: { failTargets: ['logs'] } })
    await page.getByRole('checkbox', { name: 'Temporary files' }).click()
    await page.getByRole('button', { name: 'Clear selected' }).click()
    await page.getByRole('dialog', { name: 'Clear selected?' }).getByRole('button', { name: 'Clear selected' }).click()
    await shown(page.getByText('Done, 5 MB freed.'))
    await shown(page.getByText('Could not clear: Logs.'))
    await shown(page.getByText('No temporary files.'))
  })

  it('saves the default memory range a key moved', async () => {
    const { page, service } = app
    await openTab(page, 'Runtime')
    const range = page.getByRole('group', { name: 'Default memory range' })
    // The starting values are read from the sliders, so the case doesn't depend on particular
    // defaults.
    const minimum = Number(await range.getByRole('slider', { name: 'Minimum' }).getAttribute('aria-valuenow'))
    const maximum = range.getByRole('slider', { name: 'Maximum' })
    const before = Number(await maximum.getAttribute('aria-valuenow'))
    await maximum.focus()
    await maximum.press('ArrowRight')
    // One arrow press moves the thumb by 256 MB: a maximum of 4096 would become 4352. The minimum
    // stays put, yet the saved range below carries both ends.
    await shown(page.getByText(`${minimum} MB - ${before + 256} MB`))
    await expect.poll(() => service.requestsTo('settings:update')).toContainEqual([{ memory: { minMb: minimum, maxMb: before + 256 } }])
  })

  it('moves the launcher folder to an empty folder with its progress, then finds the data and the log there', async () => {
    const { page, service } = app
    // The smallest window the launcher has: the progress must still come into view.
    await page.setViewportSize({ width: 960, height: 600 })
    await openTab(page, 'Runtime')
    await service.control('dialog', { channel: 'settings:choose-data-root', fixture: 'empty' })
    await page.getByRole('button', { name: 'Choose location' }).click()
    const dialog = page.getByRole('dialog', { name: 'Change launcher folder?' })
    // The destination is known only from the dialog, so it is read before the move starts; the
    // disk and log checks below all use it.
    const target = (await dialog.getByText(/zanvero-launcher$/).first().textContent())!.trim()
    await dialog.getByRole('button', { name: 'Move folder' }).click()
    await dialog.getByRole('status').getByText('Moving launcher folder').waitFor()
    // Compares the bottom edge of the progress box with that of the dialog body around it. The
    // extra pixel absorbs fractional layout: with the body ending at 540, a box ending at 540.4
    // passes and one at 560 does not.
    await expect.poll(() => dialog.getByRole('status').evaluate((box) => box.getBoundingClientRect().bottom <= box.closest('[data-slot="body"]')!.getBoundingClientRect().bottom + 1)).toBe(true)
    // "0%" does not match, while "7%" and "40%" do, so real progress must be seen. The short
    // interval keeps a quick move from slipping by between two polls.
    await expect.poll(() => dialog.getByRole('status').textContent(), { interval: 50 }).toMatch(/[1-9]\d*%/)
    await shown(page.getByText('Launcher folder updated and moved.'))
    await dialog.waitFor({ state: 'hidden' })
    await shown(page.getByText(target, { exact: true }))

    expect(fs.readdirSync(target)).toEqual(expect.arrayContaining(['settings.json', 'logs', 'versions', 'libraries', 'notification-sounds']))
    // An exact match: anything the move left in the old folder besides this one file fails the
    // case. The list above it allows extra entries in the new folder.
    expect(fs.readdirSync(service.dataDir)).toEqual(['launcher-folder.txt'])

    await openTab(page, 'Logs')
    const logPath = path.join(target, 'logs', 'launcher.log')
    await shown(page.getByText(logPath, { exact: true }))
    await page.getByRole('button', { name: 'Open launcher log' }).click()
    await expect.poll(() => service.requestsTo('system:show-item-in-folder')).toEqual([[logPath]])
    await openTab(page, 'Storage')
    await shown(page.getByText(target, { exact: true }))
  })
})

// A player whose launcher speaks Russian: the English texts are not on the page yet.
describe('the first switch from Russian to English', () => {
  // The locale is stored before the page opens, so the page's first render is already Russian.
  const pages = withPagePerTest({ speed: 8, state: [{ namespace: 'settings', value: { locale: 'ru' } }] })

  it('shows every text, toast and switch name in English at once', async () => {
    const page = await pages.open('/settings')
    await page.getByRole('heading', { name: 'Настройки', level: 1 }).waitFor()
    await page.getByRole('radio', { name: 'English' }).check()
    await shown(page.getByText('Settings saved.', { exact: true }))
    // The toast confirming the switch must itself be in the new language. Its English text is
    // awaited first, so this count is taken when the toast is already up.
    expect(await page.getByText('Настройки сохранены.', { exact: true }).count()).toBe(0)
    expect(await page.getByRole('heading', { name: 'Settings', level: 1 }).count()).toBe(1)

    await openTab(page, 'Notifications')
    // Two seconds instead of the usual ten, since the names should already be there. The exact
    // match rejects a name that merely contains the English text.
    for (const name of ['OS notifications', 'Enable notification sound']) await page.getByRole('switch', { name, exact: true }).waitFor({ timeout: 2_000 })
    expect(await page.getByRole('slider', { name: 'Volume' }).count()).toBe(1)
    await openTab(page, 'Runtime')
    for (const name of ['Minimize to tray when closed', 'Discord status', 'Hide launcher while game runs', 'Apply global JVM arguments', 'Apply global environment variables']) {
      await page.getByRole('switch', { name, exact: true }).waitFor({ timeout: 2_000 })
    }
  })
})

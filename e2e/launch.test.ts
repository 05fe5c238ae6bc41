/*
 * Follows one build from missing to installed, running and stopped, then checks a launch that the
 * service refuses. The cases depend on their order: the first selects and installs Forge Tech, and
 * the later ones play, stop and relaunch that same selection. The label of the main button serves
 * as the state indicator throughout, so most steps wait for it to change before going on.
 */
import { describe, expect, it } from 'vitest'
import { withEnglishPage } from './harness'

// The road a player takes from the launch control bar: install a missing build, play it, force-stop it.
describe('launching from the control bar', () => {
  const app = withEnglishPage('/', { speed: 2, ready: () => launchControls().waitFor() })

  const launchControls = () => app.page.getByRole('toolbar', { name: 'Launch controls' })
  // Lists the labels the button can carry, so one locator follows it through all of them. The
  // anchors keep out the neighbouring "Play actions" button.
  const playButton = () => launchControls().getByRole('button', { name: /^(Play|Install|Installing|Install paused|Preparing launch\.\.\.|Minecraft is starting\.\.\.|Game is running|Stopping game\.\.\.)$/ })
  const toast = (text: string) => app.page.getByText(text, { exact: true })

  // The picker's face is the first control of the bar and reads the selected build.
  const buildPicker = () => launchControls().getByRole('button').first()

  // Works only for a build that is not installed, since the option must read "Not installed" after
  // the name. The name goes into the pattern unescaped, so a character such as a dot acts as
  // pattern syntax. The final poll makes sure the choice has reached the bar before the caller
  // goes on.
  async function chooseBuild(name: string): Promise<void> {
    await buildPicker().click()
    await app.page.getByPlaceholder('Search builds...').fill(name)
    await app.page.getByRole('option', { name: new RegExp(`${name} Not installed`) }).click()
    await expect.poll(() => buildPicker().textContent()).toContain(name)
  }

  it('installs a missing build, pauses and resumes it, and lists it as done', async () => {
    await chooseBuild('Forge Tech')
    await expect.poll(() => playButton().textContent()).toBe('Install')
    await playButton().click()

    await launchControls().getByRole('button', { name: 'Pause task' }).click()
    // Resume is clicked only after the bar confirms the pause.
    await launchControls().getByText('Install paused').waitFor()
    await launchControls().getByRole('button', { name: 'Resume task' }).click()
    await launchControls().getByText('Installing', { exact: true }).waitFor()

    await app.page.getByText(/^Minecraft 1\.20\.1 installed: /).waitFor({ timeout: 30_000 })
    await expect.poll(() => playButton().textContent(), { timeout: 10_000 }).toBe('Play')

    await app.page.getByRole('button', { name: 'Tasks', exact: true }).click()
    const drawer = app.page.getByRole('dialog', { name: 'Tasks' })
    const history = drawer.getByRole('region', { name: 'History' })
    // The history may hold several entries with this text, and waiting on more than one match
    // would fail, so the first is taken.
    await history.getByText('Installing build').first().waitFor()
    await history.getByText('Done').first().waitFor()
    await drawer.getByRole('button', { name: 'Close tasks' }).click()
    await drawer.waitFor({ state: 'hidden' })
  })

  it('plays the build through its launch statuses and announces it once ready', async () => {
    await playButton().click()
    const seen = new Set<string>()
    // The starting label may pass too quickly for a single check, so the button is sampled every
    // 50 ms and each distinct text is kept.
    const watch = setInterval(() => {
      // The reads are not awaited and give up after 200 ms, so at most about four overlap. A
      // failed read is dropped, since the next sample replaces it.
      void playButton()
        .textContent({ timeout: 200 })
        .then((text) => text && seen.add(text))
        .catch(() => undefined)
    }, 50)
    await toast('Minecraft 1.20.1 started as SteveCrafter.').waitFor({ timeout: 20_000 })
    clearInterval(watch)
    await expect.poll(() => playButton().textContent()).toBe('Game is running')
    expect(seen).toContain('Minecraft is starting...')
  })

  it('force stops the game only after the confirmation', async () => {
    await launchControls().getByRole('button', { name: 'Play actions' }).click()
    await app.page.getByRole('menuitem', { name: 'Force stop' }).click()
    const dialog = app.page.getByRole('dialog', { name: 'Force stop Minecraft?' })
    await dialog.getByText('Force stopping can corrupt an unsaved world. Use it only when Minecraft is frozen.').waitFor()
    await dialog.getByRole('button', { name: 'Force stop' }).click()
    await toast('Minecraft force stop requested.').waitFor()
    await dialog.waitFor({ state: 'hidden' })
    // The play menu stays open on its own so that Force stop can show its spinner.
    await app.page.getByRole('menu', { name: 'Play actions' }).press('Escape')
    await expect.poll(() => playButton().textContent(), { timeout: 10_000 }).toBe('Play')
    // Expecting one request in total shows that opening the menu and the dialog sent none by
    // themselves.
    const kills = await app.service.requestsTo('launches:kill')
    expect(kills).toHaveLength(1)
  })

  it('explains a launch the service refuses with a known error code', async () => {
    // The failure is set up before the click. The toast is worded from the code and the context,
    // so it quotes "-Xmx4G" and not the raw message of the payload.
    await app.service.control('fail', {
      channel: 'launch:instance',
      payload: { code: 'launchArgs.memory', message: 'Managed memory flag in extra JVM arguments', name: 'LauncherError', context: { argument: '-Xmx4G' } },
    })
    await playButton().click()
    await toast('Invalid JVM argument "-Xmx4G": memory options are managed by the memory slider.').waitFor()
    // A refused launch must leave the button ready for another try.
    expect(await playButton().textContent()).toBe('Play')
  })
})

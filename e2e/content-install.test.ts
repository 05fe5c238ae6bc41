/*
 * Installs catalogue content from project pages and checks what reaches the build folder, what the
 * page shows meanwhile and which requests were sent. The helpers split the way there into steps:
 * openProject shows a project, openInstall opens its dialog with the wanted build selected, and
 * modsOf lists the resulting files. Tests share the builds, so a test that puts a task or a
 * running game into the service's state takes it out again. Busy and running builds are simulated
 * through that state instead of by real work.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { withEnglishPage } from './harness'

/**
 * These ids must name the fixture builds Fabric Adventures and Quilt Sandbox: state set in the
 * service refers to builds by id, while the dialog is driven by their names.
 */
const FABRIC = '1c7e4a5f-7b2e-4dae-8b68-2e3f4d5c6b72'
const QUILT = '4fab7d8c-ae5b-40db-9e9b-5b6c7a8f9ea5'

// Catalogue installs as a player starts them from a project page: targets, dependencies,
// progress with cancel, a busy or running build, and the replacement confirmation.
describe('installing catalogue content', () => {
  const app = withEnglishPage('/content/modrinth/modmenu', { speed: 4, ready: (page) => page.getByRole('heading', { name: 'Mod Menu' }).waitFor() })

  // Sorted file names, or an empty list while the build has no mods folder, so a comparison fails
  // on its content and not on a missing directory.
  const modsOf = (folder: string) => {
    const mods = path.join(app.service.dataDir, 'instances', folder, 'mods')
    return fs.existsSync(mods) ? fs.readdirSync(mods).sort() : []
  }
  // Left open at the end, so the title matches for mods and plugins alike.
  const modal = () => app.page.getByRole('dialog', { name: /^Install (mod|plugin)/ })
  const toast = (text: string | RegExp) => app.page.getByText(text, typeof text === 'string' ? { exact: true } : undefined)

  async function openProject(slug: string, title: string): Promise<void> {
    await app.page.goto(new URL(`/#/content/modrinth/${slug}`, app.service.url).toString())
    await app.page.getByRole('heading', { name: title }).waitFor()
  }

  // Leaves the dialog open with the given build selected. It opens the list only when another
  // build is preselected, so callers need not know which one the dialog starts with.
  async function openInstall(build: string): Promise<void> {
    await app.page.getByRole('button', { name: 'Install', exact: true }).click()
    await modal().waitFor()
    const select = modal().getByRole('button', { name: 'Build', exact: true })
    // The selection may be empty at first. Read at that moment, it would look like another build
    // and lead to a choice that is not needed.
    await expect.poll(() => select.textContent()).not.toBe('')
    if (!(await select.textContent())?.includes(build)) {
      await select.click()
      await app.page.getByRole('option', { name: build }).click()
    }
    await expect.poll(() => select.textContent()).toContain(build)
  }

  async function closeModal(): Promise<void> {
    await modal().getByRole('button', { name: 'Cancel' }).click()
    await modal().waitFor({ state: 'hidden' })
  }

  it('installs a mod with its required dependency into a Fabric build', async () => {
    await openInstall('Fabric Adventures')
    await modal().getByText('Fabric API', { exact: true }).waitFor()
    await modal().getByText('Installed automatically').waitFor()
    await modal().getByRole('button', { name: 'Install mod' }).click()
    await toast('Installed modmenu-fabric-11.0.2+mc1.21.1.jar and 1 required dependency file(s) into Fabric Adventures.').waitFor({ timeout: 20_000 })
    expect(modsOf('Fabric Adventures')).toEqual(['fabric-api-fabric-0.107.0+1.21.1.jar', 'modmenu-fabric-11.0.2+mc1.21.1.jar'])

    // Opened again, the modal knows the copy in the build.
    await openInstall('Fabric Adventures')
    await modal().getByText('This version is already installed').waitFor()
    await modal().getByRole('button', { name: 'Reinstall this version' }).waitFor()
    // A version row shows its date and its file once, with the installed mark and its type.
    await modal().getByRole('button', { name: 'Version', exact: true }).click()
    const row = app.page.getByRole('option', { name: /^11\.0\.2/ })
    await row.getByText('Installed', { exact: true }).waitFor()
    expect(await row.getByText('modmenu-fabric-11.0.2+mc1.21.1.jar — 0.7 MB', { exact: true }).count()).toBe(1)
    expect(await row.textContent()).not.toContain('.jar · ')
    await row.getByText('Release', { exact: true }).waitFor()
    // Escape closes the version list and leaves the dialog open, whose Cancel button closeModal
    // needs.
    await app.page.keyboard.press('Escape')
    await closeModal()
  })

  it('shows each of two installs into one build its own progress and cancels only the second', async () => {
    // The first install lists its task late, so the second one's task is listed first.
    await app.service.control('state', { namespace: 'catalogue', value: { installTaskDelays: [24_000] } })
    await openProject('lithium', 'Lithium')
    await openInstall('Quilt Sandbox')
    await modal().getByRole('button', { name: 'Install mod' }).click()
    // One locator for both installs: it is looked up anew on each use and so means the progress of
    // whichever project page is open.
    const progress = app.page.getByRole('status', { name: 'Installing...' })
    await progress.waitFor()

    await openProject('modmenu', 'Mod Menu')
    await openInstall('Quilt Sandbox')
    await modal().getByRole('button', { name: 'Install mod' }).click()
    // This text shows that the second install's task is listed. Only after that does going back to
    // the first project prove that the two are kept apart.
    await progress.getByText('Preparing Modrinth content installation...').waitFor()

    // The first install still waits for its task: it must not show the second one's.
    await openProject('lithium', 'Lithium')
    await progress.getByText('Installing...', { exact: true }).waitFor()
    // Without a task of its own the first install has nothing to cancel; a button here would act
    // on the second one's task.
    expect(await progress.getByRole('button', { name: 'Cancel' }).count()).toBe(0)

    await openProject('modmenu', 'Mod Menu')
    await progress.getByRole('button', { name: 'Cancel' }).click()
    await progress.waitFor({ state: 'hidden', timeout: 15_000 })
    await app.page.getByRole('button', { name: 'Install', exact: true }).waitFor()

    await openProject('lithium', 'Lithium')
    // The first install finishing shows that the cancel did not hit it, and the folder below holds
    // its file alone, so the cancelled one left nothing behind.
    await toast('Installed lithium-fabric-0.12.1+mc1.20.4.jar into Quilt Sandbox.').waitFor({ timeout: 30_000 })
    expect(modsOf('Quilt Sandbox')).toEqual(['lithium-fabric-0.12.1+mc1.20.4.jar'])
  }, 60_000)

  it('shows the busy line and keeps Install off while a task works on the build', async () => {
    const now = new Date().toISOString()
    // A repair of the same build, placed straight into the task list. The dialog has to notice it
    // by its target id, although this page did not start it.
    await app.service.control('state', {
      namespace: 'tasks',
      value: { tasks: [{ id: 'repair-1', kind: 'install', status: 'running', cancellable: true, pauseable: true, target: { kind: 'instance', id: FABRIC, operation: 'repair' }, titleKey: 'tasks.titles.repairBuild', createdAt: now, updatedAt: now }] },
    })
    await openProject('lithium', 'Lithium')
    await openInstall('Fabric Adventures')
    await modal().getByText('An installation is already running for this build — wait for it to finish.').waitFor()
    // Read once, which is enough after the busy line has been drawn.
    expect(await modal().getByRole('button', { name: 'Install mod' }).isDisabled()).toBe(true)
    await closeModal()
    // The last test installs into this build again and would find Install switched off if the task
    // stayed.
    await app.service.control('state', { namespace: 'tasks', value: { tasks: [] } })
  })

  it('reports the refusal when the build is running', async () => {
    // Unlike a busy build, a running one leaves Install clickable: the refusal comes as a toast
    // after the click.
    await app.service.control('state', { namespace: 'launches', value: { launches: [{ instanceId: QUILT, status: 'running', startedAt: new Date().toISOString(), accountUsername: 'Steve' }] } })
    await openProject('iris', 'Iris Shaders')
    await openInstall('Quilt Sandbox')
    await modal().getByRole('button', { name: 'Install mod' }).click()
    await toast('Stop the active process before performing this operation.').waitFor()
    await app.service.control('state', { namespace: 'launches', value: { launches: [] } })
  })

  it('asks before replacing a library another mod needs: declining sends nothing more, agreeing installs', async () => {
    // Sets up the conflict: Dynamic FPS brings Cloth Config API 15.0.140 into the build, which
    // Sodium Blend then wants at 16.0.141.
    await openProject('dynamic-fps', 'Dynamic FPS')
    await openInstall('Fabric Adventures')
    await modal().getByRole('button', { name: 'Install mod' }).click()
    await toast(/^Installed dynamic-fps-fabric-3\.6\.3\+mc1\.21\.1\.jar and 1 required dependency file\(s\) into Fabric Adventures\.$/).waitFor({ timeout: 20_000 })

    await openProject('sodium-blend', 'Sodium Blend')
    // Filtered by project, because the log also holds the Dynamic FPS install just made and those
    // of earlier tests.
    const sent = async () => (await app.service.requestsTo<[{ projectId: string; confirmedDependencyReplacements?: string[] }]>('content-providers:install-project')).map(([request]) => request).filter((request) => request.projectId === 'B1endSdm')

    await openInstall('Fabric Adventures')
    await modal().getByRole('button', { name: 'Install mod' }).click()
    const question = app.page.getByRole('dialog', { name: 'Replace a version still in use?' })
    await question.getByText('Cloth Config API 15.0.140 is still required by Dynamic FPS. Installing replaces it with 16.0.141, which may break the listed content.').waitFor()
    await question.getByRole('button', { name: 'Cancel' }).click()
    await question.waitFor({ state: 'hidden' })
    await app.page.getByRole('button', { name: 'Install', exact: true }).waitFor()
    // The one request is the attempt that led to the question; declining sends no second one.
    expect(await sent()).toHaveLength(1)

    await openInstall('Fabric Adventures')
    await modal().getByRole('button', { name: 'Install mod' }).click()
    await question.getByRole('button', { name: 'Replace anyway' }).click()
    await toast(/^Installed sodium-blend-fabric-2\.0\.1\+mc1\.21\.1\.jar and 2 required dependency file\(s\) into Fabric Adventures\.$/).waitFor({ timeout: 20_000 })
    // The declined attempt and the new one both went out without a confirmation. Replace anyway
    // sent the third, naming the dependency that may be replaced, so a refusal or an agreement is
    // not remembered from one attempt to the next.
    expect((await sent()).map((request) => request.confirmedDependencyReplacements)).toEqual([undefined, undefined, ['modrinth:9s6osm5g']])
    // One file with this prefix means the newer library took the place of the old one and does not
    // lie beside it.
    expect(modsOf('Fabric Adventures').filter((name) => name.startsWith('cloth-config'))).toEqual(['cloth-config-fabric-16.0.141+mc1.21.1.jar'])
  }, 60_000)
})

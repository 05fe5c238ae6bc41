/*
 * Takes the report dialog from refused input to a sent report and back to an empty form. The three
 * tests share one page and must run in order: the first leaves the dialog open with cleared
 * fields, the second sends from it, and the third opens it afresh. The service's request log tells
 * a report held back by the page from one that reached the service.
 */
import { describe, expect, it } from 'vitest'
import { withEnglishPage } from './harness'

describe('problem reports', () => {
  const app = withEnglishPage('/', { ready: (page) => page.getByRole('heading', { name: 'Home' }).waitFor() })

  const dialog = () => app.page.getByRole('dialog', { name: 'Report a Problem' })
  // Each logged request is a list of arguments, and the report is the first of them.
  const submitted = async () => (await app.service.requestsTo('problem-reports:submit')).map((args) => args[0])

  it('checks both fields before sending anything', async () => {
    await app.page.getByRole('button', { name: 'Problem' }).click()
    await dialog().getByRole('button', { name: 'Send' }).click()
    await dialog().getByText('Enter a subject.').waitFor()
    await dialog().getByText('Enter a description.').waitFor()
    expect(await submitted()).toEqual([])

    // Each error clears as its field is typed into, before the field is left.
    const description = dialog().getByRole('textbox', { name: /^Description/ })
    // Typed key by key, so the focus stays in the field; the check below confirms that leaving it
    // was not what cleared the error.
    await description.pressSequentially('Crash')
    await dialog().getByText('Enter a description.').waitFor({ state: 'detached' })
    expect(await description.evaluate((element) => element === document.activeElement)).toBe(true)
    await dialog().getByRole('textbox', { name: /^Subject/ }).pressSequentially('Crash')
    await dialog().getByText('Enter a subject.').waitFor({ state: 'detached' })
    await description.fill('')
    await dialog().getByRole('textbox', { name: /^Subject/ }).fill('')
  })

  it('shows the service refusal, keeps the form, and sends it again', async () => {
    await dialog().getByRole('textbox', { name: /^Subject/ }).fill('  Crash on launch')
    await dialog().getByRole('textbox', { name: /^Description/ }).fill('Exit code 1 right after the Forge splash screen.')
    // The refusal carries a code and a message of its own, yet the page is expected to show its
    // "Enter a subject." wording instead of that message.
    await app.service.control('fail', { channel: 'problem-reports:submit', payload: { code: 'problemReports.subjectRequired', message: 'Problem report subject is required', name: 'LauncherError' } })
    await dialog().getByRole('button', { name: 'Send' }).click()
    await app.page.getByText('Enter a subject.', { exact: true }).last().waitFor()
    // The two leading spaces must survive the refusal, and the report sent later still holds them:
    // the page does not trim the subject.
    await expect.poll(() => dialog().getByRole('textbox', { name: /^Subject/ }).inputValue()).toBe('  Crash on launch')

    await dialog().getByRole('button', { name: 'Send' }).click()
    await app.page.getByText('Sent.', { exact: true }).first().waitFor()
    await dialog().waitFor({ state: 'hidden' })
    // Only the last request is compared, since the refused attempt may stand in the log before it.
    expect((await submitted()).at(-1)).toEqual({ description: 'Exit code 1 right after the Forge splash screen.', includeLogs: true, subject: '  Crash on launch' })
  })

  it('opens empty with logs attached after a report was sent', async () => {
    await app.page.getByRole('button', { name: 'Problem' }).click()
    expect(await dialog().getByRole('textbox', { name: /^Subject/ }).inputValue()).toBe('')
    expect(await dialog().getByRole('checkbox', { name: /Attach logs/ }).isChecked()).toBe(true)
  })
})

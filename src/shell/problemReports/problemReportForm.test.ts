import { describe, expect, it } from 'vitest'
import { emptyProblemReport, validateProblemReport } from './problemReportForm'

describe('problem report validation', () => {
  it.each([
    ['both empty', '', '', ['problemReports.subjectRequired', 'problemReports.descriptionRequired']],
    ['a subject of spaces', '   ', 'The game froze on the loading screen.', ['problemReports.subjectRequired']],
    ['a description of blank lines', 'Crash on launch', '\n\t\n', ['problemReports.descriptionRequired']],
    ['leading spaces around real text', '  Crash on launch', 'Exit code 1 after the Forge splash.', []],
  ])('%s', (_name, subject, description, keys) => {
    expect(validateProblemReport({ subject, description, includeLogs: true }).map((error) => error.key)).toEqual(keys)
  })

  it('starts empty with logs attached', () => {
    expect(emptyProblemReport()).toEqual({ subject: '', description: '', includeLogs: true })
  })
})

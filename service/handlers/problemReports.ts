import { defineHandlers, documentState } from '../context'
import { invalidInput, launcherError } from '../errors'
import { nowIso, requireRecord } from '../util'
import type { ProblemReport } from '../../src/bridge/contract/problemReports'

interface ProblemReportsDocument {
  /** Reports as received, with the time they arrived. */
  reports: Array<ProblemReport & { receivedAt: string }>
  /** The collected logs come out over the 1 MB limit (a fixture: the stand-in keeps no real logs). */
  logsTooLarge: boolean
}

/** What the stand-in keeps of reports: the pages set no limit, the service that sends them does. */
export const PROBLEM_REPORT_LIMITS = { subject: 200, description: 20_000, kept: 100 } as const

export const problemReportsState = documentState<ProblemReportsDocument>('problem-reports', () => ({ reports: [], logsTooLarge: false }))

export default defineHandlers({
  namespace: 'problemReports',
  states: { problemReports: problemReportsState },
  handlers: {
    submit: (ctx, raw) => {
      const report = requireRecord(raw, 'report')
      const subject = typeof report.subject === 'string' ? report.subject : ''
      const description = typeof report.description === 'string' ? report.description : ''
      const includeLogs = report.includeLogs === true
      if (subject.trim() === '') throw launcherError('problemReports.subjectRequired', 'Problem report subject is required')
      if (description.trim() === '') throw launcherError('problemReports.descriptionRequired', 'Problem report description is required')
      if (subject.length > PROBLEM_REPORT_LIMITS.subject) throw invalidInput(`the subject must have at most ${PROBLEM_REPORT_LIMITS.subject} characters`)
      if (description.length > PROBLEM_REPORT_LIMITS.description) throw invalidInput(`the description must have at most ${PROBLEM_REPORT_LIMITS.description} characters`)
      const current = problemReportsState.get(ctx)
      if (includeLogs && current.logsTooLarge) throw launcherError('problemReports.logsTooLarge', 'Logs archive exceeds 1 MB')
      const reports = [...current.reports, { subject, description, includeLogs, receivedAt: nowIso() }].slice(-PROBLEM_REPORT_LIMITS.kept)
      problemReportsState.set(ctx, { ...current, reports })
      return undefined
    },
  },
})

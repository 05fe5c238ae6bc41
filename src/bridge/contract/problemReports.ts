import { defineNamespace, request } from './define'

/** The texts travel as typed, not trimmed. */
export interface ProblemReport {
  subject: string
  description: string
  includeLogs: boolean
}

export interface ProblemReportsOperations {
  submit(report: ProblemReport): void
}

/** The members of `launcher.problemReports` with their channels and argument counts. */
export const members = defineNamespace<ProblemReportsOperations>()({
  submit: request('problem-reports:submit', 1),
})

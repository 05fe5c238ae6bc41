import type { MessageKey } from '@/core/i18n'
import type { ProblemReport } from '@/bridge/contract/problemReports'

export interface ProblemReportFieldError {
  name: 'subject' | 'description'
  key: MessageKey
}

export function emptyProblemReport(): ProblemReport {
  return { subject: '', description: '', includeLogs: true }
}

export function validateProblemReport(report: ProblemReport): ProblemReportFieldError[] {
  const errors: ProblemReportFieldError[] = []
  if (report.subject.trim() === '') errors.push({ name: 'subject', key: 'problemReports.subjectRequired' })
  if (report.description.trim() === '') errors.push({ name: 'description', key: 'problemReports.descriptionRequired' })
  return errors
}

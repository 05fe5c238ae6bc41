import type { ProblemReport } from './problemReportForm'

declare module '@/bridge/contract' {
  interface OperationContract {
    'problemReports.submit': (report: ProblemReport) => Promise<unknown>
  }
}

/** Details of a diagnostic line; `accountId` names the identity it concerns. */
export type PageLogDetails = Record<string, unknown>

/**
 * The page's diagnostics of connections and channels. They go to the console at debug level:
 * readable when looking for a fault, never mistaken for one.
 */
export function pageLog(scope: string, message: string, details: PageLogDetails): void {
  console.debug(`[${scope}] ${message}`, details)
}

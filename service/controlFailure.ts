/*
 * Turns a control request's body into error text: an object in `payload` becomes `LAUNCHER_ERROR:`
 * followed by JSON, and anything else falls back to the plain `text`.
 */
import { LauncherError, RawFailure } from './errors'

/** The wire text of a failure asked for through the control surface. */
export function encodeFailurePayload(body: Record<string, unknown>): string {
  const payload = body.payload
  if (payload !== null && typeof payload === 'object') {
    const record = payload as Record<string, unknown>
    const error = new LauncherError(
      String(record.code ?? ''),
      String(record.message ?? ''),
      record.context !== null && typeof record.context === 'object' ? (record.context as Record<string, unknown>) : undefined,
      typeof record.userMessage === 'string' ? record.userMessage : undefined,
    )
    // Defines the name on this one error, so the JSON below carries the requested name.
    if (typeof record.name === 'string') Object.defineProperty(error, 'name', { value: record.name })
    // A missing context and an empty user message are left out of the JSON altogether.
    return `Error: LAUNCHER_ERROR:${JSON.stringify({ code: error.code, message: error.message, name: error.name, ...(error.context ? { context: error.context } : {}), ...(error.userMessage ? { userMessage: error.userMessage } : {}) })}`
  }
  return new RawFailure(typeof body.text === 'string' ? body.text : 'Simulated failure').toWireText()
}

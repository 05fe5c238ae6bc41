import type { MessageParams, TranslateDynamic } from '@/core/i18n'

/** A named parameter of a launcher error: a text, a number or a list of texts. */
export type LauncherErrorContextValue = string | number | readonly string[]

export type LauncherErrorContext = Readonly<Record<string, LauncherErrorContextValue>>

export interface LauncherErrorPayload {
  code: string
  message: string
  name: string
  /** Always a record; a payload without a usable `context` gives an empty one. */
  context: LauncherErrorContext
  userMessage?: string
}

const PAYLOAD_MARKER = 'LAUNCHER_ERROR:'
const GENERIC_SERVICE_TEXT = 'Unexpected launcher error'

/**
 * Host names that mark a failure as coming from a content catalogue or its download CDN.
 * A setting rather than a constant: a mirror or a changed CDN only needs this list edited.
 */
export const launcherErrorConfig: { catalogHostMarkers: string[] } = {
  catalogHostMarkers: ['api.modrinth.com', 'cdn.modrinth.com', 'api.curseforge.com', 'edge.forgecdn.net'],
}

export const networkFailureMarkers: readonly string[] = ['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'ETIMEDOUT', 'Network Error', 'timeout of']
export const notFoundMarkers: readonly string[] = ['status code 404', 'http 404']
export const corruptDownloadMarkers: readonly string[] = [
  'size mismatch',
  'sha1 mismatch',
  'sha512 mismatch',
  'invalid sha1 checksum',
  'invalid sha512 checksum',
]
export const invalidModpackMarkers: readonly string[] = [
  'modpack file name is invalid',
  'invalid modrinth modpack manifest',
  'does not include an https download url',
]
export const duplicateNameMarkers: readonly string[] = ['instance name must be unique']
export const lockedFileMarkers: readonly string[] = [
  'ebusy',
  'eperm',
  'enotempty',
  'resource busy or locked',
  'is being used by another process',
  'operation not permitted',
]

const BRIDGE_PREFIX = /^Error invoking remote method '[^']+':\s*(?:Error:\s*)?/
const LEADING_ERROR = /^Error:\s*/

/** The text without the bridge's "Error invoking remote method '<channel>': " wrapper. */
export function stripBridgePrefix(text: string): string {
  return text.replace(BRIDGE_PREFIX, '').replace(LEADING_ERROR, '').trim()
}

/** The message text of any failure value, or undefined when it has none. */
export function errorMessageOf(failure: unknown): string | undefined {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'string') return failure
  if (isRecord(failure) && typeof failure.message === 'string') return failure.message
  return undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function normaliseContext(raw: unknown): LauncherErrorContext {
  const context: Record<string, LauncherErrorContextValue> = {}
  if (!isRecord(raw)) return context
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value === 'string') context[name] = value
    else if (typeof value === 'number' && Number.isFinite(value)) context[name] = value
    else if (Array.isArray(value)) {
      context[name] = value.filter((item) => typeof item === 'string' || typeof item === 'number').map(String)
    }
  }
  return context
}

/** The structured launcher error carried by a failure text, or undefined when there is none. */
export function parseLauncherError(text: string): LauncherErrorPayload | undefined {
  const at = text.indexOf(PAYLOAD_MARKER)
  if (at < 0) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text.slice(at + PAYLOAD_MARKER.length))
  } catch {
    return undefined
  }
  if (!isRecord(parsed)) return undefined
  const { code, message, name, context, userMessage } = parsed
  if (typeof code !== 'string' || typeof message !== 'string' || typeof name !== 'string') return undefined
  const payload: LauncherErrorPayload = { code, message, name, context: normaliseContext(context) }
  if (typeof userMessage === 'string') payload.userMessage = userMessage
  return payload
}

/** The context as message parameters; lists read as their items joined by a comma. */
export function launcherErrorParams(context: LauncherErrorContext): MessageParams {
  const params: MessageParams = {}
  for (const [name, value] of Object.entries(context)) {
    params[name] = typeof value === 'string' || typeof value === 'number' ? value : value.join(', ')
  }
  return params
}

function mentions(text: string, markers: readonly string[]): boolean {
  const lower = text.toLowerCase()
  return markers.some((marker) => lower.includes(marker.toLowerCase()))
}

/** The one sentence the player sees for a failure. */
export function launcherErrorMessage(
  failure: unknown,
  fallback: string,
  t: TranslateDynamic,
  hasKey: (key: string) => boolean,
): string {
  const raw = stripBridgePrefix(errorMessageOf(failure) ?? '')
  const payload = parseLauncherError(raw)
  const key = payload ? `launcherErrors.${payload.code}` : undefined
  const text = stripBridgePrefix(payload?.userMessage ?? payload?.message ?? raw)

  if (text === '' || text === GENERIC_SERVICE_TEXT) return fallback
  if (key && payload && hasKey(key)) return t(key, launcherErrorParams(payload.context))

  if (mentions(text, launcherErrorConfig.catalogHostMarkers)) {
    if (mentions(text, notFoundMarkers)) return t('launcherErrors.content.fileNotFound')
    if (mentions(text, networkFailureMarkers)) return t('launcherErrors.content.catalogUnreachable')
  }
  if (mentions(text, networkFailureMarkers)) return t('errors.serverUnavailable')
  if (mentions(text, corruptDownloadMarkers)) return t('errors.downloadCorrupted')
  if (mentions(text, invalidModpackMarkers)) return t('errors.invalidModpackFile')
  if (mentions(text, duplicateNameMarkers)) return t('errors.duplicateInstanceName')
  if (mentions(text, lockedFileMarkers)) return t('errors.fileLocked')
  if (text === 'Server Error') return t('errors.serverError')
  if (text === 'Unauthorized' || text === 'Unauthenticated.') return t('errors.unauthenticated')
  return text
}

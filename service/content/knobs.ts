import { documentState } from '../context'
import type { ServiceContext } from '../context'
import { launcherError, RawFailure } from '../errors'
import type { LauncherError } from '../errors'
import { isRecord } from '../util'

/**
 * Test knobs of the catalogue (control state `catalogue`):
 * - `providers`: fields laid over a provider's descriptor, e.g.
 *   `{ "curseforge": { "supportsProjectVersions": false, "capabilities": { "installRequiresVersionSelection": false } } }`;
 * - `searchDelayMs`: every search answers after this long, or after a random time within `[min, max]`;
 * - `searchFailure`: every search fails with this raw text or `{ code, message, context? }` until cleared with `null`;
 * - `installTaskDelays`: the next installs list their task only after these times, one per install.
 */
export interface CatalogueKnobs {
  providers?: Record<string, unknown>
  searchDelayMs?: number | [number, number] | null
  searchFailure?: string | { code: string; message?: string; context?: Record<string, unknown> } | null
  installTaskDelays?: number[]
}

export const catalogueKnobs = documentState<CatalogueKnobs>('catalogue', () => ({}))

export function searchDelay(ctx: ServiceContext): number {
  const delay = catalogueKnobs.get(ctx).searchDelayMs
  if (typeof delay === 'number' && delay > 0) return delay
  if (Array.isArray(delay) && delay.length === 2) {
    const [min, max] = delay
    if (typeof min === 'number' && typeof max === 'number' && max >= min) return min + Math.random() * (max - min)
  }
  return 0
}

export function searchFailure(ctx: ServiceContext): LauncherError | RawFailure | undefined {
  const failure = catalogueKnobs.get(ctx).searchFailure
  if (typeof failure === 'string') return new RawFailure(failure)
  if (isRecord(failure) && typeof failure.code === 'string') return launcherError(failure.code, typeof failure.message === 'string' ? failure.message : 'Search failed', isRecord(failure.context) ? failure.context : undefined)
  return undefined
}

/** The wait before the next install lists its task; each configured wait is used once. */
export function takeInstallTaskDelay(ctx: ServiceContext): number {
  const knobs = catalogueKnobs.get(ctx)
  const [next, ...rest] = knobs.installTaskDelays ?? []
  if (next === undefined) return 0
  catalogueKnobs.set(ctx, { ...knobs, installTaskDelays: rest })
  return typeof next === 'number' && next > 0 ? next : 0
}

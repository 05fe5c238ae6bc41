import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import type { ServiceStatusEntry, ServiceStatusSnapshot } from '../../src/bridge/contract/serviceStatus'
import { isRecord, nowIso } from '../util'

const SERVICE_IDS = [
  'zanvero-api',
  'zanvero-relay',
  'zanvero-realtime',
  'mojang-versions',
  'mojang-libraries',
  'loader-fabric',
  'loader-quilt',
  'loader-forge',
  'loader-neoforge',
  'loader-optifine',
  'content-modrinth',
  'content-curseforge',
  'java-adoptium',
  'server-paper',
  'server-purpur',
] as const

function allOnline(): ServiceStatusSnapshot {
  return {
    services: SERVICE_IDS.map((id, index) => ({ id, state: 'online', latencyMs: 40 + index * 7 })),
    checkedAt: nowIso(),
  }
}

const KNOWN_STATES: ReadonlySet<string> = new Set(['online', 'degraded', 'offline'])

// The pages treat a missing entry as "checking"; the service itself never reports that state.
function reportable(entries: unknown): ServiceStatusEntry[] {
  if (!Array.isArray(entries)) return []
  return entries.filter((entry): entry is ServiceStatusEntry => isRecord(entry) && typeof entry.id === 'string' && KNOWN_STATES.has(String(entry.state)))
}

export const serviceStatusState = documentState<ServiceStatusSnapshot>('service-status', allOnline, (ctx, value) => {
  for (const entry of reportable(value.services)) ctx.emit('service-status:entry-updated', entry)
})

function snapshot(ctx: ServiceContext): ServiceStatusSnapshot {
  const stored = serviceStatusState.get(ctx)
  return { services: reportable(stored.services), checkedAt: stored.checkedAt }
}

export default defineHandlers({
  namespace: 'serviceStatus',
  states: { serviceStatus: serviceStatusState },
  handlers: {
    get: (ctx) => snapshot(ctx),
    check: (ctx) => {
      // Nothing is probed offline: a check keeps each service's last state and dates the snapshot.
      const checked = { ...snapshot(ctx), checkedAt: nowIso() }
      serviceStatusState.set(ctx, checked)
      return checked
    },
  },
})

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

/** What a check finds for one service; null leaves it out of the answer (it stays "checking"). */
type ScriptedResult = Omit<ServiceStatusEntry, 'id'> | null

interface ServiceStatusDocument {
  /** What `get` answers: nothing until the first check of a fresh data folder. */
  snapshot: ServiceStatusSnapshot | null
  /** What a check finds, per service id. */
  script: Record<string, ScriptedResult>
}

// Nothing is probed: the stand-in never contacts the services it lists.
const CHECK_MS = 800

function defaultScript(): Record<string, ScriptedResult> {
  return Object.fromEntries(SERVICE_IDS.map((id, index) => [id, { state: 'online', latencyMs: 40 + index * 7 }]))
}

const KNOWN_STATES: ReadonlySet<string> = new Set(['online', 'degraded', 'offline'])

// The pages treat a missing entry as "checking"; the service itself never reports that state.
function reportable(entries: unknown): ServiceStatusEntry[] {
  if (!Array.isArray(entries)) return []
  return entries.filter((entry): entry is ServiceStatusEntry => isRecord(entry) && typeof entry.id === 'string' && KNOWN_STATES.has(String(entry.state)))
}

export const serviceStatusState = documentState<ServiceStatusDocument>(
  'service-status',
  () => ({ snapshot: null, script: defaultScript() }),
  (ctx, value) => {
    for (const entry of reportable(value.snapshot?.services)) ctx.emit('service-status:entry-updated', entry)
  },
)

function storedSnapshot(ctx: ServiceContext): ServiceStatusSnapshot | undefined {
  const { snapshot } = serviceStatusState.get(ctx)
  return snapshot ? { services: reportable(snapshot.services), checkedAt: snapshot.checkedAt } : undefined
}

async function check(ctx: ServiceContext): Promise<ServiceStatusSnapshot> {
  await ctx.sleep(CHECK_MS)
  const { script } = serviceStatusState.get(ctx)
  const services = reportable(
    SERVICE_IDS.flatMap((id) => {
      const result = Object.hasOwn(script, id) ? script[id] : null
      return result ? [{ ...result, id }] : []
    }),
  )
  const snapshot = { services, checkedAt: nowIso() }
  serviceStatusState.set(ctx, { ...serviceStatusState.get(ctx), snapshot })
  return snapshot
}

export default defineHandlers({
  namespace: 'serviceStatus',
  states: { serviceStatus: serviceStatusState },
  handlers: {
    get: (ctx) => storedSnapshot(ctx),
    check: (ctx) => check(ctx),
  },
})

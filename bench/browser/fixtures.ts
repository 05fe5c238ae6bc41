import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { LaunchLogLine, LaunchRecord } from '../../src/bridge/contract/launches'
import type { TaskRecord } from '../../src/bridge/contract/tasks'
import { longSessionLog } from '../../service/handlers/launchLogs'

const LOADERS = [
  { loader: 'vanilla' },
  { loader: 'fabric', loaderVersion: '0.16.5' },
  { loader: 'forge', loaderVersion: '47.3.0' },
  { loader: 'quilt', loaderVersion: '0.27.1' },
  { loader: 'neoforge', loaderVersion: '21.1.77' },
] as const
const VERSIONS = ['1.21.1', '1.20.1', '1.19.4', '1.18.2', '1.16.5']
const CREATED = Date.parse('2026-01-10T12:00:00.000Z')

/** A big collection of builds: every loader, installed and not, in the service's record shape. */
export function manyBuilds(count: number, dataDir: string): InstanceRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const number = String(index + 1).padStart(4, '0')
    const name = `Build ${number} ${['Survival', 'Skyblock', 'Tech', 'Creative'][index % 4]}`
    return {
      id: `bench-build-${number}`,
      name,
      minecraftVersion: VERSIONS[index % VERSIONS.length]!,
      ...LOADERS[index % LOADERS.length]!,
      installStatus: index % 3 === 0 ? 'missing' : 'installed',
      gameDirectory: `${dataDir}/instances/${name}`,
      memory: {},
      resolution: {},
      extraJvmArgs: [],
      extraGameArgs: [],
      updatedAt: new Date(CREATED + index * 60_000).toISOString(),
    }
  })
}

/** The task list of one running install of a build, `step` files into it. */
export function installProgress(instanceId: string, step: number): TaskRecord[] {
  const now = new Date(CREATED + step * 250).toISOString()
  return [
    {
      id: 'bench-install',
      kind: 'install',
      status: 'running',
      cancellable: true,
      pauseable: true,
      target: { kind: 'instance', id: instanceId, operation: 'install' },
      progress: { current: step, total: 4000, unit: 'files', currentGroup: 'libraries', rateBytesPerSecond: 2_400_000 + step, etaSeconds: 4000 - step },
      titleKey: 'tasks.operations.install',
      createdAt: new Date(CREATED).toISOString(),
      updatedAt: now,
    },
  ]
}

export const LOG_WINDOW = 300

/** A running game whose launch record carries the latest 300 lines, `offset` lines into its log. */
export function runningLaunch(instanceId: string, log: readonly LaunchLogLine[], offset: number): LaunchRecord[] {
  return [
    {
      instanceId,
      status: 'running',
      accountUsername: 'Steve',
      versionId: '1.21.1',
      startedAt: log[0]!.at,
      readyAt: log[6]!.at,
      lastLines: log.slice(offset, offset + LOG_WINDOW),
    },
  ]
}

/** Enough log for the warm-up and every measured push. */
export function gameLog(lines: number): LaunchLogLine[] {
  return longSessionLog(CREATED, lines).slice(0, lines)
}

import path from 'node:path'
import { clientLoaderIds } from '../../src/bridge/contract/instances'
import type { InstanceRecord, InstancesState } from '../../src/bridge/contract/instances'
import { documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { fixtureInstancesState } from '../fixtures/instances'

// The builds the stand-in keeps, and the record helpers every namespace that touches a build uses.

export const CLIENT_LOADERS: readonly string[] = clientLoaderIds

/** The longest texts a build record keeps (characters), and the largest numbers. */
export const INSTANCE_LIMITS = {
  minecraftVersion: 64,
  loaderVersion: 128,
  javaPath: 4096,
  preLaunchCommand: 8192,
  postExitCommand: 8192,
  memoryMb: 1024 * 1024,
  resolutionPixels: 16384,
} as const

/** A text field of a build record within its cap; the caller decides what a blank one means. */
export function requireInstanceText(value: unknown, field: keyof typeof INSTANCE_LIMITS): string {
  if (typeof value !== 'string') throw invalidInput(`${field} must be a text`)
  if (value.length > INSTANCE_LIMITS[field]) throw invalidInput(`${field} must have at most ${INSTANCE_LIMITS[field]} characters`)
  return value
}

export const instancesState = documentState<InstancesState>(
  'instances',
  (ctx) => (ctx.options.newPlayer ? { instances: [] } : fixtureInstancesState(ctx.options.dataDir)),
  (ctx, value) => ctx.emit('instances:updated', value),
)

export function readInstances(ctx: ServiceContext): InstancesState {
  return instancesState.get(ctx)
}

/** Stores the whole state and pushes it to every page. */
export function saveInstances(ctx: ServiceContext, state: InstancesState): InstancesState {
  instancesState.set(ctx, state)
  ctx.emit('instances:updated', state)
  return state
}

export function requireInstance(ctx: ServiceContext, id: unknown): InstanceRecord {
  const instance = typeof id === 'string' ? readInstances(ctx).instances.find((record) => record.id === id) : undefined
  if (!instance) throw invalidInput('unknown build')
  return instance
}

/** Puts the changed record in place of the one with its id, stores and pushes. */
export function replaceInstance(ctx: ServiceContext, record: InstanceRecord): InstanceRecord {
  const state = readInstances(ctx)
  saveInstances(ctx, { ...state, instances: state.instances.map((instance) => (instance.id === record.id ? record : instance)) })
  return record
}

export function addInstance(ctx: ServiceContext, record: InstanceRecord, after?: string): InstanceRecord {
  const state = readInstances(ctx)
  const instances = [...state.instances]
  const index = after === undefined ? -1 : instances.findIndex((instance) => instance.id === after)
  instances.splice(index < 0 ? instances.length : index + 1, 0, record)
  saveInstances(ctx, { ...state, instances, selectedInstanceId: state.selectedInstanceId ?? record.id })
  return record
}

/** The folder the launcher keeps its builds' game folders in. */
export function instancesRoot(ctx: ServiceContext): string {
  return path.join(ctx.options.dataDir, 'instances')
}

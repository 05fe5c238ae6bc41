/*
 * Defines the `instances` namespace: listing, selecting, ordering and updating build records, with
 * the folder operations merged in from `instanceFiles`. An update runs each patched field through
 * its own check, collects the accepted values and applies them together, so one bad field rejects
 * the whole patch. The argument and environment checks are exported for use elsewhere too. The
 * handlers read the current state, derive a new one and hand it to the shared instance store.
 */
import { instanceFileHandlers } from './instanceFiles'
import type { InstancePatch, InstanceRecord } from '../../src/bridge/contract/instances'
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { requireInstanceName, requireUniqueName } from '../state/instanceNames'
import { CLIENT_LOADERS, INSTANCE_LIMITS, instancesState, requireInstanceText, readInstances, replaceInstance, requireInstance, saveInstances } from '../state/instances'
import { patched } from '../sim/records'
import { isRecord, nowIso, requireRecord, requireText } from '../util'

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000a-\u001f\u007f]/
/**
 * The limits are inclusive: 64 arguments pass and 65 are refused. Lengths are JavaScript string
 * lengths, so a character outside the basic plane, such as an emoji, counts as two.
 */
const LIMITS = { args: 64, argLength: 1024, env: 64, envKey: 128, envValue: 4096 }

/** The JVM options the launcher sets itself. */
function blockedJvmArgument(argument: string): 'memory' | 'version' | 'managed' | undefined {
  // The heap options are searched for anywhere in the text, so `-Xmx4G` and `-XX:MaxHeapSize=4g`
  // both give `memory`. The returned word becomes the end of the error code in `checkArguments`,
  // so renaming one changes the code callers see.
  if (/-Xm[sx]/.test(argument) || ['-XX:PermSize=', '-XX:MaxHeapSize', '-XX:InitialHeapSize'].some((flag) => argument.includes(flag))) return 'memory'
  if (argument.includes('-version:')) return 'version'
  // These patterns cover the whole argument, with or without `=value`: `-cp` and
  // `-Djava.class.path=x` match, `-cpx` does not. Only the first pattern ignores case, as system
  // property names are case-sensitive.
  if (/^(-cp|-classpath|--class-path)(=.*)?$/i.test(argument) || /^-Djava\.(class|library)\.path(=.*)?$/.test(argument)) return 'managed'
  return undefined
}

/**
 * Returns the same list unchanged or throws at the first bad entry; nothing is trimmed or dropped.
 * The `jvm` flag adds the check for options the launcher sets itself, which have no meaning as
 * game arguments.
 */
export function checkArguments(value: unknown, jvm: boolean): string[] {
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string')) throw invalidInput('arguments must be a list of texts')
  const args = value as string[]
  if (args.length > LIMITS.args) throw launcherError('launchArgs.argCount', 'Too many arguments', { limit: LIMITS.args })
  for (const argument of args) {
    if (argument.trim() === '') throw launcherError('launchArgs.argEmpty', 'Empty argument')
    if (argument.length > LIMITS.argLength) throw launcherError('launchArgs.argLength', 'Argument too long', { limit: LIMITS.argLength })
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(argument)) throw launcherError('launchArgs.argNul', 'Argument holds control characters')
    // For `-Xmx4G` this gives `memory`, so the error below carries the code `launchArgs.memory`.
    // With `jvm` false the same text passes.
    const blocked = jvm ? blockedJvmArgument(argument) : undefined
    if (blocked) throw launcherError(`launchArgs.${blocked}`, `JVM argument managed by the launcher: ${argument}`, { argument })
  }
  return args
}

/**
 * Checks names before values, and stops at the first failure. An empty record is valid. The name
 * may not hold `=`, because that sign separates name and value in an environment entry.
 */
export function checkEnvironment(value: unknown): Record<string, string> {
  if (!isRecord(value)) throw invalidInput('instanceEnv must be a record')
  const entries = Object.entries(value)
  if (entries.length > LIMITS.env) throw launcherError('launchArgs.envCount', 'Too many environment variables', { limit: LIMITS.env })
  for (const [key, entry] of entries) {
    if (key.trim() === '') throw launcherError('launchArgs.envKeyEmpty', 'Empty environment variable name')
    // eslint-disable-next-line no-control-regex
    if (/[=\u0000-\u001f\u007f]/.test(key)) throw launcherError('launchArgs.envKeyForbidden', `Environment variable name is not allowed: ${JSON.stringify(key)}`, { key })
    if (key.length > LIMITS.envKey) throw launcherError('launchArgs.envKeyLength', 'Environment variable name too long', { key, limit: LIMITS.envKey })
    // Checked before the pattern and length tests, which rely on a text; the cast at the end rests
    // on this check having run for each entry.
    if (typeof entry !== 'string') throw invalidInput(`the value of ${key} must be a text`)
    if (CONTROL_CHARACTERS.test(entry)) throw launcherError('launchArgs.envValue', 'Environment variable value holds control characters', { key })
    if (entry.length > LIMITS.envValue) throw launcherError('launchArgs.envValueLength', 'Environment variable value too long', { key, limit: LIMITS.envValue })
  }
  return value as Record<string, string>
}

/**
 * Builds a check for one number member. Absent passes because in a patch it means removing the
 * member. With a limit of 4096, 1 and 4096 pass, while 0, 4097, 1.5 and `'512'` fail.
 */
const positiveUpTo = (max: number) => (value: unknown) => value === undefined || (typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= max)
const flagOrAbsent = (value: unknown) => value === undefined || typeof value === 'boolean'

/** A group patch: members given with an absent value are removed, the others kept. */
function mergeGroup<T extends object>(current: T, value: unknown, members: Record<string, (member: unknown) => boolean>, what: string): T {
  if (!isRecord(value)) throw invalidInput(`${what} must be a record`)
  for (const [key, member] of Object.entries(value)) {
    // A key without an entry in `members` has no check and is refused like a bad value, so a
    // misspelt member cannot slip into the stored record.
    const valid = members[key]
    if (!valid || !valid(member)) throw invalidInput(`${what}.${key} is not valid`)
  }
  return patched(current, value as Partial<T>)
}

/**
 * These lists decide which check a patched key gets. A field that is in none of them and has no
 * branch of its own in `updatedRecord` is refused.
 */
const FLAG_FIELDS = ['jvmArgsEnabled', 'gameArgsEnabled', 'instanceEnvEnabled', 'shellCommandsEnabled'] as const
const TEXT_FIELDS = ['javaPath', 'preLaunchCommand', 'postExitCommand', 'loaderVersion'] as const
/**
 * `updatedRecord` compares the values of these fields before and after, not whether the patch
 * names them. Sending the same `minecraftVersion` again therefore keeps the install status.
 */
const GAME_FIELDS = ['loader', 'minecraftVersion', 'loaderVersion'] as const

/**
 * Works out the new record without storing it; the `update` handler does that. The changes are
 * gathered apart from `instance`, so a check that throws halfway leaves nothing half applied.
 */
function updatedRecord(ctx: ServiceContext, instance: InstanceRecord, patch: Record<string, unknown>): InstanceRecord {
  const changes: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(patch)) {
    if ((FLAG_FIELDS as readonly string[]).includes(key)) {
      if (!flagOrAbsent(value)) throw invalidInput(`${key} must be true or false`)
      changes[key] = value
    } else if ((TEXT_FIELDS as readonly string[]).includes(key)) {
      if (value !== undefined) requireInstanceText(value, key as (typeof TEXT_FIELDS)[number])
      // Clearing a text box sends a blank text, which is turned into undefined so the field counts
      // as absent. Other texts are kept exactly as entered, outer spaces included.
      changes[key] = typeof value === 'string' && value.trim() === '' ? undefined : value
    } else if (key === 'name') {
      const name = requireInstanceName(value)
      requireUniqueName(ctx, name, instance.id)
      changes.name = name
    } else if (key === 'loader') {
      if (typeof value !== 'string' || !CLIENT_LOADERS.includes(value)) throw invalidInput('unknown loader')
      changes.loader = value
    } else if (key === 'minecraftVersion') {
      changes.minecraftVersion = requireText(requireInstanceText(value, 'minecraftVersion'), 'minecraftVersion')
    } else if (key === 'extraJvmArgs' || key === 'extraGameArgs') {
      // Only `extraJvmArgs` gets the launcher-managed check. Unlike `instanceEnv`, an argument
      // list cannot be cleared with an absent value; an empty list does that.
      changes[key] = checkArguments(value, key === 'extraJvmArgs')
    } else if (key === 'instanceEnv') {
      changes.instanceEnv = value === undefined ? undefined : checkEnvironment(value)
    } else if (key === 'memory') {
      const megabytes = positiveUpTo(INSTANCE_LIMITS.memoryMb)
      // Merged with the build's current group, so a patch of `{ maxMb: 4096 }` leaves `minMb` as
      // it was. Each bound is checked on its own, not against the other.
      changes.memory = mergeGroup(instance.memory, value, { minMb: megabytes, maxMb: megabytes }, 'memory')
    } else if (key === 'resolution') {
      const pixels = positiveUpTo(INSTANCE_LIMITS.resolutionPixels)
      changes.resolution = mergeGroup(instance.resolution, value, { width: pixels, height: pixels, fullscreen: flagOrAbsent, enabled: flagOrAbsent }, 'resolution')
    } else {
      throw invalidInput(`${key} cannot be changed here`)
    }
  }
  // `updatedAt` comes last in the spread and is renewed even when the patch is empty.
  const next = patched(instance, { ...changes, updatedAt: nowIso() } as Partial<InstanceRecord>)
  // Other game files are needed after a change of game or loader version.
  if (GAME_FIELDS.some((field) => next[field] !== instance[field])) next.installStatus = 'missing'
  return next
}

export default defineHandlers({
  namespace: 'instances',
  states: { instances: instancesState },
  handlers: {
    list: (ctx) => readInstances(ctx),
    select: (ctx, id) => {
      // Looked up first so that an unknown id fails here and the stored selection names an
      // existing build.
      const instance = requireInstance(ctx, id)
      return saveInstances(ctx, { ...readInstances(ctx), selectedInstanceId: instance.id })
    },
    reorder: (ctx, ids) => {
      const state = readInstances(ctx)
      const byId = new Map(state.instances.map((instance) => [instance.id, instance]))
      // Equal length, no repeats and only known ids together prove that the list is a reordering
      // of all builds. For builds a, b and c, `[a, a, b]` has the right length but only two
      // distinct ids, so it is refused; otherwise c would vanish from the saved state.
      if (!Array.isArray(ids) || ids.length !== byId.size || new Set(ids).size !== ids.length || ids.some((id) => !byId.has(id as string))) {
        throw invalidInput('the order must name every build once')
      }
      return saveInstances(ctx, { ...state, instances: ids.map((id) => byId.get(id as string)!) })
    },
    update: (ctx, id, patch) => replaceInstance(ctx, updatedRecord(ctx, requireInstance(ctx, id), requireRecord(patch, 'patch') as InstancePatch & Record<string, unknown>)),
    // Creating, duplicating, deleting, importing, exporting and renaming work on the build's files.
    ...instanceFileHandlers,
  },
})

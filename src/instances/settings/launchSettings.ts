import type { InstanceMemory, InstanceRecord, InstanceResolution } from '@/bridge/contract/instances'
import { envRowMessages } from '@/core/format/envRows'
import type { Translate } from '@/core/i18n'

export const MEMORY_FLOOR_MB = 512
export const MEMORY_STEP_MB = 256
export const ASSUMED_MACHINE_MEMORY_MB = 16384
export const FALLBACK_DEFAULT_MIN_MB = 1024
export const FALLBACK_DEFAULT_MAX_MB = 4096

/** The memory slider's upper bound for the installed memory (16384 MB until it is known). */
export function memorySliderMax(installedMb?: number | null): number {
  const installed = typeof installedMb === 'number' && Number.isFinite(installedMb) ? installedMb : ASSUMED_MACHINE_MEMORY_MB
  return Math.max(Math.floor(installed / MEMORY_STEP_MB) * MEMORY_STEP_MB, MEMORY_FLOOR_MB)
}

function snapMemoryValue(value: number, upperBound: number): number {
  const clamped = Math.min(Math.max(value, MEMORY_FLOOR_MB), upperBound)
  return Math.floor(clamped / MEMORY_STEP_MB + 0.5) * MEMORY_STEP_MB
}

/** Both values clamped to 512..bound and rounded to 256 MB, smaller first. */
export function snapMemoryRange(first: number, second: number, upperBound: number): [number, number] {
  const a = snapMemoryValue(first, upperBound)
  const b = snapMemoryValue(second, upperBound)
  return a <= b ? [a, b] : [b, a]
}

/** "768 MB", "1 GB", "1.3 GB": one decimal from 1024 on, written with a full stop in every language. */
export function formatMemoryMb(mb: number): string {
  if (mb < 1024) return `${mb} MB`
  // Dividing by a power of two is exact, so the half-way case rounds up reliably.
  const tenths = Math.floor((mb * 10) / 1024 + 0.5)
  return `${String(tenths / 10)} GB`
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** A whole number above 0 read from text or a number, or undefined. */
export function parsePositiveInt(value: string | number | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined
  const text = String(value).trim()
  if (text === '' || !DECIMAL_NUMBER.test(text)) return undefined
  const number = Number(text)
  return Number.isSafeInteger(number) && number > 0 ? number : undefined
}

/** Not blank, yet no positive whole number. */
export function isInvalidPositiveInt(text: string): boolean {
  return text.trim() !== '' && parsePositiveInt(text) === undefined
}

export function normalizeArgs(args: readonly string[]): string[] {
  return args.map((arg) => arg.trim()).filter((arg) => arg !== '')
}

export interface EnvRow {
  id: string
  key: string
  value: string
}

/** Name → value in row order; blank names are skipped and a later row wins. */
export function envRowsToMap(rows: readonly Pick<EnvRow, 'key' | 'value'>[]): Record<string, string> {
  return Object.fromEntries(envRowEntries(rows))
}

// A Map keeps every name in row order; a plain record would move number-like names to the front.
function envRowEntries(rows: readonly Pick<EnvRow, 'key' | 'value'>[]): [string, string][] {
  const entries = new Map<string, string>()
  for (const row of rows) {
    const key = row.key.trim()
    if (key !== '') entries.set(key, row.value)
  }
  return [...entries]
}

export type BlockedJvmArgReason = 'memory' | 'version' | 'managed'

export interface BlockedJvmArg {
  argument: string
  reason: BlockedJvmArgReason
}

const MEMORY_FLAGS = ['-XX:PermSize=', '-XX:MaxHeapSize', '-XX:InitialHeapSize']
const MANAGED_FLAG = /^(?:-cp|-classpath|--class-path|-Djava\.class\.path|-Djava\.library\.path)(?:=.*)?$/is

/** The first argument that the launcher sets itself and so refuses, with why. */
export function findBlockedJvmArg(args: readonly string[]): BlockedJvmArg | undefined {
  for (const argument of args) {
    if (/-Xm[sx]/.test(argument) || MEMORY_FLAGS.some((flag) => argument.includes(flag))) return { argument, reason: 'memory' }
    if (argument.includes('-version:')) return { argument, reason: 'version' }
    if (MANAGED_FLAG.test(argument)) return { argument, reason: 'managed' }
  }
  return undefined
}

/** What the launch settings screen edits; text fields hold the text as typed. */
export interface InstanceSettingsForm {
  javaPath: string
  memoryMinMb: string
  memoryMaxMb: string
  windowSettingsEnabled: boolean
  resolutionWidth: string
  resolutionHeight: string
  resolutionFullscreen: boolean
  jvmArgsEnabled: boolean
  extraJvmArgs: string[]
  gameArgsEnabled: boolean
  extraGameArgs: string[]
  instanceEnvEnabled: boolean
  instanceEnvRows: EnvRow[]
  preLaunchCommand: string
  postExitCommand: string
  shellCommandsEnabled: boolean
}

export type InstanceSettingsRecord = Pick<
  InstanceRecord,
  | 'javaPath'
  | 'memory'
  | 'resolution'
  | 'jvmArgsEnabled'
  | 'extraJvmArgs'
  | 'gameArgsEnabled'
  | 'extraGameArgs'
  | 'instanceEnvEnabled'
  | 'instanceEnv'
  | 'preLaunchCommand'
  | 'postExitCommand'
  | 'shellCommandsEnabled'
>

export function blankInstanceSettingsForm(): InstanceSettingsForm {
  return {
    javaPath: '',
    memoryMinMb: '',
    memoryMaxMb: '',
    windowSettingsEnabled: false,
    resolutionWidth: '',
    resolutionHeight: '',
    resolutionFullscreen: true,
    jvmArgsEnabled: true,
    extraJvmArgs: [],
    gameArgsEnabled: true,
    extraGameArgs: [],
    instanceEnvEnabled: false,
    instanceEnvRows: [],
    preLaunchCommand: '',
    postExitCommand: '',
    shellCommandsEnabled: false,
  }
}

/** Row ids `instance-env-1`, `instance-env-2`, …: one counter per panel, for loaded and added rows alike. */
export function createEnvRowIds(): () => string {
  let counter = 0
  return () => {
    counter += 1
    return `instance-env-${counter}`
  }
}

function numberText(value: number | undefined): string {
  return value === undefined || value === null ? '' : String(value)
}

export function fillInstanceSettingsForm(record: InstanceSettingsRecord, nextRowId: () => string): InstanceSettingsForm {
  const memory = record.memory ?? {}
  const resolution = record.resolution ?? {}
  return {
    javaPath: record.javaPath ?? '',
    memoryMinMb: numberText(memory.minMb),
    memoryMaxMb: numberText(memory.maxMb),
    windowSettingsEnabled: resolution.enabled ?? true,
    resolutionWidth: numberText(resolution.width),
    resolutionHeight: numberText(resolution.height),
    resolutionFullscreen: resolution.fullscreen ?? true,
    jvmArgsEnabled: record.jvmArgsEnabled ?? true,
    extraJvmArgs: [...(record.extraJvmArgs ?? [])],
    gameArgsEnabled: record.gameArgsEnabled ?? true,
    extraGameArgs: [...(record.extraGameArgs ?? [])],
    instanceEnvEnabled: record.instanceEnvEnabled ?? false,
    instanceEnvRows: Object.entries(record.instanceEnv ?? {}).map(([key, value]) => ({ id: nextRowId(), key, value })),
    preLaunchCommand: record.preLaunchCommand ?? '',
    postExitCommand: record.postExitCommand ?? '',
    shellCommandsEnabled: record.shellCommandsEnabled ?? false,
  }
}

export function copyInstanceSettingsForm(form: InstanceSettingsForm): InstanceSettingsForm {
  return {
    ...form,
    extraJvmArgs: [...form.extraJvmArgs],
    extraGameArgs: [...form.extraGameArgs],
    instanceEnvRows: form.instanceEnvRows.map((row) => ({ ...row })),
  }
}

/** All sixteen fields, rows as (key, value) without ids; text exactly as typed. */
export function serializeInstanceSettingsForm(form: InstanceSettingsForm): string {
  return JSON.stringify([
    form.javaPath,
    form.memoryMinMb,
    form.memoryMaxMb,
    form.windowSettingsEnabled,
    form.resolutionWidth,
    form.resolutionHeight,
    form.resolutionFullscreen,
    form.jvmArgsEnabled,
    form.extraJvmArgs,
    form.gameArgsEnabled,
    form.extraGameArgs,
    form.instanceEnvEnabled,
    form.instanceEnvRows.map((row) => [row.key, row.value]),
    form.preLaunchCommand,
    form.postExitCommand,
    form.shellCommandsEnabled,
  ])
}

/**
 * The patch for `instances.update`. A key present with an undefined value removes that setting;
 * a key that is not present leaves it unchanged.
 */
export interface InstanceSettingsPatch {
  jvmArgsEnabled?: boolean
  extraJvmArgs?: string[]
  gameArgsEnabled?: boolean
  extraGameArgs?: string[]
  instanceEnvEnabled?: boolean
  instanceEnv?: Record<string, string>
  javaPath?: string | undefined
  preLaunchCommand?: string | undefined
  postExitCommand?: string | undefined
  shellCommandsEnabled?: boolean
  memory?: { [Key in keyof InstanceMemory]?: number | undefined }
  resolution?: { [Key in keyof InstanceResolution]?: InstanceResolution[Key] | undefined }
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => JSON.stringify(item) === JSON.stringify(b[index]))
}

function trimmedOrNone(text: string): string | undefined {
  const trimmed = text.trim()
  return trimmed === '' ? undefined : trimmed
}

/** Only what differs from the baseline (the form as filled from the record last loaded), in a fixed order. */
export function buildInstanceSettingsPatch(form: InstanceSettingsForm, baseline: InstanceSettingsForm): InstanceSettingsPatch {
  const patch: InstanceSettingsPatch = {}
  if (form.jvmArgsEnabled !== baseline.jvmArgsEnabled) patch.jvmArgsEnabled = form.jvmArgsEnabled
  const jvmArgs = normalizeArgs(form.extraJvmArgs)
  if (!sameList(jvmArgs, normalizeArgs(baseline.extraJvmArgs))) patch.extraJvmArgs = jvmArgs
  if (form.gameArgsEnabled !== baseline.gameArgsEnabled) patch.gameArgsEnabled = form.gameArgsEnabled
  const gameArgs = normalizeArgs(form.extraGameArgs)
  if (!sameList(gameArgs, normalizeArgs(baseline.extraGameArgs))) patch.extraGameArgs = gameArgs
  if (form.instanceEnvEnabled !== baseline.instanceEnvEnabled) patch.instanceEnvEnabled = form.instanceEnvEnabled
  const env = envRowEntries(form.instanceEnvRows)
  if (!sameList(env, envRowEntries(baseline.instanceEnvRows))) patch.instanceEnv = Object.fromEntries(env)
  for (const field of ['javaPath', 'preLaunchCommand', 'postExitCommand'] as const) {
    const value = trimmedOrNone(form[field])
    if (value !== trimmedOrNone(baseline[field])) patch[field] = value
  }
  if (form.shellCommandsEnabled !== baseline.shellCommandsEnabled) patch.shellCommandsEnabled = form.shellCommandsEnabled

  const minMb = parsePositiveInt(form.memoryMinMb)
  const maxMb = parsePositiveInt(form.memoryMaxMb)
  const minChanged = minMb !== parsePositiveInt(baseline.memoryMinMb)
  const maxChanged = maxMb !== parsePositiveInt(baseline.memoryMaxMb)
  if (minChanged || maxChanged) {
    patch.memory = {}
    if (minChanged) patch.memory.minMb = minMb
    if (maxChanged) patch.memory.maxMb = maxMb
  }

  const widthChanged = form.resolutionWidth !== baseline.resolutionWidth
  const heightChanged = form.resolutionHeight !== baseline.resolutionHeight
  const fullscreenChanged = form.resolutionFullscreen !== baseline.resolutionFullscreen
  const enabledChanged = form.windowSettingsEnabled !== baseline.windowSettingsEnabled
  if (widthChanged || heightChanged || fullscreenChanged || enabledChanged) {
    patch.resolution = {}
    if (widthChanged) patch.resolution.width = parsePositiveInt(form.resolutionWidth)
    if (heightChanged) patch.resolution.height = parsePositiveInt(form.resolutionHeight)
    if (fullscreenChanged) patch.resolution.fullscreen = form.resolutionFullscreen
    if (enabledChanged) patch.resolution.enabled = form.windowSettingsEnabled
  }
  return patch
}

export type InstanceSettingsField = keyof InstanceSettingsForm | `instanceEnvRows.${number}`

export interface InstanceSettingsIssue {
  field: InstanceSettingsField
  message: string
}

/** The form's checks in their fixed order; saving goes ahead only when there are none. */
export function checkInstanceSettingsForm(form: InstanceSettingsForm, t: Translate): InstanceSettingsIssue[] {
  const issues: InstanceSettingsIssue[] = []
  const positive = t('instances.positiveIntegerError')
  if (isInvalidPositiveInt(form.memoryMinMb)) issues.push({ field: 'memoryMinMb', message: positive })
  if (isInvalidPositiveInt(form.memoryMaxMb)) issues.push({ field: 'memoryMaxMb', message: positive })
  const minMb = parsePositiveInt(form.memoryMinMb)
  const maxMb = parsePositiveInt(form.memoryMaxMb)
  if (minMb !== undefined && maxMb !== undefined && minMb > maxMb) issues.push({ field: 'memoryMaxMb', message: t('instances.memoryRangeError') })
  if (form.windowSettingsEnabled) {
    if (isInvalidPositiveInt(form.resolutionWidth)) issues.push({ field: 'resolutionWidth', message: positive })
    if (isInvalidPositiveInt(form.resolutionHeight)) issues.push({ field: 'resolutionHeight', message: positive })
    const hasWidth = parsePositiveInt(form.resolutionWidth) !== undefined
    const hasHeight = parsePositiveInt(form.resolutionHeight) !== undefined
    if (hasWidth !== hasHeight) {
      const pair = t('instances.resolutionPairError')
      issues.push({ field: 'resolutionWidth', message: pair }, { field: 'resolutionHeight', message: pair })
    }
  }
  envRowMessages(form.instanceEnvRows, t).forEach((message, index) => {
    if (message) issues.push({ field: `instanceEnvRows.${index}`, message })
  })
  return issues
}

export interface MemoryRange {
  minMb: number
  maxMb: number
}

/** The global memory defaults when loaded, else 1024 and 4096. */
export function memoryDefaults(globalMemory: { minMb?: number; maxMb?: number } | undefined): MemoryRange {
  return {
    minMb: globalMemory?.minMb ?? FALLBACK_DEFAULT_MIN_MB,
    maxMb: globalMemory?.maxMb ?? FALLBACK_DEFAULT_MAX_MB,
  }
}

/** The two memory texts of a build's or a server's form; blank means the defaults. */
export interface MemoryFields {
  memoryMinMb: string
  memoryMaxMb: string
}

/** The form's memory, each blank value taken from the defaults. */
export function effectiveMemoryRange(form: MemoryFields, defaults: MemoryRange): MemoryRange {
  return {
    minMb: parsePositiveInt(form.memoryMinMb) ?? defaults.minMb,
    maxMb: parsePositiveInt(form.memoryMaxMb) ?? defaults.maxMb,
  }
}

/** Either text is set, even one that reads as no number. */
export function isCustomMemory(form: MemoryFields): boolean {
  return form.memoryMinMb.trim() !== '' || form.memoryMaxMb.trim() !== ''
}

/** Values kept from another machine: the game may fail to start. */
export function memoryAboveMachine(range: MemoryRange, upperBound: number): boolean {
  return range.minMb > upperBound || range.maxMb > upperBound
}

/** "1 GB - 4 GB" for custom memory, else the caller's defaults text with the formatted defaults. */
export function memoryFieldsLabel(form: MemoryFields, defaults: MemoryRange, defaultsText: (range: { min: string; max: string }) => string): string {
  if (!isCustomMemory(form)) return defaultsText({ min: formatMemoryMb(defaults.minMb), max: formatMemoryMb(defaults.maxMb) })
  const { minMb, maxMb } = effectiveMemoryRange(form, defaults)
  return `${formatMemoryMb(minMb)} - ${formatMemoryMb(maxMb)}`
}

/** The memory texts after the slider moved: a missing thumb takes the default, both snapped to 256 MB. */
export function memoryFieldsFromSlider(values: readonly (number | undefined)[], defaults: MemoryRange, upperBound: number): MemoryFields {
  const [minMb, maxMb] = snapMemoryRange(values[0] ?? defaults.minMb, values[1] ?? defaults.maxMb, upperBound)
  return { memoryMinMb: String(minMb), memoryMaxMb: String(maxMb) }
}

/** Where the slider thumbs stand: clamped to the slider, not snapped, smaller first. */
export function memorySliderValue(range: MemoryRange, upperBound: number): [number, number] {
  const clamp = (value: number) => Math.min(Math.max(value, MEMORY_FLOOR_MB), upperBound)
  const a = clamp(range.minMb)
  const b = clamp(range.maxMb)
  return a <= b ? [a, b] : [b, a]
}

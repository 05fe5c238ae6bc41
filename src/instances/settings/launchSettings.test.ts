/*
 * Covers the path of instance settings through the edit form: a record fills the form, a copy of
 * it serves as baseline, the edited form is checked for issues, and a patch is built from what
 * differs between form and baseline. The memory, number and JVM argument rules are tested on their
 * own first. Form fields hold raw text, so many cases turn on whether spaces, blanks or equal
 * numbers count as a change.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '@/core/i18n'
import type { InstanceRecord } from '@/bridge/contract/instances'
import {
  blankInstanceSettingsForm,
  buildInstanceSettingsPatch,
  checkInstanceSettingsForm,
  copyInstanceSettingsForm,
  createEnvRowIds,
  fillInstanceSettingsForm,
  findBlockedJvmArg,
  formatMemoryMb,
  memorySliderMax,
  parsePositiveInt,
  serializeInstanceSettingsForm,
  snapMemoryRange,
} from './launchSettings'
import type { InstanceSettingsForm } from './launchSettings'

/**
 * Has a memory minimum but no maximum, and no shell command fields, so the tests below can tell a
 * value that was cleared from one that was never set. The two environment variables become form
 * rows 0 and 1 in this order.
 */
const survivalBuild: InstanceRecord = {
  id: 'inst-fabric-survival',
  name: 'Fabric Survival',
  minecraftVersion: '1.20.4',
  loader: 'fabric',
  loaderVersion: '0.15.7',
  installStatus: 'installed',
  gameDirectory: '/data/instances/Fabric Survival',
  javaPath: 'C:\\Program Files\\Java\\jdk-17\\bin\\javaw.exe',
  memory: { minMb: 2048 },
  resolution: { width: 1280, height: 720, fullscreen: false },
  jvmArgsEnabled: true,
  extraJvmArgs: ['-XX:+UseG1GC'],
  gameArgsEnabled: true,
  extraGameArgs: [],
  instanceEnvEnabled: true,
  instanceEnv: { MESA_GL_VERSION_OVERRIDE: '4.5', __GL_THREADED_OPTIMIZATIONS: '1' },
}

/**
 * The baseline is copied before a test edits the form, and it shares no rows or lists with it;
 * otherwise an edit would change both sides and the patch would come out empty.
 */
function loaded(record: InstanceRecord = survivalBuild): { form: InstanceSettingsForm; baseline: InstanceSettingsForm } {
  const form = fillInstanceSettingsForm(record, createEnvRowIds())
  return { form, baseline: copyInstanceSettingsForm(form) }
}

describe('memory rules', () => {
  // The bound is rounded down to a multiple of 256, so 900 gives 768 and 4000 gives 3840, but
  // never below 512: 300 still gives 512. With no known memory size it is 16384.
  it.each([
    [900, 768],
    [600, 512],
    [300, 512],
    [4000, 3840],
    [undefined, 16384],
  ])('memorySliderMax(%s) is %i', (installed, bound) => {
    expect(memorySliderMax(installed)).toBe(bound)
  })

  // Each end goes to the nearest multiple of 256, with halves rounded up: 640 is 2.5 steps and
  // becomes 768. Results are held between 512 and the bound, so 9000 becomes 8192 and 100 becomes
  // 512. Ends given in the wrong order are swapped: 6000 and 2000 come back as [2048, 5888].
  it.each([
    [1000, 5000, 8192, [1024, 5120]],
    [640, 9000, 8192, [768, 8192]],
    [300, 100, 8192, [512, 512]],
    [6000, 2000, 8192, [2048, 5888]],
    [640, 640, 8192, [768, 768]],
  ])('snapMemoryRange(%i, %i, %i)', (first, second, bound, expected) => {
    expect(snapMemoryRange(first, second, bound)).toEqual(expected)
  })

  // Below 1024 the value stays in MB. From there on it is divided by 1024 and shown with at most
  // one decimal: 1280 is 1.25 and reads 1.3, while whole numbers have no decimal part.
  it.each([
    [768, '768 MB'],
    [1024, '1 GB'],
    [1280, '1.3 GB'],
    [1536, '1.5 GB'],
    [1792, '1.8 GB'],
    [16384, '16 GB'],
  ])('formatMemoryMb(%i) is %s', (mb, text) => {
    expect(formatMemoryMb(mb)).toBe(text)
  })

  // Text may have spaces around it, but only plain decimal digits count. '0x10' is refused
  // although JavaScript's Number would read it as 16.
  it.each([
    ['1280', 1280],
    [' 720 ', 720],
    [2048, 2048],
    ['0', undefined],
    ['-5', undefined],
    ['12.5', undefined],
    ['0x10', undefined],
    ['lots', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('parsePositiveInt(%j) is %j', (value, parsed) => {
    expect(parsePositiveInt(value)).toBe(parsed)
  })
})

describe('findBlockedJvmArg', () => {
  // The first blocked argument is reported with its own text and a reason. Names must match as a
  // whole, so '-cpx' and '-Djava.library.pathX' pass. Letter case is ignored for '-CP=libs' but
  // not for heap flags: '-XMX4G' passes while '-Xmx4G' is blocked.
  it.each([
    [['-XX:+UseG1GC', '-Xmx4G'], { argument: '-Xmx4G', reason: 'memory' }],
    [['-Xms512m'], { argument: '-Xms512m', reason: 'memory' }],
    [['-XX:MaxHeapSize=2g'], { argument: '-XX:MaxHeapSize=2g', reason: 'memory' }],
    [['-XX:PermSize=256m'], { argument: '-XX:PermSize=256m', reason: 'memory' }],
    [['-version:17'], { argument: '-version:17', reason: 'version' }],
    [['-CP=libs'], { argument: '-CP=libs', reason: 'managed' }],
    [['--class-path'], { argument: '--class-path', reason: 'managed' }],
    [['-Djava.library.path=natives'], { argument: '-Djava.library.path=natives', reason: 'managed' }],
    [['-Djava.library.pathX'], undefined],
    [['-cpx', '-XMX4G', '-Dfml.ignorePatchDiscrepancies=true'], undefined],
  ])('%j', (args, blocked) => {
    expect(findBlockedJvmArg(args)).toEqual(blocked)
  })
})

describe('filling the form', () => {
  it('reads missing values as the record defaults', () => {
    // The switches do not share one default: window settings and both argument lists start on when
    // the record says nothing, while the environment and shell commands start off.
    const form = fillInstanceSettingsForm({ memory: {}, resolution: {}, extraJvmArgs: [], extraGameArgs: [] }, createEnvRowIds())
    expect(form).toMatchObject({ windowSettingsEnabled: true, resolutionFullscreen: true, jvmArgsEnabled: true, gameArgsEnabled: true, instanceEnvEnabled: false, shellCommandsEnabled: false })
  })

  it('numbers rows across loads and keeps copies independent', () => {
    const nextId = createEnvRowIds()
    const first = fillInstanceSettingsForm(survivalBuild, nextId)
    const second = fillInstanceSettingsForm(survivalBuild, nextId)
    // The numbering lives in the function createEnvRowIds returns, so two loads of two variables
    // give ids 1 to 4 and no id is used twice. A new function would start at 1 again.
    expect([...first.instanceEnvRows, ...second.instanceEnvRows].map((row) => row.id)).toEqual(['instance-env-1', 'instance-env-2', 'instance-env-3', 'instance-env-4'])
    const copy = copyInstanceSettingsForm(first)
    copy.instanceEnvRows[0]!.value = 'changed'
    copy.extraJvmArgs.push('-Dx')
    expect(first.instanceEnvRows[0]!.value).toBe('4.5')
    expect(first.extraJvmArgs).toEqual(['-XX:+UseG1GC'])
  })

  it('compares forms without row ids', () => {
    const a = fillInstanceSettingsForm(survivalBuild, createEnvRowIds())
    const b = fillInstanceSettingsForm(survivalBuild, () => 'other')
    expect(serializeInstanceSettingsForm(a)).toBe(serializeInstanceSettingsForm(b))
    // The comparison works on the raw text: ' 1280' makes the forms differ even though it stands
    // for the same number.
    b.resolutionWidth = ' 1280'
    expect(serializeInstanceSettingsForm(a)).not.toBe(serializeInstanceSettingsForm(b))
  })
})

describe('buildInstanceSettingsPatch', () => {
  type Edit = (form: InstanceSettingsForm) => void
  // Memory is compared by number, so ' 2048 ' yields nothing, but window sizes are compared as
  // text, so '1280 ' sends width 1280 again. Arguments are trimmed and blank ones dropped before
  // comparing. Memory and resolution send just the parts that differ, whereas one renamed
  // environment variable sends the whole set.
  it.each<[string, Edit, Record<string, unknown>]>([
    ['nothing changed', () => {}, {}],
    ['"Use defaults" on a build with only a minimum', (form) => ((form.memoryMinMb = ''), (form.memoryMaxMb = '')), { memory: { minMb: undefined } }],
    ['the same memory with spaces around it', (form) => (form.memoryMinMb = ' 2048 '), {}],
    ['a new maximum only', (form) => (form.memoryMaxMb = '6144'), { memory: { maxMb: 6144 } }],
    ['an empty JVM argument row', (form) => form.extraJvmArgs.push(''), {}],
    ['spaces around an argument', (form) => (form.extraJvmArgs[0] = '  -XX:+UseG1GC '), {}],
    ['a new game argument', (form) => form.extraGameArgs.push(' --demo '), { extraGameArgs: ['--demo'] }],
    [
      'a renamed environment variable',
      (form) => (form.instanceEnvRows[0]!.key = 'MESA_GLSL_VERSION_OVERRIDE'),
      { instanceEnv: { MESA_GLSL_VERSION_OVERRIDE: '4.5', __GL_THREADED_OPTIMIZATIONS: '1' } },
    ],
    ['a cleared Java path', (form) => (form.javaPath = '  '), { javaPath: undefined }],
    ['a Java path typed with spaces', (form) => (form.javaPath = '  /usr/lib/jvm/java-21/bin/java '), { javaPath: '/usr/lib/jvm/java-21/bin/java' }],
    ['window settings switched off', (form) => (form.windowSettingsEnabled = false), { resolution: { enabled: false } }],
    ['another text for the same width', (form) => (form.resolutionWidth = '1280 '), { resolution: { width: 1280 } }],
    ['a cleared height', (form) => (form.resolutionHeight = ''), { resolution: { height: undefined } }],
    ['shell commands allowed', (form) => ((form.shellCommandsEnabled = true), (form.preLaunchCommand = 'npm run sync-assets')), { preLaunchCommand: 'npm run sync-assets', shellCommandsEnabled: true }],
  ])('%s', (_name, edit, expected) => {
    const { form, baseline } = loaded()
    edit(form)
    const patch = buildInstanceSettingsPatch(form, baseline)
    // Strict equality matters because a cleared field is sent as a key holding undefined; toEqual
    // would treat { javaPath: undefined } and {} as the same.
    expect(patch).toStrictEqual(expected)
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(patch).toHaveProperty(key)
    }
  })

  it('keeps the fixed field order', () => {
    const { form, baseline } = loaded()
    form.memoryMaxMb = '8192'
    form.javaPath = ''
    form.jvmArgsEnabled = false
    form.resolutionFullscreen = true
    form.instanceEnvEnabled = false
    // Memory is edited first yet comes fourth, which shows that the order of keys does not follow
    // the order of edits.
    expect(Object.keys(buildInstanceSettingsPatch(form, baseline))).toEqual(['jvmArgsEnabled', 'instanceEnvEnabled', 'javaPath', 'memory', 'resolution'])
  })

  it('works from the blank form', () => {
    const blank = blankInstanceSettingsForm()
    const form = copyInstanceSettingsForm(blank)
    form.memoryMinMb = '1024'
    expect(buildInstanceSettingsPatch(form, blank)).toEqual({ memory: { minMb: 1024 } })
  })
})

describe('checkInstanceSettingsForm', () => {
  // Keeps field and message in the order the check returns them, so the expectations below also
  // fix the order of the issues.
  function issues(edit: (form: InstanceSettingsForm) => void) {
    const { form } = loaded()
    edit(form)
    return checkInstanceSettingsForm(form, translate).map((issue) => [issue.field, issue.message])
  }

  it('asks for both window sizes while the window settings are on', () => {
    const pair = translate('instances.resolutionPairError')
    expect(issues((form) => (form.resolutionHeight = ''))).toEqual([
      ['resolutionWidth', pair],
      ['resolutionHeight', pair],
    ])
    // The height is still blank here; switching the window settings off is enough to drop both
    // issues.
    expect(issues((form) => ((form.resolutionHeight = ''), (form.windowSettingsEnabled = false)))).toEqual([])
  })

  it('lists memory problems before the window and the environment', () => {
    const positive = translate('instances.positiveIntegerError')
    expect(
      issues((form) => {
        // A minimum of 8192 above a maximum of 4096 is reported on the maximum.
        form.memoryMinMb = '8192'
        form.memoryMaxMb = '4096'
        // A width of '0' gives two kinds of issue: it is not a positive number, and it also leaves
        // the pair incomplete, which marks the valid height as well.
        form.resolutionWidth = '0'
        // The issue names the row by its zero-based position, so the second row is
        // instanceEnvRows.1, whatever its row id is.
        form.instanceEnvRows[1]!.key = 'BAD=KEY'
      }),
    ).toEqual([
      ['memoryMaxMb', translate('instances.memoryRangeError')],
      ['resolutionWidth', positive],
      ['resolutionWidth', translate('instances.resolutionPairError')],
      ['resolutionHeight', translate('instances.resolutionPairError')],
      ['instanceEnvRows.1', translate('envIssues.invalidKey', { key: 'BAD=KEY' })],
    ])
  })
})

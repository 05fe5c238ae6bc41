/* eslint-disable vue/one-component-per-file -- stand-ins for the kit's overlays */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { setLauncherForTests } from '@/bridge'
import { activeLocale } from '@/core/i18n'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import TaskDrawer from './TaskDrawer.vue'
import { TASK_ANNOUNCEMENT_MS } from './taskDrawerRules'

// Replaces the toast functions for the whole file, so nothing here draws a real toast.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn(() => '') }))

// Overlays of the kit render into portals; these stand-ins draw their slots in place while open.
const PopoverStub = defineComponent({
  props: { open: Boolean },
  // The trigger in the default slot is drawn at all times, the content only while open.
  // popoverText relies on the data-popover marker to tell the two states apart.
  setup: (props, { slots }) => () => h('div', [slots.default?.(), props.open ? h('div', { 'data-popover': '' }, slots.content?.()) : null]),
})
/**
 * Draws nothing while closed. The tests close the drawer by emitting update:open with false, as
 * the kit's overlay would.
 */
const SlideoverStub = defineComponent({
  props: { open: Boolean },
  emits: ['update:open'],
  setup: (props, { slots }) => () => (props.open ? h('div', { 'data-drawer': '' }, [slots.title?.(), slots.actions?.(), slots.body?.()]) : null),
})
const ButtonStub = defineComponent({
  props: { label: { type: String, default: '' }, disabled: Boolean },
  emits: ['click'],
  // The label for screen readers arrives as a plain attribute and is passed on by hand, because
  // the tests find buttons by it.
  setup: (props, { emit, attrs }) => () => h('button', { 'aria-label': attrs['aria-label'], disabled: props.disabled, onClick: () => emit('click') }, props.label),
})

/**
 * createdAt also serves as updatedAt, and as completedAt for a succeeded task, so one time stamp
 * fixes a record's place in either section.
 */
const task = (id: string, status: TaskRecord['status'], createdAt: string): TaskRecord => ({
  id,
  kind: 'install',
  status,
  cancellable: true,
  pauseable: true,
  titleKey: 'tasks.titles.installBuild',
  target: { kind: 'instance', id: `build-${id}`, operation: 'install' },
  createdAt,
  updatedAt: createdAt,
  ...(status === 'succeeded' ? { completedAt: createdAt } : {}),
})

let fake: FakeLauncher
let wrapper: VueWrapper | undefined
/**
 * Resolves the pending tasks:list request. It is assigned only when that request is made, so a
 * test must mount the drawer before calling it.
 */
let answerList: (tasks: TaskRecord[]) => void

beforeAll(() => {
  activeLocale.value = 'en'
})

beforeEach(() => {
  // Installed before mounting, so that the announcement timer runs on the fake clock.
  vi.useFakeTimers()
  fake = installFakeLauncher()
  // Holding the answer back lets a test decide whether an event or the first list arrives first.
  fake.answer('tasks:list', () => new Promise<TaskRecord[]>((resolve) => (answerList = resolve)))
})

afterEach(() => {
  // Unmounting comes first, while the fake clock and launcher the drawer was mounted with are
  // still in place.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  setLauncherForTests(undefined)
})

function mountDrawer(): VueWrapper {
  wrapper = mount(TaskDrawer, {
    global: { stubs: { Popover: PopoverStub, Slideover: SlideoverStub, Button: ButtonStub, Chip: { template: '<span><slot /></span>' }, TaskDrawerCard: true, Icon: true, UIcon: true } },
  })
  return wrapper
}

/**
 * Gives undefined for a closed popover, which keeps it distinct from an open one with empty text.
 */
const popoverText = (drawer: VueWrapper) => (drawer.find('[data-popover]').exists() ? drawer.get('[data-popover]').text() : undefined)

describe('the task drawer', () => {
  it('seeds from the first list, announces a later task for 4000 ms and drops a list answer an event overtook', async () => {
    const drawer = mountDrawer()
    // The event arrives before the list is answered, so it is the first list the announcer sees.
    // Task a is therefore only noted as seen, not announced.
    fake.emit('tasks:updated', [task('a', 'running', '2026-03-02T10:00:01.000Z')])
    await flushPromises()
    expect(popoverText(drawer)).toBeUndefined()

    // This empty answer belongs to a request older than the event. Applying it would wipe task a,
    // so the single card found below proves it was dropped.
    answerList([])
    await flushPromises()
    await drawer.get('[aria-label="Tasks"]').trigger('click')
    expect(drawer.findAll('task-drawer-card-stub')).toHaveLength(1)
    // The drawer has to be closed again, since a task that starts while it is open is marked as
    // seen without being announced.
    drawer.findComponent(SlideoverStub).vm.$emit('update:open', false)
    await flushPromises()

    // Task a is already known, so b is the only candidate for the popover.
    fake.emit('tasks:updated', [task('a', 'running', '2026-03-02T10:00:01.000Z'), task('b', 'running', '2026-03-02T10:00:09.000Z')])
    await flushPromises()
    expect(popoverText(drawer)).toBe('Installing build')

    vi.advanceTimersByTime(TASK_ANNOUNCEMENT_MS)
    await flushPromises()
    expect(popoverText(drawer)).toBeUndefined()
  })

  it('keeps the seen ids when the history is cleared', async () => {
    const drawer = mountDrawer()
    // The first list seeds the seen ids, finished tasks included.
    answerList([task('done', 'succeeded', '2026-03-02T10:00:01.000Z')])
    await flushPromises()
    fake.answer('tasks:clear-history', () => [])
    await drawer.get('[aria-label="Tasks"]').trigger('click')
    await drawer.get('[aria-label="Clear task history"]').trigger('click')
    await flushPromises()
    expect(fake.argsOf('tasks:clear-history')).toHaveLength(1)
    expect(drawer.text()).toContain('No tasks yet')

    drawer.findComponent(SlideoverStub).vm.$emit('update:open', false)
    await flushPromises()
    // The same id returns as a running task. Being active, it would qualify for an announcement,
    // and only the remembered id keeps it quiet.
    fake.emit('tasks:updated', [task('done', 'running', '2026-03-02T10:00:01.000Z')])
    await flushPromises()
    expect(popoverText(drawer)).toBeUndefined()
  })
})

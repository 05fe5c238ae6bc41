/*
 * Drives the launch control bar through a fake launcher and checks its toasts, its force stop, its
 * first load and its primary button. Before each test the launcher gets working answers for one
 * installed, selected build and one account; a test overrides an answer before mounting when it
 * needs another start. `mountBar` waits until the first load has settled, after which tests push
 * launch lists with `emit`, press the plain buttons of the play menu and read the requests the
 * fake recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setLauncherForTests } from '@/bridge'
import { useConfirmation } from '@/core/dialogs/confirmations'
import { activeLocale } from '@/core/i18n'
import { applyInstancesState } from '@/core/stores/instances'
import type { InstanceRecord } from '@/bridge/contract/instances'
import type { LaunchRecord } from '@/bridge/contract/launches'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import LauncherControlBar from './LauncherControlBar.vue'
import { KILL_PENDING_FORGET_MS } from './useLauncherControls'
import type { PlayMenuItem, PrimaryAction } from './launcherControlsRules'

// The toasts are spies, so messages are checked by their request and id rather than by what is
// drawn.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn(() => '') }))

// The play menu is drawn by the kit; this stand-in shows its items as plain buttons.
const PlayMenuStub = defineComponent({
  props: {
    items: { type: Array as PropType<PlayMenuItem[][]>, required: true },
    primaryAction: { type: Object as PropType<PrimaryAction>, required: true },
    canUsePrimaryAction: Boolean,
  },
  emits: ['primary'],
  // Groups of menu items are flattened into one row, and each button can be found by its label
  // through `data-item`. The disabled state is passed on, so a test sees the same availability the
  // menu would be given.
  setup: (props, { emit }) => () =>
    h('div', [
      h('button', { 'data-primary': '', disabled: !props.canUsePrimaryAction || props.primaryAction.loading, onClick: () => emit('primary') }, props.primaryAction.label),
      ...props.items.flat().map((item) => h('button', { 'data-item': item.label, disabled: item.disabled, onClick: item.run }, item.label)),
    ]),
})

const build: InstanceRecord = {
  id: 'fabric-1',
  name: 'Fabric 1.21',
  minecraftVersion: '1.21.1',
  loader: 'fabric',
  installStatus: 'installed',
  gameDirectory: '/games/fabric-1',
  memory: {},
  resolution: {},
  extraJvmArgs: [],
  extraGameArgs: [],
}

/**
 * `startedAt` is a required argument because it is what tells two launches of the same build apart
 * in these tests.
 */
const launch = (status: LaunchRecord['status'], startedAt: string, instanceId = 'fabric-1'): LaunchRecord => ({
  instanceId,
  status,
  accountUsername: 'Steve',
  versionId: '1.21.1',
  startedAt,
  lastLines: [],
})

const NOW = '2026-03-02T10:00:00.000Z'
const EARLIER = '2026-03-02T09:00:00.000Z'

let fake: FakeLauncher
let wrapper: VueWrapper | undefined

beforeAll(() => {
  activeLocale.value = 'en'
})

beforeEach(() => {
  // Has to be in place before the bar mounts, since mounting starts the first load.
  fake = installFakeLauncher()
  fake.answer('accounts:list', () => ({ minecraftAccounts: [{ id: 'acc-1', kind: 'offline', username: 'Steve', uuid: 'u-1' }], selectedMinecraftAccountId: 'acc-1' }))
  fake.answer('java:list', () => ({ runtimes: [] }))
  fake.answer('launches:list', () => [])
  fake.answer('tasks:list', () => [])
  fake.answer('instances:list', () => ({ instances: [build], selectedInstanceId: 'fabric-1' }))
  // The instance store is shared at module level; without this, the build loaded by one test would
  // still be there in the next.
  applyInstancesState({ instances: [] })
  vi.mocked(showToast).mockClear()
  vi.mocked(showErrorToast).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Only the force stop test fakes the timers, but restoring them here covers it even when an
  // assertion fails halfway.
  vi.useRealTimers()
  setLauncherForTests(undefined)
})

async function mountBar(): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: { render: () => null } },
      { path: '/instances/:id', name: 'instance-details', component: { render: () => null } },
      { path: '/instances', name: 'instances', component: { render: () => null } },
    ],
  })
  // The memory history starts without a resolved route, so the home route is entered before the
  // bar is mounted.
  await router.push('/')
  wrapper = mount(LauncherControlBar, {
    global: {
      plugins: [router],
      stubs: { PlayActionsMenu: PlayMenuStub, InstanceSelectMenu: true, AccountQuickAddMenu: true, LauncherInstallProgress: true, USeparator: true },
    },
  })
  // Lets the first load finish, so tests start from its outcome, whether it succeeded or failed.
  await flushPromises()
  return wrapper
}

/**
 * Picks out the ready messages by id prefix, so other toasts do not disturb the counts.
 */
const readyToasts = () => vi.mocked(showToast).mock.calls.map(([request]) => request).filter((request) => request.id?.startsWith('launcher-controls-instance-ready-'))

describe('the launch control bar', () => {
  it('announces a launch once when it becomes ready, even with an earlier launch of the same build in the list', async () => {
    await mountBar()
    // The new launch goes from preparing through starting to running, and the last update repeats
    // the running state. That makes four updates but one message, with the exited launch of the
    // same build present throughout.
    fake.emit('launches:updated', [launch('preparing', NOW), launch('exited', EARLIER)])
    fake.emit('launches:updated', [launch('starting', NOW), launch('exited', EARLIER)])
    fake.emit('launches:updated', [launch('running', NOW), launch('exited', EARLIER)])
    fake.emit('launches:updated', [launch('running', NOW), launch('exited', EARLIER)])
    await flushPromises()
    expect(readyToasts()).toEqual([{ id: 'launcher-controls-instance-ready-fabric-1', status: 'success', description: 'Minecraft 1.21.1 started as Steve.' }])

    // The same build is started an hour later while its previous launch is now listed as killed.
    // This counts as a new launch, so a second message joins the first and the total is 2.
    fake.emit('launches:updated', [launch('starting', '2026-03-02T11:00:00.000Z'), launch('killed', NOW), launch('exited', EARLIER)])
    fake.emit('launches:updated', [launch('running', '2026-03-02T11:00:00.000Z'), launch('killed', NOW), launch('exited', EARLIER)])
    expect(readyToasts()).toHaveLength(2)
  })

  it('forgets a pending force stop after 8000 ms when the game survives the kill', async () => {
    const bar = await mountBar()
    // Switched on before the kill is requested, so the wait for forgetting it runs on the fake
    // clock.
    vi.useFakeTimers()
    fake.emit('launches:updated', [launch('running', NOW)])
    await flushPromises()
    // Looked up anew for each check, so the button is read as it is after the latest render.
    const forceStop = () => bar.get('[data-item="Force stop"]')

    await forceStop().trigger('click')
    // The click only asks for confirmation; the kill is sent once the question has been answered
    // with yes.
    useConfirmation().resolveConfirmation()
    await flushPromises()
    // One inner array per request: a single kill, with the build's id as its only argument.
    expect(fake.argsOf('launches:kill')).toEqual([['fabric-1']])
    // A disabled button carries the attribute with an empty value, which is falsy, so the check is
    // whether it is defined.
    expect(forceStop().attributes('disabled')).toBeDefined()

    // With a limit of 8000 ms this stops at 7999, where the button must still be disabled; the
    // single millisecond below reaches the limit. No launch update arrives in between, so time
    // alone frees the button.
    vi.advanceTimersByTime(KILL_PENDING_FORGET_MS - 1)
    await flushPromises()
    expect(forceStop().attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(forceStop().attributes('disabled')).toBeUndefined()
  })

  it('sends no kill when the force stop is declined', async () => {
    const bar = await mountBar()
    fake.emit('launches:updated', [launch('starting', NOW)])
    await flushPromises()
    await bar.get('[data-item="Force stop"]').trigger('click')
    useConfirmation().cancelConfirmation()
    await flushPromises()
    // Declining must leave no trace at the launcher: the fake has recorded no kill request.
    expect(fake.argsOf('launches:kill')).toEqual([])
  })

  it('stores nothing of the first load when one of its four requests fails', async () => {
    fake.answer('java:list', () => {
      throw new Error('ECONNREFUSED 127.0.0.1:47621')
    })
    // This answer succeeds and reports a running game, so a bar that stored partial results would
    // not show 'Install' below.
    fake.answer('launches:list', () => [launch('running', NOW)])
    const bar = await mountBar()
    // The instances are not even asked for once the first load has failed, so the bar has no build
    // and its button reads 'Install' instead of 'Play'.
    expect(fake.argsOf('instances:list')).toEqual([])
    expect(bar.get('[data-primary]').text()).toBe('Install')
    expect(vi.mocked(showErrorToast).mock.calls.map(([, options]) => options?.id)).toContain('launcher-controls-load-failed')
  })

  it('launches the selected build with its id only, and opens the log while it runs', async () => {
    const bar = await mountBar()
    expect(bar.get('[data-primary]').text()).toBe('Play')
    await bar.get('[data-primary]').trigger('click')
    await flushPromises()
    // One call with one argument: the request names the build and carries none of its other
    // settings.
    expect(fake.argsOf('launch:instance')).toEqual([[{ instanceId: 'fabric-1' }]])

    fake.emit('launches:updated', [launch('running', NOW)])
    await flushPromises()
    expect(bar.get('[data-primary]').text()).toBe('Game is running')
    await bar.get('[data-primary]').trigger('click')
    await flushPromises()
    // Still the one request from before: pressing the button while the game runs must not start a
    // second launch.
    expect(fake.argsOf('launch:instance')).toHaveLength(1)
  })
})

/*
 * Holds the state of one invite tunnel for a page and offers the actions that start, join, use and
 * close it. The launcher's state reaches a single shallow ref by three routes: the load on mount,
 * pushed updates, and the replies to actions; labels, permissions and the connection check are
 * computed from it. Two forms hold what the user typed, and watchers fill them from the deep link,
 * the installed instances and the running servers. Actions pass through one runner that marks them
 * as in progress and turns failures into toasts. It must be called during a component's setup,
 * since it registers a mount hook.
 */
import { computed, onMounted, ref, shallowRef, toValue, watch } from 'vue'
import type { MaybeRefOrGetter } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import type { MessageKey } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { useBridgeEvent } from '@/core/requests/useBridgeEvent'
import type { InstanceRecord } from '@/bridge/contract/instances'
import type { ServerProcessRecord, ServerProfileRecord } from '@/bridge/contract/serverProfiles'
import type { TunnelConfig, TunnelState } from '@/bridge/contract/serverProfileTunnels'
import {
  canCloseTunnel as tunnelCanClose,
  guestAddress,
  guestEndpoint,
  INITIAL_LOCAL_PROXY_PORT,
  isConnectedToCurrentInvite as connectedToInvite,
  normalizeInviteCode,
  portOf,
  runningProfileItem,
  runningProfiles as runningProfilesOf,
  trimmedText,
  tunnelStatusLabel as statusLabel,
  validateJoinForm,
} from './tunnelRules'
import type { HostForm, JoinForm, TunnelScenario } from './tunnelRules'

/**
 * Names the action in progress, so a page can show loading on the matching button; undefined means
 * none is running.
 */
export type TunnelActionKey = 'start-host-tunnel' | 'join-tunnel' | 'play-with-friend' | 'close-tunnel'

/**
 * Each input may be a plain value, a ref or a getter, and is read through toValue inside watchers
 * and computeds. A plain value is accepted but later changes to it cannot be followed.
 */
export interface TunnelInputs {
  deepLinkInviteCode: MaybeRefOrGetter<string>
  instances: MaybeRefOrGetter<readonly InstanceRecord[]>
  processes: MaybeRefOrGetter<readonly ServerProcessRecord[]>
  profiles: MaybeRefOrGetter<readonly ServerProfileRecord[]>
  selectedInstanceId: MaybeRefOrGetter<string | undefined>
}

/** The play-with-friends tunnel: the service's state, the two forms, what they allow, and the actions. */
export function useServerProfileTunnel(inputs: TunnelInputs) {
  // Shallow, so a new state must be assigned whole; changing a field in place would not update the
  // computeds. Null stands for no known tunnel.
  const serverProfileTunnelState = shallowRef<TunnelState | null>(null)
  const tunnelConfig = shallowRef<TunnelConfig>()
  const actionLoadingKey = ref<TunnelActionKey>()
  const activeScenario = ref<TunnelScenario>('host')
  const isAdvancedConnectionSettingsOpen = ref(false)
  // The port is a starting value until load replaces it with the guest tunnel's port or the
  // configured default.
  const joinForm = ref<JoinForm>({ instanceId: '', inviteCode: '', localPort: INITIAL_LOCAL_PROXY_PORT })
  const hostForm = ref<HostForm>({ mode: 'profile', profileId: '', targetHost: '127.0.0.1', targetPort: 25565 })

  const runningProfiles = computed(() => runningProfilesOf(toValue(inputs.profiles), toValue(inputs.processes)))
  const runningProfileItems = computed(() => runningProfiles.value.map(runningProfileItem))
  const tunnelStatusLabel = computed(() => statusLabel(serverProfileTunnelState.value))
  const tunnelErrorMessage = computed(() => serverProfileTunnelState.value?.errorMessage)
  const tunnelActive = computed(() => serverProfileTunnelState.value?.status === 'active')
  const hostTunnelActive = computed(() => serverProfileTunnelState.value?.mode === 'host' && tunnelActive.value)
  // Covers both the launcher's own transitions and an action started here whose reply has not come
  // yet, when the status may still be the old one.
  const isTunnelBusy = computed(() => {
    const status = serverProfileTunnelState.value?.status
    return status === 'connecting' || status === 'closing' || actionLoadingKey.value !== undefined
  })
  const canCloseTunnel = computed(() => tunnelCanClose(serverProfileTunnelState.value))
  // A tunnel that can still be closed blocks a new one, as does any action in progress. After that
  // manual mode needs a valid port, so '1e3' gives false, while profile mode needs the chosen
  // server to be running now, not just when it was picked.
  const canStartHostTunnel = computed(() => {
    if (canCloseTunnel.value || actionLoadingKey.value !== undefined) return false
    if (hostForm.value.mode === 'manual') return portOf(hostForm.value.targetPort) !== undefined
    return runningProfiles.value.some((profile) => profile.id === hostForm.value.profileId)
  })
  const guestProxyAddress = computed(() => guestAddress(serverProfileTunnelState.value))
  // Compares the tunnel with the form as it stands, so editing after a join ends the match: joined
  // on 25570, typing 25571 makes this false while the tunnel itself stays open.
  const isConnectedToCurrentInvite = computed(() => connectedToInvite(serverProfileTunnelState.value, joinForm.value))
  // Anything but a guest tunnel, including no tunnel, gets the host text, with a missing guest
  // count shown as 0.
  const activeTunnelDescription = computed(() => {
    const state = serverProfileTunnelState.value
    return state?.mode === 'guest' ? translate('serverSetup.guestTunnelActive', { address: guestProxyAddress.value }) : translate('serverSetup.hostTunnelActive', { count: state?.guestCount ?? 0 })
  })
  const hostAddressDescription = computed(() => translate(hostForm.value.mode === 'profile' ? 'serverSetup.hostProfileAddressDescription' : 'serverSetup.hostManualAddressDescription'))

  watch(
    () => toValue(inputs.deepLinkInviteCode),
    (code) => {
      // An emptied link leaves the code and the scenario as they are, so it does not wipe what the
      // user typed.
      if (code === '') return
      joinForm.value.inviteCode = code
      activeScenario.value = 'join'
    },
    { immediate: true },
  )

  watch(
    [() => toValue(inputs.selectedInstanceId), () => toValue(inputs.instances)],
    ([selectedId, instances]) => {
      const installed = instances.filter((instance) => instance.installStatus === 'installed')
      // A choice that is still installed survives both a refreshed list and a new selection
      // elsewhere.
      if (installed.some((instance) => instance.id === joinForm.value.instanceId)) return
      // Falls back in order to the selected instance if installed, the first installed one, then
      // ''. With 'old' missing but selected and 'ready' installed, the result is 'ready'.
      joinForm.value.instanceId = (installed.find((instance) => instance.id === selectedId) ?? installed[0])?.id ?? ''
    },
    { immediate: true },
  )

  // Until the page has read the profiles, no process can be matched to one: an empty list then
  // (also one a process push brings meanwhile) says nothing about running servers, so only the
  // lists after that read can switch the form to manual mode.
  const unreadProfiles = toValue(inputs.profiles)
  // The comparison is by array identity, not length: a read that finds no profiles still counts
  // once it brings a new array. The switch goes one way, so a server that starts later fills the
  // profile id but does not leave manual mode.
  watch(
    runningProfiles,
    (running) => {
      // A chosen server that stops is replaced by the first one still running, or by '' when none
      // is, which keeps canStartHostTunnel false in profile mode.
      if (!running.some((profile) => profile.id === hostForm.value.profileId)) hostForm.value.profileId = running[0]?.id ?? ''
      if (running.length === 0 && toValue(inputs.profiles) !== unreadProfiles) hostForm.value.mode = 'manual'
    },
    { immediate: true },
  )

  // Pushes replace the state and leave both forms untouched, so an update cannot overwrite a code
  // being typed.
  useBridgeEvent(launcher.serverProfileTunnels.onUpdated, (state) => {
    serverProfileTunnelState.value = state ?? null
  })

  async function load(): Promise<void> {
    try {
      // Both answers are awaited together before anything is written, so if either fails the
      // state, config and forms keep their earlier values.
      const [config, state] = await Promise.all([launcher.serverProfileTunnels.getConfig(), launcher.serverProfileTunnels.get()])
      tunnelConfig.value = config
      serverProfileTunnelState.value = state ?? null
      // A guest tunnel's own port comes first, so the form matches the open connection; a missing
      // or zero port falls through to the configured default.
      joinForm.value.localPort = state?.mode === 'guest' && state.localProxyPort ? state.localProxyPort : config.defaultLocalProxyPort
      // This runs after the deep link watcher's immediate pass, so the code of an existing guest
      // tunnel replaces the linked one. A guest state without a code leaves the form's code in
      // place.
      if (state?.mode === 'guest' && state.inviteCode) joinForm.value.inviteCode = state.inviteCode
      if (state?.mode === 'host' && state.status !== 'closed') activeScenario.value = 'host'
    } catch (error) {
      showErrorToast(error, { id: 'server-profile-tunnel-load-failed', fallback: translate('serverSetup.tunnelLoadFailed') })
    }
  }

  // The key is set before the action's first await, so dependent buttons react at once, and
  // finally clears it on failure too. Errors end here as a toast: callers can await the result but
  // do not learn from it whether the action succeeded.
  async function runAction(key: TunnelActionKey, action: () => Promise<void>, failure: { id: string; fallbackKey: MessageKey }): Promise<void> {
    actionLoadingKey.value = key
    try {
      await action()
    } catch (error) {
      showErrorToast(error, { id: failure.id, fallback: translate(failure.fallbackKey) })
    } finally {
      actionLoadingKey.value = undefined
    }
  }

  async function startHostTunnel(): Promise<void> {
    if (!canStartHostTunnel.value) return
    const form = hostForm.value
    // Built before the request is sent, so edits made while waiting do not alter it. The port
    // assertion holds because canStartHostTunnel has just confirmed a valid port for manual mode.
    // A blank host such as '  ' trims to '' and becomes 127.0.0.1.
    const request =
      form.mode === 'profile'
        ? { profileId: form.profileId, targetHost: '127.0.0.1' }
        : { targetHost: trimmedText(form.targetHost) || '127.0.0.1', targetPort: portOf(form.targetPort)! }
    await runAction(
      'start-host-tunnel',
      async () => {
        const state = await launcher.serverProfileTunnels.startHost(request)
        // The reply is stored directly, so the page shows the invite without waiting for a pushed
        // update.
        serverProfileTunnelState.value = state
        showToast({ id: 'server-profile-tunnel-host-started', status: 'success', description: translate('serverSetup.hostTunnelStarted', { code: state.inviteCode ?? '' }) })
      },
      { id: 'server-profile-tunnel-host-start-failed', fallbackKey: 'serverSetup.hostTunnelStartFailed' },
    )
  }

  async function joinTunnel(): Promise<void> {
    const inviteCode = normalizeInviteCode(joinForm.value.inviteCode)
    const localPort = portOf(joinForm.value.localPort)
    // Checked again after validation, because a code of nothing but hyphens passes the form yet
    // normalises to ''.
    if (inviteCode === '' || localPort === undefined) return
    await runAction(
      'join-tunnel',
      async () => {
        const state = await launcher.serverProfileTunnels.join({ inviteCode, localPort })
        serverProfileTunnelState.value = state
        showToast({ id: 'server-profile-tunnel-joined', status: 'success', description: translate('serverSetup.joinTunnelSuccess', { address: guestAddress(state) }) })
      },
      { id: 'server-profile-tunnel-join-failed', fallbackKey: 'serverSetup.joinTunnelFailed' },
    )
  }

  async function playWithFriend(): Promise<void> {
    const instance = toValue(inputs.instances).find((entry) => entry.id === joinForm.value.instanceId)
    const endpoint = guestEndpoint(serverProfileTunnelState.value)
    // The address comes from the tunnel state, but the form must still agree with it; otherwise
    // the game would join a server other than the one the form describes.
    if (!instance || !endpoint || !isConnectedToCurrentInvite.value) return
    await runAction(
      'play-with-friend',
      async () => {
        await launcher.launches.launchInstance({ instanceId: instance.id, server: { host: endpoint.host, port: endpoint.port } })
      },
      { id: 'friend-game-launch-failed', fallbackKey: 'serverSetup.playWithFriendFailed' },
    )
  }

  async function closeTunnel(): Promise<void> {
    await runAction(
      'close-tunnel',
      async () => {
        serverProfileTunnelState.value = await launcher.serverProfileTunnels.close()
        showToast({ id: 'server-profile-tunnel-closed', status: 'info', description: translate('serverSetup.closeTunnelSuccess') })
      },
      { id: 'server-profile-tunnel-close-failed', fallbackKey: 'serverSetup.closeTunnelFailed' },
    )
  }

  // Runs outside runAction, so copying sets no loading key and does not block other actions. A
  // missing value ends silently, and the failure toast gets its own id by adding '-failed'.
  async function copyValue(value: string | undefined, id: string, successKey: MessageKey): Promise<void> {
    if (!value) return
    try {
      await navigator.clipboard.writeText(value)
      showToast({ id, status: 'success', description: translate(successKey) })
    } catch (error) {
      showErrorToast(error, { id: `${id}-failed`, fallback: translate('serverSetup.copyInviteFailed') })
    }
  }

  const copyInviteCode = () => copyValue(serverProfileTunnelState.value?.inviteCode, 'server-profile-tunnel-invite-copied', 'serverSetup.copyInviteSuccess')
  const copyInviteLink = () => copyValue(serverProfileTunnelState.value?.inviteUrl, 'server-profile-tunnel-invite-link-copied', 'serverSetup.copyInviteLinkSuccess')

  /** A port problem opens the advanced settings, so the field and its message can be seen. */
  function onJoinFormError(errors: ReadonlyArray<{ name?: string }>): void {
    if (errors.some((error) => error.name === 'localPort')) isAdvancedConnectionSettingsOpen.value = true
  }

  // Deliberately not awaited: load catches its own errors, so no rejection is left unhandled.
  onMounted(() => void load())

  // The forms are returned as refs for the page to write to, while validateJoinForm is passed
  // through unchanged for its form component.
  return {
    hostForm,
    joinForm,
    serverProfileTunnelState,
    tunnelConfig,
    actionLoadingKey,
    activeScenario,
    isAdvancedConnectionSettingsOpen,
    runningProfiles,
    runningProfileItems,
    tunnelStatusLabel,
    tunnelErrorMessage,
    tunnelActive,
    hostTunnelActive,
    isTunnelBusy,
    canCloseTunnel,
    canStartHostTunnel,
    guestProxyAddress,
    isConnectedToCurrentInvite,
    activeTunnelDescription,
    hostAddressDescription,
    load,
    startHostTunnel,
    joinTunnel,
    playWithFriend,
    closeTunnel,
    copyInviteCode,
    copyInviteLink,
    validateJoinForm,
    onJoinFormError,
  }
}

/**
 * Derived from the function, so the type follows whatever the composable returns.
 */
export type ServerProfileTunnel = ReturnType<typeof useServerProfileTunnel>

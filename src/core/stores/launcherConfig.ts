import { computed, shallowRef } from 'vue'
import { version } from '../../../package.json'
import { launcher } from '@/bridge'
import { createSharedLoad } from '@/core/stores/sharedStore'
import { resolveBranding } from '@/bridge/shared/branding'
import type { LauncherConfig } from '@/bridge/contract/system'

/** The version the sidebar shows after a "v". */
export const applicationVersion: string = version

function defaultLauncherConfig(): LauncherConfig {
  return { branding: resolveBranding(), forcedStartupUpdatePreview: false, launcherLogMaxSizeMb: 0.5 }
}

const held = shallowRef<LauncherConfig>(defaultLauncherConfig())

/** The page-wide launcher configuration: the defaults until the service's record arrives. */
export const launcherConfig = computed<LauncherConfig>(() => held.value)

/** Reads the configuration from the service; callers that overlap share one request. Never fails. */
export const loadLauncherConfig: () => Promise<LauncherConfig> = createSharedLoad(() =>
  launcher.system.getLauncherConfig().then(
    (config) => {
      // A malformed answer must not leave the pages without a configuration.
      if (config !== null && typeof config === 'object') held.value = config
      return held.value
    },
    () => held.value,
  ),
)

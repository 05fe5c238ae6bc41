import fs from 'node:fs'
import path from 'node:path'
import type { ServiceContext } from '../context'
import { defineHandlers, documentState } from '../context'
import type { LauncherConfig } from '../../src/bridge/contract/system'
import { invalidInput, osFailure } from '../errors'
import { isInFormerDataRoot } from '../state/dataRoot'
import { resolveBranding } from '../../src/bridge/shared/branding'
import { isWebAddress } from '../../src/bridge/shared/webAddress'
import { javaHomeExecutable, offerJavaExecutable } from './java'
import { isRecord } from '../util'

function defaultLauncherConfig(): LauncherConfig {
  return {
    branding: resolveBranding(),
    forcedStartupUpdatePreview: false,
    launcherLogMaxSizeMb: 2,
  }
}

/** Tests switch branding (a long product name, say) or the start-up preview through the control surface. */
export const launcherConfigState = documentState<LauncherConfig>('launcher-config', defaultLauncherConfig)

/** The machine's installed memory as the memory editors see it; tests set small or large machines. */
export const memoryInfoState = documentState('memory-info', () => ({ totalMemoryMb: 16384 }))

/** The launcher's own log in the launcher folder; the service keeps one, so the file is always there. */
export function launcherLogPath(ctx: ServiceContext): string {
  const file = path.join(ctx.options.dataDir, 'logs', 'launcher.log')
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, `${new Date().toISOString()} [launcher] log started\n`)
  }
  return file
}

export default defineHandlers({
  namespace: 'system',
  states: { launcherConfig: launcherConfigState, memoryInfo: memoryInfoState },
  handlers: {
    chooseJavaExecutable: (ctx, start) => {
      ctx.log(`choose Java executable from: ${typeof start === 'string' ? start : '(default folder)'}`)
      const choice = ctx.dialogs.take('system:choose-java-executable')?.fixture
      if (!choice) return undefined
      // A fixture Java home by name answers its executable; any other text is the picked path itself.
      const picked = /^[a-z0-9-]+$/.test(choice) && fs.existsSync(path.join(ctx.fixturesDir, 'java-homes', choice)) ? javaHomeExecutable(ctx, choice) : choice
      offerJavaExecutable(ctx, picked)
      return picked
    },
    getLauncherConfig: (ctx) => launcherConfigState.get(ctx),
    getLauncherLogPath: (ctx) => launcherLogPath(ctx),
    getMemoryInfo: (ctx) => memoryInfoState.get(ctx),
    openExternal: (ctx, url) => {
      if (!isWebAddress(url)) throw invalidInput('only web addresses can be opened')
      ctx.log(`open external: ${url}`)
      return undefined
    },
    reportRendererError: (ctx, report) => {
      // Tests read the reports, as received, from the request log.
      if (!isRecord(report)) throw invalidInput('report must be a record')
      ctx.log(`page error: ${JSON.stringify(report)}`)
      return undefined
    },
    showItemInFolder: (ctx, target) => {
      if (typeof target !== 'string' || target === '') throw invalidInput('path must be a text')
      ctx.log(`show in folder: ${target}`)
      // A path of a launcher folder that has since moved names nothing any more.
      if (isInFormerDataRoot(ctx, target) && !fs.existsSync(target)) throw osFailure('ENOENT', 'That file', 'the launcher folder has moved since it was listed')
      return undefined
    },
  },
})

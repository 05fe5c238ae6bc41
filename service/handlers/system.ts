import path from 'node:path'
import { defineHandlers } from '../context'
import { invalidInput } from '../errors'
import { isWebAddress } from '../util'

export const launcherConfig = {
  branding: {
    displayName: 'Zanvero',
    productName: 'Zanvero Launcher',
  },
  forcedStartupUpdatePreview: false,
  launcherLogMaxSizeMb: 2,
}

export default defineHandlers({
  namespace: 'system',
  handlers: {
    chooseJavaExecutable: (ctx) => {
      const choice = ctx.dialogs.take('system:choose-java-executable')
      return choice?.fixture
    },
    getLauncherConfig: () => launcherConfig,
    getLauncherLogPath: (ctx) => path.join(ctx.options.dataDir, 'logs', 'launcher.log'),
    getMemoryInfo: () => ({ totalMemoryMb: 16384 }),
    openExternal: (ctx, url) => {
      if (!isWebAddress(url)) throw invalidInput('only web addresses can be opened')
      ctx.log(`open external: ${url}`)
      return undefined
    },
    reportRendererError: (ctx, report) => {
      ctx.log(`page error: ${JSON.stringify(report)}`)
      return undefined
    },
    showItemInFolder: (ctx, target) => {
      if (typeof target !== 'string' || target === '') throw invalidInput('path must be a text')
      ctx.log(`show in folder: ${target}`)
      return undefined
    },
  },
})

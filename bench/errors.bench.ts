/*
 * Times launcherErrorMessage over four fixed failures: one carries a JSON payload behind its
 * LAUNCHER_ERROR marker, three hold plain text. The translator hands back the key itself, so no
 * catalogue lookup is part of the time.
 */
import { bench, describe } from 'vitest'
import { launcherErrorMessage } from '../src/core/feedback/errors'

const failures = [
  new Error(`Error invoking remote method 'instances:update': Error: LAUNCHER_ERROR:${JSON.stringify({ code: 'launchArgs.memory', message: 'memory', name: 'LauncherError', context: { argument: '-Xmx4G' } })}`),
  new Error("Error invoking remote method 'content-providers:install-project': Error: Request failed with status code 404 at https://cdn.modrinth.com/data/x.jar"),
  new Error("Error invoking remote method 'instances:duplicate': Error: instance name must be unique"),
  new Error("Error invoking remote method 'saves:remove': Error: EBUSY: resource busy or locked"),
]
const translate = (key: string) => key
/**
 * Keys outside this prefix are reported as absent, which leaves the mapping to do without a text
 * for them.
 */
const has = (key: string) => key.startsWith('launcherErrors.launchArgs')

describe('error mapping', () => {
  // Toasts map failures one at a time; a burst of task failures maps dozens in one turn.
  bench('map a mix of payload and raw failures', () => {
    for (const failure of failures) launcherErrorMessage(failure, 'fallback', translate, has)
  })
})

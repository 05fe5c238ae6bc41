/*
 * Keeps the list of Java runtimes and the two actions that renew it, a scan and the check of a
 * picked executable. `load`, `scan` and `validate` all replace the same `runtimes` value, so the
 * last one to finish decides what is shown. Failures end in a toast and leave the previous list in
 * place. `scan` and `validate` each refuse to start twice but don't block one another.
 */
import { ref, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { JavaRuntimeRecord } from '@/bridge/contract/java'
import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'

/** "Vendor version", keeping the parts that are there. */
export function javaRuntimeLabel(runtime: Pick<JavaRuntimeRecord, 'vendor' | 'version'>): string {
  // A missing or empty part leaves no stray space: an empty vendor with version "21" gives "21",
  // and two missing parts give an empty string.
  return [runtime.vendor, runtime.version].filter((part) => typeof part === 'string' && part !== '').join(' ')
}

export function javaSourceLabel(source: string): string {
  const key = `settings.javaSources.${source}`
  // A source without a translation shows its raw name instead of a message key.
  return hasMessage(key) ? translateDynamic(key) : source
}

/** The Java runtimes the service knows, with the scan and the validation of a picked executable. */
export function useJavaRuntimes() {
  // Undefined until a first list arrives, which differs from an empty array, where the service
  // answered and knew of none.
  const runtimes = shallowRef<JavaRuntimeRecord[]>()
  const executablePath = ref('')
  const scanning = ref(false)
  const validating = ref(false)

  async function load(): Promise<void> {
    try {
      runtimes.value = (await launcher.java.list()).runtimes
    } catch (error) {
      showErrorToast(error, { id: 'java-load-failed', fallback: translate('settings.javaLoadFailed') })
    }
  }

  async function scan(): Promise<void> {
    if (scanning.value) return
    scanning.value = true
    try {
      const found = await launcher.java.scan()
      // No answer means no new list, so the old one stays and no success is announced.
      if (!found) return
      runtimes.value = found.runtimes
      showToast({ id: 'java-scan-complete', status: 'success', description: translate('settings.javaScanComplete', { count: found.runtimes.length }) })
    } catch (error) {
      showErrorToast(error, { id: 'java-scan-failed', fallback: translate('settings.javaScanFailed') })
    } finally {
      scanning.value = false
    }
  }

  /** The typed path only says where the chooser opens: the runtime checked is always the picked file. */
  async function validate(): Promise<void> {
    if (validating.value) return
    validating.value = true
    try {
      const start = executablePath.value.trim()
      // A path of nothing but spaces counts as not given, so the chooser gets `undefined` and not
      // an empty string.
      const chosen = await launcher.system.chooseJavaExecutable(start === '' ? undefined : start)
      if (!chosen) return
      const runtime = await launcher.java.validate({ executablePath: chosen })
      // `validate` returns just the one runtime, so the whole list is read again. The path is
      // cleared only after that, so a failure in either call keeps what was typed.
      runtimes.value = (await launcher.java.list()).runtimes
      executablePath.value = ''
      showToast({ id: 'java-validated', status: 'success', description: translate('settings.javaValidateSuccess', { version: javaRuntimeLabel(runtime) }) })
    } catch (error) {
      showErrorToast(error, { id: 'java-validate-failed', fallback: translate('settings.javaValidateFailed') })
    } finally {
      validating.value = false
    }
  }

  return { runtimes, executablePath, scanning, validating, load, scan, validate }
}

import { readonly, ref, shallowRef } from 'vue'

export interface RestrictedFilesDialogTarget {
  instanceId: string
  instanceName: string
  /** `install` right after a modpack install, with undo offered; `manage` on any later visit. */
  mode: 'install' | 'manage'
}

const target = shallowRef<RestrictedFilesDialogTarget>()
const open = ref(false)

function openRestrictedFilesDialog(next: RestrictedFilesDialogTarget): void {
  target.value = { ...next }
  open.value = true
}

/** Closing keeps the target, so the dialog can be shown again for the same build. */
function closeRestrictedFilesDialog(): void {
  open.value = false
}

const store = {
  restrictedFilesDialogTarget: readonly(target),
  isRestrictedFilesDialogOpen: readonly(open),
  openRestrictedFilesDialog,
  closeRestrictedFilesDialog,
}

/** The one restricted-files dialog of the window: opened from anywhere, shown by its provider at the root. */
export function useRestrictedFilesDialog(): typeof store {
  return store
}

/**
 * The launcher folder as the player knows it: the service keeps its data in a `data` folder
 * inside the chosen place, so that inner folder is shown as its parent.
 */
export function launcherFolderLabel(dataRoot: string | undefined): string | undefined {
  if (dataRoot === undefined) return undefined
  const trimmed = dataRoot.replace(/[/\\]+$/, '')
  return /[/\\]data$/i.test(trimmed) ? trimmed.slice(0, -5) : dataRoot
}

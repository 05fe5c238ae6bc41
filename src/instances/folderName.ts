import type { MessageKey } from '@/core/i18n'

/** The page's own limit; the launcher service cuts folder names to 80 characters itself. */
export const FOLDER_NAME_MAX_LENGTH = 200

/** The last element of a path, split at runs of "/" or "\"; the whole path when nothing is left. */
export function lastPathSegment(path: string): string {
  const pieces = path.split(/[\\/]+/).filter((piece) => piece !== '')
  return pieces.at(-1) ?? path
}

/** The message under the folder-name field, or none when the name may be sent. */
export function folderNameError(folderName: string): MessageKey | undefined {
  const name = folderName.trim()
  if (name === '') return 'instances.folderNameRequired'
  if (name.length > FOLDER_NAME_MAX_LENGTH) return 'instances.folderNameTooLong'
  return undefined
}

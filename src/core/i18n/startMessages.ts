// The texts the first page can draw before the rest of the catalogue has arrived: the shell (title
// bar, sidebar, launch bar, task drawer), the home page, the toasts and errors the start can show,
// and the dialogs that open from there. They come with the first script (Russian) or just before
// the first frame (English); every other text is fetched once start-up has settled, and every other
// page waits for it.
//
// A key is in the start part when it is listed here, or when a listed `name.*` holds it. The test
// beside the build's catalogue plugin (scripts/messageParts.test.ts) fails when code the first page runs names a key outside the start part, and
// lists what to add.
export const START_MESSAGES: readonly string[] = [
  // Named by the launcher service or an error code, never by the code itself.
  'tasks.*', 'launcherErrors.*', 'networkBypass.profiles.*',
  'common.*',
  'toast.*',
  'errors.*',
  'deepLinks.*',
  'network.*',
  'networkBypass.*',
  'launcherUpdates.*',
  'shell.*',
  'window.*',
  'nav.*',
  // The help button comes with the root view, which hands it to the pages that show it.
  'knowledgeBase.title', 'knowledgeBase.articles.*', 'knowledgeBase.openArticle',
  'problemReports.*',
  // The title bar's developer menu, drawn in a development build only.
  'devTools.title', 'devTools.openOnboarding',
  'identityAuth.username', 'identityAuth.copyUsername', 'identityAuth.usernameCopied', 'identityAuth.usernameCopyFailed',
  'identityAuth.changeUsername', 'identityAuth.usernameUpdateFailed', 'identityAuth.changeAvatar',
  'identityAuth.avatarUpdateFailed', 'identityAuth.logout', 'identityAuth.logoutFailed',
  'social.*',
  'home.bannersLoadFailed', 'home.openBannerLink', 'home.openBannerFailed', 'home.featuredGuides', 'home.allGuides',
  'home.whatsNew', 'home.whatsNewFallback', 'home.whatsNewUnavailable', 'home.favorites', 'home.allFavorites',
  'home.favoritesEmpty', 'home.openSocialLinkFailed', 'home.play', 'home.launchPreparing', 'home.launchPreparingDescription',
  'home.launchCancelling', 'home.launchCancellingDescription', 'home.gameStarting', 'home.gameStartingDescription',
  'home.gameRunning', 'home.gameStopping', 'home.openRunningGameLogs', 'home.cancelLaunch', 'home.cancelLaunchFailed',
  'home.forceStop', 'home.forceStopConfirmTitle', 'home.forceStopConfirmDescription', 'home.forceStopRequested',
  'home.launchSuccess', 'home.launchFailed', 'home.killFailed',
  'instances.create', 'instances.duplicateSuccess', 'instances.importSuccess', 'instances.importModrinthSuccess',
  'instances.importCurseForgeSuccess', 'instances.exportSuccess', 'instances.exportModpackSuccess',
  'instances.exportCurseForgeSuccess', 'instances.versionsRefreshSuccess', 'instances.install', 'instances.repair',
  'instances.renameFolderSuccess', 'instances.createSuccess', 'instances.updateSuccess', 'instances.installSuccess',
  'instances.installFailed', 'instances.installUpToDate', 'instances.repairSuccess', 'instances.repairModpackSuccess',
  'instances.repairFailed', 'instances.repairUpToDate', 'instances.installConflicts', 'instances.installConflictsMore',
  'instances.selectSuccess', 'instances.selectFailed', 'instances.deleteSuccess', 'instances.installStatuses.*',
  'instances.loaders.*',
  'content.modpackManualChangesReplaced', 'content.modpackManualChangesReplacedMore', 'content.modpackManualChangesOverwritten',
  'content.modpackManualChangesOverwrittenMore', 'content.modpackManualChangesKept', 'content.modpackManualChangesKeptMore',
  'content.restricted.filesTitle', 'content.restricted.filesDescription', 'content.restricted.instanceCaption',
  'content.restricted.filesLoading', 'content.restricted.filesEmpty', 'content.restricted.filePresent',
  'content.restricted.fileMissing', 'content.restricted.openFilePage', 'content.restricted.openMissing',
  'content.restricted.openFolder', 'content.restricted.uploadLabel', 'content.restricted.uploadDescription',
  'content.restricted.uploadChecking', 'content.restricted.uploadSuccess', 'content.restricted.uploadMismatch',
  'content.restricted.uploadTooLarge', 'content.restricted.loadFailed', 'content.restricted.cancelInstall',
  'content.restricted.continue', 'content.restricted.rollbackTitle', 'content.restricted.rollbackConfirm',
  'content.restricted.rollbackDone', 'content.restricted.rollbackFailed', 'content.providers.*', 'content.projectTypes.*',
  'content.sorts.*', 'content.install.titles.*', 'content.install.descriptions.*', 'content.install.scopeTitles.*',
  'content.install.scopeDescriptions.*', 'content.install.actions.*', 'content.project.versionTypes.*',
  'servers.noSelectedInstance', 'servers.launchFailed',
  'serverSetup.loaderDescriptions.*', 'serverSetup.installKinds.*',
  'accounts.authorize', 'accounts.accountSwitcher', 'accounts.currentAccount', 'accounts.noAccountsQuickTitle',
  'accounts.noAccountsQuickDescription', 'accounts.manageAccounts', 'accounts.addMicrosoftAccount', 'accounts.addOfflineAccount',
  'accounts.openAccountsFailed', 'accounts.loadingDescription', 'accounts.activeAccountKind', 'accounts.loadFailed',
  'accounts.selectSuccess', 'accounts.selectFailed', 'accounts.kinds.*',
  'settings.title', 'settings.notificationSoundUnreadable', 'settings.loadFailed', 'settings.services.problemsCount',
  'changelog.*',
]

const startKeys = new Set(START_MESSAGES.filter((entry) => !entry.endsWith('.*')))
const startBranches = START_MESSAGES.filter((entry) => entry.endsWith('.*')).map((entry) => entry.slice(0, -1))

export function inStartPart(key: string): boolean {
  return startKeys.has(key) || startBranches.some((branch) => key.startsWith(branch))
}

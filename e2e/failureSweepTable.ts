/*
 * Lists, as plain data, what a sweep of failing calls should find on screen: exported arrays of
 * page entries, each with a route, a trigger, a `ready` locator and its rows. A row ties one
 * channel to one outcome, and a note says where that outcome comes from. Importing it touches no
 * browser, because the locators sit in callbacks that wait for a `Page`. Entries with `open` go
 * one step further, to a drawer, dialog or form reached by an action. Routes are built from
 * fixture ids while headings are written out by hand, so the two have to change together.
 */
import type { Page } from 'playwright-core'
import { FIXTURE_INSTANCE_IDS } from '../service/fixtures/instances'
import { FIXTURE_SERVER_PROFILE_IDS } from '../service/fixtures/serverProfiles'
import type { SweepOutcome, SweepPage, SweepRow } from './failureSweep'

// Page → channel → what the player gets when that channel fails, as the calling screens prescribe.
// To sweep a new page, add it here with the channels its loads call (the request log of the page
// shows them) and give it a file's group in failure-sweep-*.test.ts.

const BUILD = FIXTURE_INSTANCE_IDS.fabric
/**
 * Goes into the routes of the server overview, plugins and worlds entries. The last two also wait
 * for the heading 'Paper Lobby', so pointing this at another profile means changing those headings
 * too; `BUILD` and 'Fabric Adventures' are tied in the same way.
 */
const SERVER = FIXTURE_SERVER_PROFILE_IDS.paper

/**
 * Returns a callback, so entries can be written before a page exists. Playwright matches a string
 * name as a case-insensitive substring, so 'Home' would also accept 'Home page'; pass an anchored
 * pattern where that is too loose. `/./` accepts a level-1 heading with any text, and the level
 * keeps section headings out.
 */
const heading = (name: string | RegExp) => (page: Page) => page.getByRole('heading', { name, level: 1 })
/**
 * Counts the toasts of all the places that react to one failed channel, not of the page alone.
 * `java:list` on the settings page is `toast(2)`: one from the Java section, one from the launch
 * bar. Places noted as silent or unhandled add nothing to the count.
 */
const toast = (count = 1): SweepOutcome => ({ toasts: count })
/**
 * An outcome with no field set. The same object is shared by all the rows that name it, as
 * `inline` is, so changing it in place for one row would change the others; write a new literal
 * instead.
 */
const silent: SweepOutcome = {}
/**
 * Takes the three parts common to the rows and has no parameter for a row's own `ready`; a row
 * that needs one spreads this result and adds it. `why` names the place before the colon and the
 * toast or fallback after it, with semicolons between places, which lets a reader check the toast
 * count against it.
 */
const row = (channel: string, outcome: SweepOutcome, why: string): SweepRow => ({ channel, outcome, why })
/**
 * Sets no toast count. Rows where the failure shows both ways spell out `{ toasts: 1, inline: true
 * }` instead.
 */
const inline: SweepOutcome = { inline: true }

/** A title-bar drawer: its store loads with the window, the drawer shows what that load met. */
const drawer = (name: string): SweepPage['open'] => ({
  armed: 'with-page',
  // Without `exact`, 'Friends' would also match a button named, say, 'Play with friends', and
  // Playwright refuses to click when a locator finds more than one element.
  action: (page) => page.getByRole('button', { name, exact: true }).click(),
  // Reuses the button's name, so this helper fits only drawers whose dialog name contains the text
  // of the button that opens them.
  ready: (page) => page.getByRole('dialog', { name }),
})

/** The window's frame: title bar, sidebar, launch bar and the stores they start, as the window opens. */
export const shellPages: SweepPage[] = [
  {
    page: 'window start-up',
    route: '/knowledge-base',
    trigger: 'start',
    // A failed settings read keeps the page in Russian.
    ready: heading(/^(Knowledge base|База знаний)$/),
    rows: [
      row('settings:get', toast(), 'root view: app-settings-load-failed'),
      row('system:get-launcher-config', silent, 'configuration: the previous one stays'),
      row('onboarding:get', silent, 'guard: counts as completed'),
      {
        ...row('identity-auth:get-local-session', { lands: '/identity-auth', reported: true }, 'guard: signed out; title bar: unhandled'),
        // This failure ends on the sign-in route, where the entry's 'Knowledge base' heading is
        // not drawn. Waiting for that heading would time out, so the row brings its own sign of a
        // drawn page.
        ready: (page) => page.getByRole('button', { name: 'Send code' }),
      },
      row('identity-auth:me', silent, 'guard: falls back to the local session'),
      row('network:get', { reported: true }, 'online status: unhandled'),
      row('service-status:get', silent, 'service status: first read ignored'),
      row('window:is-maximized', toast(), 'title bar: window-maximized-state-failed'),
      row('launcher-updates:get', silent, 'title bar: update checks fail silently'),
      row('launcher-updates:pending-changelog', silent, 'changelog: nothing opens'),
      row('tasks:list', { toasts: 2, reported: true }, 'task drawer: tasks-load-failed; launch bar: load failed; tasks store: unhandled'),
      row('accounts:list', toast(), 'launch bar: launcher-controls-load-failed'),
      row('java:list', toast(), 'launch bar: launcher-controls-load-failed'),
      row('launches:list', toast(), 'launch bar: launcher-controls-load-failed; title bar: silent'),
      row('instances:list', toast(), 'launch bar: launcher-controls-instances-load-failed'),
      row('network-bypass:get', toast(), 'connection fix card: network-bypass-load-failed'),
      row('notifications:get', silent, 'notifications store: first load ignored'),
      row('social:get', silent, 'friends store: first load ignored'),
      row('social:heartbeat', silent, 'friends store: heartbeat failures ignored'),
      row('echo:authorize', silent, 'realtime: handed to the client library'),
      row('content-providers:get-content-icon', silent, 'icon cache: a no-icon mark'),
    ],
  },
  {
    page: 'launch bar on navigation',
    route: '/',
    trigger: 'show',
    ready: heading('Home'),
    rows: [
      row('java:list', toast(), 'launch bar: launcher-controls-load-failed'),
      row('launches:list', toast(), 'launch bar: launcher-controls-load-failed'),
      row('tasks:list', toast(), 'launch bar: launcher-controls-load-failed'),
    ],
  },
  {
    page: 'home',
    route: '/',
    trigger: 'show',
    ready: heading('Home'),
    rows: [
      row('launcher-banners:list', toast(), 'home: home-banners-load-failed'),
      row('launcher-releases:changelog', silent, 'home: the section stays empty'),
      row('servers:list', silent, 'home: the section stays empty'),
      row('launcher-settings:get', silent, 'home: the section stays empty'),
      row('instances:list', toast(), 'home: silent; launch bar: launcher-controls-instances-load-failed'),
    ],
  },
]

/** The pages outside the window's frame, and the title bar's drawers: all opened in a fresh window. */
export const entryPages: SweepPage[] = [
  {
    page: 'startup update screen',
    route: '/startup-update',
    trigger: 'start',
    // Accepts a level-1 heading whatever it says, so the wait does not depend on the language or
    // on the wording of the screen.
    ready: (page) => page.getByRole('heading', { level: 1 }),
    rows: [row('launcher-updates:get', { inline: true }, 'startup update: the error box with the failure text')],
  },
  {
    page: 'first-run set-up',
    route: '/onboarding',
    trigger: 'start',
    state: [{ namespace: 'onboarding', value: { completed: false } }],
    // A failed settings read keeps the wizard in Russian.
    ready: (page) => page.getByRole('button', { name: /^(Get started|Начать)$/ }),
    rows: [
      row('settings:get', toast(2), 'root view: app-settings-load-failed; wizard: onboarding-load-failed'),
      row('system:get-memory-info', toast(), 'wizard: onboarding-memory-info-load-failed'),
      row('accounts:list', toast(), 'wizard: onboarding-load-failed'),
    ],
  },
  {
    page: 'Zanvero ID sign-in',
    route: '/identity-auth',
    trigger: 'start',
    state: [{ namespace: 'identityAuth', value: { preset: 'signed-out' } }],
    // Fits both a normal and a failed session read: the state above is signed out, and a failed
    // read counts as signed out too, so the email form is what shows either way.
    ready: (page) => page.getByRole('button', { name: 'Send code' }),
    rows: [row('identity-auth:get-local-session', { reported: true }, 'sign-in page: silent on mount; title bar: unhandled')],
  },
  {
    page: 'Zanvero ID sign-in: sending the code',
    route: '/identity-auth',
    trigger: 'start',
    state: [{ namespace: 'identityAuth', value: { preset: 'signed-out' } }],
    // The email form has to be up before `open.action` can fill it. The channel in this entry's
    // row is called by that action, not by drawing the form.
    ready: (page) => page.getByRole('button', { name: 'Send code' }),
    open: {
      armed: 'on-open',
      // Ends with the click and does not wait for the answer. What the answer brings is left to a
      // `ready` locator: the code field when the code is sent, the email field when sending fails.
      action: async (page) => {
        // A fixed address is enough here. It has another prefix than the addresses of the next
        // entry, so the two do not ask for codes under the same one.
        await page.getByRole('textbox', { name: 'Email' }).fill('sweep-send@example.com')
        // Playwright's click waits until the button is enabled, so no pause is needed after the
        // fill.
        await page.getByRole('button', { name: 'Send code' }).click()
      },
      // Sent, the code form takes the email form's place.
      ready: (page) => page.getByLabel('pin input 1 of 6'),
    },
    rows: [
      {
        ...row('identity-auth:start', toast(), 'sign-in: identity-auth-start-failed, the email form stays'),
        // Replaces the entry's wait for the code field, which does not appear when sending fails.
        // The email field was already there before the click, so finding it shows that the form
        // stayed, not that the call has failed yet; the expected toast is the sign of that.
        ready: (page) => page.getByRole('textbox', { name: 'Email' }),
      },
    ],
  },
  {
    page: 'Zanvero ID sign-in: checking the code',
    route: '/identity-auth',
    trigger: 'start',
    state: [{ namespace: 'identityAuth', value: { preset: 'signed-out' } }],
    // Starts from the same form as the entry above, but the call that fails comes a step later:
    // `identity-auth:start` must succeed here, or the code form is not reached.
    ready: (page) => page.getByRole('button', { name: 'Send code' }),
    open: {
      armed: 'on-open',
      // The order matters: the code field exists only after the send has worked, and the verify
      // call needs a code typed in. If sending failed, the focus step would time out and the row's
      // channel would not be called at all.
      action: async (page) => {
        // The time is read when the action runs, not on import, so running it again asks for a
        // code under a new address. At 1700000000000 the name part becomes
        // `sweep-verify-1700000000000`. Nothing kept for an earlier address can then affect this
        // run.
        await page.getByRole('textbox', { name: 'Email' }).fill(`sweep-verify-${Date.now()}@example.com`)
        // Nothing here checks that the code was sent; the next step finds that out by waiting for
        // the code field.
        await page.getByRole('button', { name: 'Send code' }).click()
        // Does two jobs: it waits for the code form to replace the email form, and it puts the
        // focus where the typing must go, since `keyboard.type` sends keys to whatever has the
        // focus.
        await page.getByLabel('pin input 1 of 6').focus()
        // Six digits for six boxes, sent as single key presses. Only the first box is focused
        // here, so the form itself has to move the focus along: '1' goes into the first box, '2'
        // into the second, and so on.
        await page.keyboard.type('123456')
        // Pressed explicitly to send the code. If the button is disabled until the code is
        // complete, the click waits for it.
        await page.getByRole('button', { name: 'Verify and continue' }).click()
      },
      // A failed check leaves the code form up, so this locator holds for the failing case and the
      // row needs no `ready` of its own, unlike the one for `identity-auth:start`.
      ready: (page) => page.getByLabel('pin input 1 of 6'),
    },
    rows: [row('identity-auth:verify', toast(), 'sign-in: identity-auth-verify-failed, the code form stays')],
  },
  {
    page: 'friends drawer',
    route: '/knowledge-base',
    trigger: 'start',
    ready: heading('Knowledge base'),
    open: drawer('Friends'),
    rows: [row('social:get', inline, 'friends drawer: the load error with a retry')],
  },
  {
    page: 'notifications drawer',
    route: '/knowledge-base',
    trigger: 'start',
    ready: heading('Knowledge base'),
    open: drawer('Notifications'),
    rows: [row('notifications:get', inline, 'notifications drawer: the load error with a retry')],
  },
]

/**
 * Toast counts add up the page's layers: `launches:list` on the overview is 3, one each from the
 * details, the overview and the launch bar. The three content tabs differ only in name, tab and
 * channel, so they are mapped from tuples: 'mods' gives the route ending in `?tab=mods` and a row
 * for `mods:list`. Thumbnails have a lower bound instead of a fixed count, because the number of
 * toasts follows the number of pictures.
 */
export const instancePages: SweepPage[] = [
  {
    page: 'builds',
    route: '/instances',
    trigger: 'show',
    ready: heading('Builds'),
    rows: [
      row('instances:list', toast(2), 'builds: instances-load-failed; launch bar'),
      row('launches:list', toast(2), 'list: instances-launches-load-failed; launch bar'),
      row('versions:list', toast(), 'editor store: versions-load-failed'),
      row('tasks:list', { toasts: 1, reported: true }, 'launch bar; tasks store: unhandled'),
    ],
  },
  {
    page: 'new build dialog',
    route: '/instances',
    trigger: 'show',
    ready: heading('Builds'),
    open: {
      armed: 'on-open',
      // `first()` takes the earliest match in the document, so a second button with this name does
      // not make the click fail.
      action: (page) => page.getByRole('button', { name: 'Create build' }).first().click(),
      // The dialog has the same name as the button that opens it; the role tells them apart.
      ready: (page) => page.getByRole('dialog', { name: 'Create build' }),
    },
    rows: [row('versions:loader-compatibility-check', silent, 'editor: the loaders count as not verified')],
  },
  {
    page: 'build overview',
    route: `/instances/${BUILD}`,
    trigger: 'show',
    ready: heading('Fabric Adventures'),
    rows: [
      row('instances:list', toast(2), 'details: instance-details-load-failed; launch bar'),
      row('launches:list', toast(3), 'details: instance-details-launches-load-failed; overview: instance-overview-load-failed; launch bar'),
      row('java:list', toast(2), 'overview: instance-overview-load-failed; launch bar'),
      row('instances:get-stats', toast(), 'overview: instance-overview-load-failed'),
      row('versions:get', silent, 'overview: missing metadata, Java 8'),
    ],
  },
  {
    page: 'CurseForge modpack build overview',
    route: `/instances/${FIXTURE_INSTANCE_IDS.curseForgePack}`,
    trigger: 'show',
    ready: heading(/./),
    rows: [row('curseforge:list-restricted-modpack-files', silent, 'overview: the restricted-file count stays 0')],
  },
  {
    page: 'build logs',
    route: `/instances/${BUILD}?tab=logs`,
    trigger: 'show',
    ready: heading('Fabric Adventures'),
    rows: [
      row('launches:list-logs', toast(), 'logs: instance-launch-log-load-failed'),
      row('launches:read-log', toast(), 'logs: instance-launch-log-load-failed'),
    ],
  },
  {
    page: 'build launch settings',
    route: `/instances/${BUILD}?tab=settings`,
    trigger: 'show',
    ready: heading('Fabric Adventures'),
    rows: [
      row('settings:get', toast(), 'settings panel: instance-settings-global-load-failed'),
      row('system:get-memory-info', silent, 'settings panel: the 16384 MB bound stays'),
    ],
  },
  ...(
    [
      ['build mods', 'mods', 'mods:list'],
      ['build resource packs', 'resourcePacks', 'resource-packs:list'],
      ['build shader packs', 'shaderPacks', 'shader-packs:list'],
    ] as const
  ).map(
    ([page, tab, channel]): SweepPage => ({
      page,
      route: `/instances/${BUILD}?tab=${tab}`,
      trigger: 'show',
      ready: heading('Fabric Adventures'),
      rows: [row(channel, { toasts: 1, inline: true }, 'content files model: the load toast, shown inline too')],
    }),
  ),
  {
    page: 'build worlds',
    route: `/instances/${BUILD}?tab=saves`,
    trigger: 'show',
    ready: heading('Fabric Adventures'),
    rows: [
      row('saves:list', { toasts: 1, inline: true }, 'worlds: saves-load-failed and the inline block'),
      row('saves:sizes', silent, 'worlds: sizes keep calculating'),
    ],
  },
  {
    page: 'build screenshots',
    route: `/instances/${BUILD}?tab=screenshots`,
    trigger: 'show',
    ready: heading('Fabric Adventures'),
    rows: [
      row('screenshots:list', { toasts: 1, inline: true }, 'screenshots: screenshots-load-failed and the inline block'),
      row('screenshots:thumbnail', { toasts: { atLeast: 2 } }, 'screenshots: a short toast per picture'),
    ],
  },
]

/**
 * Two entries share the project route: one covers the page's own load, the other the install
 * dialog opened on it. That is why `instances:list` has 2 toasts in content discovery, where the
 * launch bar reacts as well, but 1 in the dialog, where its row counts the dialog alone.
 */
export const accountAndContentPages: SweepPage[] = [
  {
    page: 'accounts',
    route: '/accounts',
    trigger: 'show',
    ready: heading('Accounts'),
    rows: [row('accounts:list', toast(), 'accounts: accounts-load-failed')],
  },
  {
    page: 'content discovery',
    route: '/content',
    trigger: 'show',
    ready: heading('Install Mods'),
    rows: [
      row('content-providers:list', toast(), 'discovery: content-providers-load-failed'),
      row('versions:list', toast(), 'discovery: content-versions-load-failed'),
      row('instances:list', toast(2), 'discovery: content-install-instance-target-load-failed; launch bar'),
      row('server-profiles:list', toast(), 'discovery: content-install-server-target-load-failed'),
      row('content-providers:search', toast(), 'discovery: modrinth-search-failed'),
    ],
  },
  {
    page: 'content project',
    route: '/content/modrinth/sodium',
    trigger: 'show',
    // Waits for the main landmark and not for the project's title, since a title needs the data
    // that these rows withhold. It shows that the page's frame is there, not that the load has
    // ended.
    ready: (page) => page.locator('main'),
    rows: [
      row('content-providers:list', { toasts: 1, inline: true }, 'project: content-project-load-failed, also inline'),
      row('content-providers:get-project', { toasts: 1, inline: true }, 'project: content-project-load-failed, also inline'),
      row('content-providers:list-project-versions', { toasts: 1, inline: true }, 'project: content-project-load-failed, also inline'),
    ],
  },
  {
    page: 'content install dialog',
    route: '/content/modrinth/sodium',
    trigger: 'show',
    // `exact` keeps out longer names that contain the word, such as 'Install mod'. The project
    // page has to load normally up to this point, since the dialog is opened from this button.
    ready: (page) => page.getByRole('button', { name: 'Install', exact: true }),
    open: {
      armed: 'on-open',
      // Several buttons may have exactly this name; the first in the document is pressed.
      action: (page) => page.getByRole('button', { name: 'Install', exact: true }).first().click(),
      // Needs no `first()`: the role and the longer name keep the install buttons out.
      ready: (page) => page.getByRole('dialog', { name: 'Install mod' }),
    },
    rows: [
      row('instances:list', toast(), 'install dialog: content-install-targets-load-failed'),
      row('server-profiles:list', toast(), 'install dialog: content-install-targets-load-failed'),
      row('mods:list', toast(), 'install dialog: content-installed-state-load-failed'),
    ],
  },
]

/**
 * The same channel can have different outcomes here, so its rows are repeated per page:
 * `settings:get` gives a toast on the settings page but is silent in the profile form, which keeps
 * its default memory range. Rows that share a toast id still expect one toast each, as each
 * describes the failure of one channel. The storage channels are mapped into a row apiece because
 * their outcome and note are the same; one with another outcome needs a row outside that list.
 */
export const serverAndSettingsPages: SweepPage[] = [
  {
    page: 'saved servers',
    route: '/servers',
    trigger: 'show',
    ready: heading('Favorites'),
    rows: [
      row('servers:list', toast(), 'saved servers: servers-load-failed'),
      row('servers:refresh-all', toast(), 'saved servers: servers-refresh-all-failed'),
      row('instances:list', toast(2), 'saved servers: servers-instances-load-failed; launch bar'),
    ],
  },
  {
    page: 'play with friends',
    route: '/play-with-friends',
    trigger: 'show',
    ready: heading('Play with friends'),
    rows: [
      row('server-profile-tunnels:config', toast(), 'tunnel: server-profile-tunnel-load-failed'),
      row('server-profile-tunnels:get', toast(), 'tunnel: server-profile-tunnel-load-failed'),
      row('server-profiles:list', toast(), 'page: friends-page-load-failed'),
      row('server-profiles:runtime-processes-list', toast(), 'page: friends-page-load-failed'),
      row('instances:list', toast(2), 'page: friends-page-load-failed; launch bar'),
    ],
  },
  {
    page: 'local servers',
    route: '/local-servers',
    trigger: 'show',
    ready: heading('Server profiles'),
    rows: [
      row('server-profiles:list', toast(), 'local servers: server-setup-load-failed'),
      row('server-profiles:runtime-list', toast(), 'local servers: server-setup-load-failed'),
      row('server-profiles:runtime-processes-list', toast(), 'local servers: server-setup-load-failed'),
    ],
  },
  {
    page: 'new server profile dialog',
    route: '/local-servers',
    trigger: 'show',
    ready: heading('Server profiles'),
    open: {
      armed: 'on-open',
      // Takes the first match, so the click still works if the page offers this button in more
      // than one place.
      action: (page) => page.getByRole('button', { name: 'Create profile' }).first().click(),
      // 'Create profile' is not a substring of 'Create server profile', so the button's name
      // cannot be reused for the dialog here.
      ready: (page) => page.getByRole('dialog', { name: 'Create server profile' }),
    },
    rows: [
      row('system:get-launcher-config', silent, 'profile form: the configuration in hand stays'),
      row('versions:list', toast(), 'profile form: the version list load toast'),
      row('system:get-memory-info', silent, 'profile form: the memory bounds in hand stay'),
      row('settings:get', silent, 'profile form: the default memory range stays'),
      row('server-profiles:loader-compatibility-check', silent, 'profile form: the software counts as not verified'),
    ],
  },
  {
    page: 'server overview',
    route: `/local-servers/${SERVER}`,
    trigger: 'show',
    // All three rows break the load of the server's details, so the wait cannot rely on the
    // server's name being shown. The plugins and worlds entries can wait for 'Paper Lobby',
    // because their rows fail other channels and leave that load alone.
    ready: (page) => page.locator('main'),
    rows: [
      row('server-profiles:list', toast(), 'server details: server-details-load-failed'),
      row('server-profiles:runtime-list', toast(), 'server details: server-details-load-failed'),
      row('server-profiles:runtime-processes-list', toast(), 'server details: server-details-load-failed'),
    ],
  },
  {
    page: 'server plugins',
    route: `/local-servers/${SERVER}?tab=mods`,
    trigger: 'show',
    ready: heading('Paper Lobby'),
    rows: [
      row('server-profiles:list-mods', { toasts: 1, inline: true }, 'server content: server-profile-mods-load-failed, shown inline too'),
      row('content-providers:get-content-file-icons', silent, 'icon cache: a no-icon mark'),
    ],
  },
  {
    page: 'server worlds',
    route: `/local-servers/${SERVER}?tab=worlds`,
    trigger: 'show',
    ready: heading('Paper Lobby'),
    rows: [
      row('server-profiles:list-worlds', toast(), 'worlds: server-worlds-load-failed'),
      row('server-profiles:list-world-backups', toast(), 'worlds: server-world-backups-load-failed'),
    ],
  },
  {
    page: 'settings',
    route: '/settings',
    trigger: 'show',
    ready: heading('Settings'),
    rows: [
      row('settings:get', toast(), 'settings: settings-load-failed'),
      row('system:get-memory-info', toast(), 'runtime: settings-memory-info-load-failed'),
      row('java:list', toast(2), 'Java: java-load-failed; launch bar'),
      row('system:get-launcher-log-path', toast(), 'logs: settings-logs-load-failed'),
      ...['storage:get-usage', 'storage:get-cache-targets', 'storage:get-unused-versions', 'storage:get-database-stats', 'storage:get-temp-files', 'storage:get-orphan-libraries'].map((channel) =>
        row(channel, toast(), 'storage: the measurement error toast'),
      ),
    ],
  },
  {
    page: 'service status',
    route: '/settings?tab=services',
    trigger: 'show',
    ready: heading('Settings'),
    rows: [row('service-status:check', toast(), 'services: service-status-check-failed')],
  },
]

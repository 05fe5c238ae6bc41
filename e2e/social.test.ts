/*
 * Plays the friends and notifications features against simulated players, who act through the
 * service while the page learns of it live. The peer helper makes a player act, counts reads the
 * live connections and subscriptions, and the drawer helpers move the page. The cases share one
 * session and build on each other: the friendship accepted in the first is the one renamed and
 * blocked later. A new case therefore has to mind the state it inherits and leaves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeOpenDialogs, withEnglishPage } from './harness'

/**
 * The subscriptions are keyed by channel name with the number held on each, such as {
 * 'private-users.user-1': 1 }; a subscription left behind on the same channel would read 2.
 */
interface RealtimeCounts {
  connections: number
  connectionsOpened: number
  subscriptions: Record<string, number>
}

const session = withEnglishPage('/', { ready: (page) => page.getByRole('heading', { name: 'Home' }).waitFor() })

function titleBarButton(page: Page, name: 'Notifications' | 'Friends'): Locator {
  return page.getByRole('banner').getByRole('button', { name, exact: true })
}

async function openDrawer(page: Page, name: 'Notifications' | 'Friends'): Promise<Locator> {
  await titleBarButton(page, name).click()
  const drawer = page.getByRole('dialog', { name })
  await drawer.waitFor()
  return drawer
}

/**
 * Waits until the drawer has left the document. While it is open the title bar is hidden from role
 * lookups, so the next openDrawer would not find its button.
 */
async function closeDrawer(page: Page, drawer: Locator): Promise<void> {
  await drawer.getByRole('button', { name: 'Close' }).first().click()
  await drawer.waitFor({ state: 'detached' })
}

/**
 * Anchored at the start only, so a tab whose name goes on after the word, for instance with a
 * count, is still found.
 */
async function openTab(drawer: Locator, name: 'Friends' | 'Requests' | 'Blocked'): Promise<void> {
  await drawer.getByRole('tab', { name: new RegExp(`^${name}`) }).click()
}

/** A toast's text: toasts sit outside an open drawer, which hides the rest of the page from the accessibility tree. */
const toastText = (page: Page, text: string) => page.locator('li[data-slot="base"]').filter({ hasText: text }).first()

const peer = (name: string, action: string, fields: Record<string, unknown> = {}) => session.service.control('peer', { peer: name, action, ...fields })
const counts = () => session.service.control<RealtimeCounts>('realtime')

/** Until the page has stopped reloading its social state, so a pushed state stays shown. */
async function loadsSettled(): Promise<void> {
  const loads = async () => (await session.service.requestsTo('social:get')).length
  // No count can be -1, so the first poll never passes. Two equal readings in a row are needed: 4,
  // 5, 5 settles on the third.
  let before = -1
  await expect.poll(async () => {
    const now = await loads()
    const steady = now === before
    before = now
    return steady
  }, { interval: 300 }).toBe(true)
}

// The social service as the player meets it, against the stand-in's realtime endpoint and its
// simulated players: requests, answers, blocks and notifications arrive live.
describe('friends and live notifications', () => {
  // The page outlives a case, so a drawer left open by a failed one would otherwise cover the
  // title bar for the next.
  afterEach(async () => {
    await closeOpenDialogs(session.page)
  })

  it("shows a peer's friend request live as a toast and in both drawers, and makes them friends on Accept", async () => {
    const { page } = session
    // The request is sent only once the private channel is subscribed; an event sent earlier could
    // miss the page.
    await expect.poll(counts).toMatchObject({ connections: 1, subscriptions: { 'private-users.user-1': 1 } })
    await peer('alex', 'send-request')
    await toastText(page, 'sent you a friend request.').waitFor()

    const notifications = await openDrawer(page, 'Notifications')
    const card = notifications.getByRole('article', { name: 'alex' })
    await card.getByRole('button', { name: 'Accept' }).waitFor()
    await closeDrawer(page, notifications)

    const friends = await openDrawer(page, 'Friends')
    await openTab(friends, 'Requests')
    const request = friends.getByRole('listitem').filter({ hasText: '@alex' })
    await request.getByRole('button', { name: 'Accept' }).click()
    await openTab(friends, 'Friends')
    await friends.getByRole('listitem').filter({ hasText: '@alex' }).waitFor()
    await closeDrawer(page, friends)

    const after = await openDrawer(page, 'Notifications')
    await after.getByRole('article', { name: 'alex' }).getByText('Request accepted').waitFor()
    expect(await after.getByRole('article', { name: 'alex' }).getByRole('button', { name: 'Accept' }).count()).toBe(0)
    await closeDrawer(page, after)
  })

  it('sends a request that the peer declines after a while, and the notification of it arrives', async () => {
    const { page } = session
    // Set up before the request is sent. The two seconds leave time to see the outgoing request
    // and its Cancel button before the answer removes it.
    await peer('sam_builds', 'auto-answer', { answer: 'decline', delayMs: 2000 })
    const friends = await openDrawer(page, 'Friends')
    await friends.getByRole('button', { name: 'Add friend' }).click()
    const dialog = page.getByRole('dialog', { name: 'Add a friend' })
    // The surrounding spaces and the single @ are dropped before sending: the service receives
    // 'sam_builds'.
    await dialog.getByRole('textbox', { name: 'Zanvero username' }).fill('  @sam_builds ')
    await dialog.getByRole('button', { name: 'Send request' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await session.service.requestsTo('social:send-friend-request')).toEqual([[{ username: 'sam_builds' }]])
    await openTab(friends, 'Requests')
    await friends.getByRole('listitem').filter({ hasText: '@sam_builds' }).getByRole('button', { name: 'Cancel' }).waitFor()

    await toastText(page, 'declined your friend request.').waitFor()
    await friends.getByText('No outgoing requests.').waitFor()
    await closeDrawer(page, friends)
    const notifications = await openDrawer(page, 'Notifications')
    const card = notifications.getByRole('article', { name: 'sam_builds' })
    await card.getByText('Request declined').waitFor()
    await closeDrawer(page, notifications)
  })

  it('sends one answer for a double click, and refuses an invalid name in the form', async () => {
    const { page, service } = session
    await peer('kim', 'send-request')
    // Holds the first answer back for 400 ms, so the second click of the double click lands while
    // it is still pending.
    await service.control('delay', { channel: 'social:decline-friend-request', ms: 400, times: 1 })
    const friends = await openDrawer(page, 'Friends')
    await openTab(friends, 'Requests')
    const decline = friends.getByRole('listitem').filter({ hasText: '@kim' }).getByRole('button', { name: 'Decline' })
    await decline.dblclick()
    await friends.getByText('No incoming requests.').waitFor()
    expect(await service.requestsTo('social:decline-friend-request')).toHaveLength(1)
    expect(await page.getByText('This friend request has already been processed.').count()).toBe(0)

    await friends.getByRole('button', { name: 'Add friend' }).click()
    const dialog = page.getByRole('dialog', { name: 'Add a friend' })
    // One leading @ is accepted, as in the case above, but two are not.
    await dialog.getByRole('textbox', { name: 'Zanvero username' }).fill('@@kim')
    await dialog.getByRole('button', { name: 'Send request' }).click()
    await dialog.getByText('Enter a valid Zanvero username.').waitFor()
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await closeDrawer(page, friends)
  })

  it('blocks a friend by the name the service knows now, and nobody once that friend is gone', async () => {
    const { page, service } = session
    // Pushes a friends list straight to the page without changing what the service holds, so the
    // two disagree until the page next loads. Every friend in it is shown as online.
    const stale = (friends: Array<{ id: string; username: string }>) =>
      service.control('emit', {
        channel: 'social:updated',
        payload: { identityKey: 'user-1', currentUser: { id: 'user-1', username: 'steve' }, friends: friends.map((friend) => ({ ...friend, effectiveStatus: 'online' })) },
      })
    const friends = await openDrawer(page, 'Friends')
    await peer('alex', 'rename', { username: 'alex_the_great' })
    await friends.getByRole('button', { name: 'alex_the_great: Friend actions' }).waitFor()
    // A reload still under way would overwrite the pushed list and bring the new name back.
    await loadsSettled()
    // A state that is behind: the drawer shows the name from before the rename.
    await stale([{ id: 'peer-alex', username: 'alex' }])
    await friends.getByRole('button', { name: 'alex: Friend actions' }).click()
    await page.getByRole('menuitem', { name: 'Block' }).click()
    await openTab(friends, 'Blocked')
    await friends.getByRole('listitem').filter({ hasText: '@alex_the_great' }).waitFor()
    // The drawer said 'alex', yet the request names 'alex_the_great': the current name is taken
    // from the service at the moment of blocking.
    expect(await service.requestsTo('social:block-user')).toEqual([[{ username: 'alex_the_great' }]])

    await loadsSettled()
    // The id belongs to no friend, but the name is that of a real peer. Blocking by the displayed
    // name would hit the wrong player.
    await stale([{ id: 'peer-ghost', username: 'kim' }])
    await openTab(friends, 'Friends')
    await friends.getByRole('button', { name: 'kim: Friend actions' }).click()
    await page.getByRole('menuitem', { name: 'Block' }).click()
    // Either sign will do: the page has dropped the pushed list and shows the service's own,
    // whether that is empty or holds another friend.
    await friends.getByText('No friends yet').or(friends.getByRole('listitem').filter({ hasText: '@jeb_' })).first().waitFor()
    // Still the one request from the first block, so nothing was sent for the missing friend.
    expect(await service.requestsTo('social:block-user')).toHaveLength(1)

    await openTab(friends, 'Blocked')
    await friends.getByRole('listitem').filter({ hasText: '@alex_the_great' }).getByRole('button', { name: 'Unblock' }).click()
    await friends.getByText('No blocked users.').waitFor()
    await closeDrawer(page, friends)
    // Addressed by id, which the rename did not change, to give the peer its first name back.
    await peer('peer-alex', 'rename', { username: 'alex' })
  })

  it('keeps one connection and one subscription of the private channel through sign-outs, user switches and the start-up screen', async () => {
    const { page, service } = session
    const home = async () => {
      // Changing only the hash keeps the document loaded; a reload would open a fresh connection
      // and hide a leak.
      await page.evaluate(() => (location.hash = '#/'))
      await page.getByRole('heading', { name: 'Home' }).waitFor()
    }
    const signedIn = (id: string, username: string) => service.control('state', { namespace: 'identityAuth', value: { authenticated: true, user: { id, username } } })
    // Repeated so that a leak adds up: one connection left open per round would end as 21 instead
    // of 1.
    for (let round = 0; round < 20; round += 1) {
      await service.control('state', { namespace: 'identityAuth', value: { preset: 'signed-out' } })
      await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/identity-auth/)
      await signedIn('user-1', 'steve')
      await home()
      await signedIn('user-2', 'notch')
      // Waits until the second user's channel is really subscribed. Switching back sooner could
      // skip the change this round is meant to exercise.
      await expect.poll(counts).toMatchObject({ subscriptions: { 'private-users.user-2': 1 } })
      await signedIn('user-1', 'steve')
      await page.evaluate(() => (location.hash = '#/startup-update'))
      // The start-up screen has no title bar, so its removal shows that the shell was really left
      // before going home.
      await page.getByRole('banner').waitFor({ state: 'detached' })
      await home()
    }
    await expect.poll(counts).toMatchObject({ connections: 1, subscriptions: { 'private-users.user-1': 1 } })
    // toMatchObject ignores extra keys, so a leftover subscription for user-2 would pass the line
    // above; the full key list catches it.
    expect(Object.keys((await counts()).subscriptions)).toEqual(['private-users.user-1'])
    // Closing the connection sends nothing more down the closed socket.
    expect(session.view.consoleErrors.filter((text) => text.includes('WebSocket'))).toEqual([])
    // Right counts alone don't prove delivery, so a last notification has to arrive over the
    // surviving connection.
    await peer('sam_builds', 'notify', { title: 'Still here', message: 'after twenty rounds' })
    await toastText(page, 'after twenty rounds').waitFor()
  })
})

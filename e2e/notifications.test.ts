/*
 * Checks the notification and friends drawers against two things the service can report: its log
 * of requests and the notifications it holds. Tests put notifications in through `control`, open a
 * drawer, and then compare the cards on screen with the ids sent in mark-read requests. One page
 * and one service serve all the tests, so `clearNotifications` empties both the notifications and
 * the request log to let counts start from zero.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeOpenDialogs, withEnglishPage } from './harness'

const session = withEnglishPage('/', { ready: (page) => page.getByRole('heading', { name: 'Home' }).waitFor() })

async function openDrawer(page: Page, name: 'Notifications' | 'Friends'): Promise<Locator> {
  await page.getByRole('banner').getByRole('button', { name, exact: true }).click()
  const drawer = page.getByRole('dialog', { name })
  await drawer.waitFor()
  return drawer
}

async function closeDrawer(drawer: Locator): Promise<void> {
  await drawer.getByRole('button', { name: 'Close' }).first().click()
  // Waits until the drawer has left the document, so that the next lookup cannot find the one
  // still closing.
  await drawer.waitFor({ state: 'detached' })
}

async function clearNotifications(): Promise<void> {
  await session.service.control('state', { namespace: 'social', value: { notifications: { 'user-1': [] } } })
  // Clears the request log as well; otherwise requests from an earlier test would count as this
  // one's.
  await session.service.control('log', undefined, 'DELETE')
}

/** Until the page has stopped loading its social state and notifications. */
async function loadsSettled(): Promise<void> {
  const loads = async () => (await session.service.requestsTo('social:get')).length + (await session.service.requestsTo('notifications:get')).length
  let before = -1
  await expect
    .poll(
      async () => {
        // Steady means two samples in a row with the same total, 300 milliseconds apart. Totals of
        // 4, 6, 6 give false, false, true. Starting from -1 keeps the first sample from ever
        // counting as steady.
        const now = await loads()
        const steady = now === before
        before = now
        return steady
      },
      { interval: 300 },
    )
    .toBe(true)
}

/**
 * One entry for each request, holding its ids, so the length counts batches and not notifications.
 */
const markedIds = async () => (await session.service.requestsTo<[{ notificationIds: string[] }]>('notifications:mark-read')).map(([request]) => request.notificationIds)

describe('the notification drawer', () => {
  afterEach(async () => {
    // The drawer closes first: while open it could still mark notifications and write to the log
    // just cleared.
    await closeOpenDialogs(session.page)
    await clearNotifications()
  })

  it('marks unread notifications read once they are seen in the open drawer, in one batch, and never while it is closed', async () => {
    const { page, service } = session
    await clearNotifications()
    await service.control('peers', { notifications: 3 })
    const drawerNotes = page.getByRole('dialog', { name: 'Notifications' }).getByRole('article')
    // Proves that something does not happen, so there is nothing to poll for: the page gets time
    // to send a request it should not send.
    await page.waitForTimeout(800)
    expect(await markedIds()).toEqual([])

    const drawer = await openDrawer(page, 'Notifications')
    await expect.poll(() => drawerNotes.count()).toBe(3)
    await expect.poll(markedIds).toHaveLength(1)
    // Both sides are sorted because the order of ids within a batch does not matter.
    expect((await markedIds())[0]!.sort()).toEqual((await stored()).map((entry) => entry.id).sort())
    await expect.poll(() => drawer.getByText('New', { exact: true }).count()).toBe(0)
    // Asks the service too, since the page could drop its `New` labels without anything being
    // saved.
    expect((await stored()).every((entry) => entry.readAt !== null)).toBe(true)
    await closeDrawer(drawer)
  })

  it('draws only the cards in sight of a long list and marks more as the player scrolls', async () => {
    const { page, service } = session
    await clearNotifications()
    await service.control('peers', { notifications: 300 })
    const drawer = await openDrawer(page, 'Notifications')
    const cards = drawer.getByRole('article')
    await expect.poll(() => cards.count()).toBeGreaterThan(2)
    expect(await cards.count()).toBeLessThan(40)
    await expect.poll(markedIds).toHaveLength(1)
    const firstBatch = (await markedIds())[0]!
    // Far fewer than the 300 that exist: opening the drawer must not mark the whole list.
    expect(firstBatch.length).toBeLessThan(20)

    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect.poll(async () => (await markedIds()).length).toBeGreaterThan(1)
    const all = (await markedIds()).flat()
    // A set drops duplicates, so equal sizes mean that no id was sent twice while scrolling.
    expect(new Set(all).size).toBe(all.length)
    expect(all.length).toBeLessThan(300)
    await closeDrawer(drawer)
  })

  it('deletes a notification once for a double click', async () => {
    const { page, service } = session
    await clearNotifications()
    await service.control('peer', { peer: 'sam_builds', action: 'notify', title: 'Build contest', message: 'Tonight' })
    // Holds the first deletion open for 400 milliseconds, so the second click lands while it is
    // still pending and the card may still be there.
    await service.control('delay', { channel: 'notifications:delete', ms: 400, times: 1 })
    const drawer = await openDrawer(page, 'Notifications')
    const card = drawer.getByRole('article', { name: 'launcher.message' })
    await card.getByRole('button', { name: 'Delete notification' }).dblclick()
    await drawer.getByText('No notifications').waitFor()
    expect(await service.requestsTo('notifications:delete')).toHaveLength(1)
    await closeDrawer(drawer)
  })

  it('shows a failed first load of either drawer with its text and Retry, never as an empty list', async () => {
    const { page, service } = session
    // Reloads the page still owes to earlier changes would take the failures meant for the next page.
    await loadsSettled()
    await service.control('fail', { channel: 'notifications:get', text: 'Server Error' })
    await service.control('fail', { channel: 'social:get', text: 'connect ECONNREFUSED 127.0.0.1:443' })
    // The failures are set before the reload so that the new page's first load meets them. They
    // have to be used up by then, as `Retry` below expects a real answer.
    await page.reload()
    await page.getByRole('heading', { name: 'Home' }).waitFor()

    const notifications = await openDrawer(page, 'Notifications')
    // The page shows its own wording, not the text the service failed with. The refused connection
    // below gets a different message from this one.
    await notifications.getByText('Launcher service could not complete the request.').waitFor()
    expect(await notifications.getByText('No notifications').count()).toBe(0)
    await notifications.getByRole('button', { name: 'Retry' }).click()
    await notifications.getByText('No notifications').waitFor()
    await closeDrawer(notifications)

    const friends = await openDrawer(page, 'Friends')
    await friends.getByText('Launcher service is unavailable. Check that it is running and try again.').waitFor()
    expect(await friends.getByText('No friends yet').count()).toBe(0)
    await friends.getByRole('button', { name: 'Retry' }).click()
    await friends.getByRole('listitem').filter({ hasText: '@jeb_' }).waitFor()
    await closeDrawer(friends)
  })
})

/** The player's notifications as the service keeps them. */
async function stored(): Promise<Array<{ id: string; readAt: string | null }>> {
  // Reads the service's own record, not the page. A player without an entry counts as having no
  // notifications.
  const world = await session.service.control<{ notifications: Record<string, Array<{ id: string; readAt: string | null }>> }>('social-world')
  return world.notifications['user-1'] ?? []
}

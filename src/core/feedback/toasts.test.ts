/*
 * Runs showToast and showErrorToast against the real toast kit and reads the outcome from the
 * kit's own list. That list is shared by the page, so it is emptied before each case. Additions
 * pass through a queue, so a case has to settle before it looks at the list. The cases cover
 * defaults by status, what happens when an id is reused, and the sentence an error toast both
 * shows and returns.
 */
import { createApp, nextTick } from 'vue'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useToast } from '@nuxt/ui/composables'
import { activeLocale } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'

/**
 * useToast injects from an app context, so it is called inside a bare app. The list is page-wide,
 * which lets this handle see the toasts that toasts.ts adds through its own.
 */
const kit = createApp({}).runWithContext(() => useToast())

// The kit adds new toasts one per tick from a queue.
async function settle(): Promise<void> {
  // One tick would not be enough for cases that queue two toasts; four leave room for watchers to
  // run as well.
  for (let i = 0; i < 4; i += 1) await nextTick()
}

function shown() {
  return kit.toasts.value.map(({ id, title, description, color, icon, duration }) => ({ id, title, description, color, icon, duration }))
}

beforeAll(() => {
  activeLocale.value = 'en'
})

// Without this, toasts left by an earlier case would spoil the length checks and could be updated
// in place by a reused id.
beforeEach(() => {
  kit.clear()
})

describe('showToast', () => {
  it('fills the icon, title and colour from the status, letting given fields win', async () => {
    showToast({ id: 'instance-installed', status: 'success', description: 'Minecraft 1.21.4 installed.' })
    showToast({ id: 'settings-updated', status: 'warning', title: 'Saved with warnings', icon: 'i-lucide-save', description: 'Restart to apply.' })
    await settle()
    expect(shown()).toEqual([
      { id: 'instance-installed', title: 'Success', description: 'Minecraft 1.21.4 installed.', color: 'success', icon: 'i-lucide-check-circle', duration: undefined },
      { id: 'settings-updated', title: 'Saved with warnings', description: 'Restart to apply.', color: 'warning', icon: 'i-lucide-save', duration: undefined },
    ])
  })

  it('updates a toast with the same id in place instead of stacking', async () => {
    showToast({ id: 'instances-load-failed', status: 'error', description: 'First failure' })
    await settle()
    // The first toast is in the list by now, so this call updates it. Neither request has a
    // duration, so the update carries 5000.5 instead of the assumed 5000, which restarts the close
    // timer.
    showToast({ id: 'instances-load-failed', status: 'error', description: 'Second failure' })
    await settle()
    expect(shown()).toHaveLength(1)
    expect(kit.toasts.value[0]).toMatchObject({ description: 'Second failure', open: true })
  })

  // The first toast is still queued when the second call looks for its id, so both go through add
  // and the kit merges them.
  it('keeps one toast when the same id is shown twice in one turn', async () => {
    showToast({ id: 'launcher-controls-instance-ready-7', status: 'info', description: 'Starting' })
    showToast({ id: 'launcher-controls-instance-ready-7', status: 'info', description: 'Running' })
    await settle()
    expect(shown().map((toast) => toast.description)).toEqual(['Running'])
  })

  it('shows a toast again under the id of one just closed, once the closed one has gone', async () => {
    // The kit drops a closed toast after a delay, which fake timers let the case control. Vue's
    // nextTick rests on promises, so settle keeps working.
    vi.useFakeTimers()
    try {
      showToast({ id: 'restricted-file-add-failed', status: 'error', description: 'First refusal' })
      await settle()
      // As the toaster does when the player closes it: marked closed, taken out of the list shortly after.
      kit.remove('restricted-file-add-failed')
      // The closed entry is still listed but no longer open, so this toast waits in a watcher
      // until that entry has left the list.
      showToast({ id: 'restricted-file-add-failed', status: 'error', description: 'Second refusal' })
      await settle()
      vi.advanceTimersByTime(250)
      await settle()
      expect(kit.toasts.value).toHaveLength(1)
      expect(kit.toasts.value[0]).toMatchObject({ id: 'restricted-file-add-failed', description: 'Second refusal', open: true })
    } finally {
      // Restored even when an expectation fails, so later cases do not run on a frozen clock.
      vi.useRealTimers()
    }
  })

  it.each([
    ['no id', undefined],
    ['an empty id', ''],
  ])('adds a new toast each time for %s', async (_case, id) => {
    // showToast passes no id on in either case, so the kit must give each toast its own; the set
    // of ids proves they differ.
    showToast({ id, description: 'Copied.' })
    showToast({ id, description: 'Copied.' })
    await settle()
    expect(shown()).toHaveLength(2)
    expect(new Set(kit.toasts.value.map((toast) => toast.id)).size).toBe(2)
  })
})

describe('showErrorToast', () => {
  it('without options says only the unexpected-error sentence, titled Error, for 5000 ms', async () => {
    expect(showErrorToast(undefined)).toBe('An unexpected launcher error occurred.')
    await settle()
    expect(shown()).toEqual([
      expect.objectContaining({ title: 'Error', description: 'An unexpected launcher error occurred.', color: 'error', icon: 'i-lucide-x-circle', duration: 5000 }),
    ])
  })

  it('shows the mapped sentence once for repeated failures of one action', async () => {
    const failure = new Error("Error invoking remote method 'instances:duplicate': Error: instance name must be unique")
    const options = { id: 'instance-duplicate-failed', fallback: 'Failed to duplicate build.' }
    showErrorToast(failure, options)
    await settle()
    const sentence = showErrorToast(failure, options)
    await settle()
    expect(sentence).toBe('An instance with this name already exists. Choose a different name.')
    // The repeat asks for 5000 while 5000 is shown, so the update carries 5000.5; expecting
    // exactly 5000 here would fail.
    expect(shown()).toEqual([expect.objectContaining({ id: 'instance-duplicate-failed', description: sentence })])
  })

  it('uses the given fallback, status and duration', async () => {
    // Nothing remains once the wrapper is stripped, so the fallback is used. The title and colour
    // follow from the status, and a first showing keeps 2500 as given.
    const sentence = showErrorToast(new Error("Error invoking remote method 'screenshots:thumbnail': Error: "), {
      id: 'screenshot-thumbnail-failed',
      fallback: 'Failed to load the preview.',
      status: 'warning',
      duration: 2500,
    })
    await settle()
    expect(sentence).toBe('Failed to load the preview.')
    expect(shown()).toEqual([expect.objectContaining({ title: 'Warning', color: 'warning', description: 'Failed to load the preview.', duration: 2500 })])
  })

  it('hands a hostile service text over as a plain description', async () => {
    // No marker matches this text, so it is returned unchanged. The check covers the string in the
    // list, not its rendering.
    const text = '<img src=x onerror="alert(1)"> could not be read'
    expect(showErrorToast(new Error(`Error invoking remote method 'mods:list': Error: ${text}`))).toBe(text)
    await settle()
    expect(kit.toasts.value[0]?.description).toBe(text)
  })
})

/*
 * Checks that a pause, resume or cancel request reaches its own bridge channel with the task id,
 * and that only a refusal leads to an error toast. A fake launcher stands in for the service and
 * the toast function is mocked, so both ends of the call can be inspected.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { activeLocale } from '@/core/i18n'
import { showErrorToast } from '@/core/feedback/toasts'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import { sendTaskRequest } from './taskRequests'

vi.mock('@/core/feedback/toasts', () => ({ showErrorToast: vi.fn(() => '') }))

beforeAll(() => {
  activeLocale.value = 'en'
})

afterEach(() => {
  // The mock is shared by the whole file, so calls left over from one test would spoil the counts
  // of the next.
  vi.mocked(showErrorToast).mockClear()
  setLauncherForTests(undefined)
})

describe('sendTaskRequest', () => {
  it.each([
    ['pause', 'tasks:pause', 'Failed to pause task.'],
    ['resume', 'tasks:resume', 'Failed to resume task.'],
    ['cancel', 'tasks:cancel', 'Failed to cancel task.'],
  ] as const)('sends %s for the task and shows a refusal under the screen\'s toast id', async (request, channel, fallback) => {
    const fake = installFakeLauncher()
    const refusal = new Error('task is already finished')
    fake.answer(channel, () => {
      throw refusal
    })

    await sendTaskRequest(request, 'task-install-1', 'pending-install')

    expect(fake.argsOf(channel)).toEqual([['task-install-1']])
    expect(showErrorToast).toHaveBeenCalledOnce()
    // Only the second argument is compared: the id joins the screen's prefix and the request, and
    // the fallback is already translated.
    expect(vi.mocked(showErrorToast).mock.calls[0]![1]).toEqual({ id: `pending-install-${request}-failed`, fallback })
  })

  it('shows nothing when the service accepts', async () => {
    installFakeLauncher()
    await sendTaskRequest('cancel', 'task-install-1', 'task')
    expect(showErrorToast).not.toHaveBeenCalled()
  })
})

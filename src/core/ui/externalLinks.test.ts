/*
 * Checks which addresses get as far as the bridge's system browser call, which is replaced by a
 * spy. Refused addresses must reject without touching the spy and give the caller's fallback text;
 * a web address must arrive unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { launcherErrorMessage } from '../feedback/errors'
import { openExternalLink } from './externalLinks'

const openExternal = vi.fn(async (_url: string) => undefined)
// Vitest lifts this call above the imports, so the factory may run before the spy exists. The
// inner arrow function reads it only when a link is opened.
vi.mock('@/bridge', () => ({ launcher: { system: { openExternal: (url: string) => openExternal(url) } } }))

describe('openExternalLink', () => {
  it.each(['file:///C:/Windows/system32/calc.exe', 'javascript:alert(1)', 'zanvero://open?route=settings'])('refuses %s before the service, leaving the caller its fallback', async (url) => {
    const failure = await openExternalLink(url).catch((error: unknown) => error)
    expect(launcherErrorMessage(failure, 'Failed to open link.', (key) => key, () => false)).toBe('Failed to open link.')
    // The spy isn't cleared between cases here, so the refusals have to run before the case that
    // does call it.
    expect(openExternal).not.toHaveBeenCalled()
  })

  it('hands a web address to the system browser', async () => {
    await openExternalLink('https://zanvero.example/news')
    expect(openExternal).toHaveBeenCalledWith('https://zanvero.example/news')
  })
})

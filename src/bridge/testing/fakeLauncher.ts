/*
 * Replaces the page's bridge with one whose answers a test sets per channel. The launcher object
 * is built by the same function as in the page, only over an in-memory transport, so code under
 * test calls it unchanged. The returned handle shares its maps and call list with that transport.
 * Install it before the code under test uses the launcher, because a first use without it creates
 * the socket bridge.
 */
import { setLauncherForTests } from '@/bridge'
import { createLauncherBridge } from '@/bridge/launcher'
import type { BridgeTransport } from '@/bridge/transport'

type Answer = (...args: unknown[]) => unknown

/** A bridge for unit tests: answers per channel, records every request and pushes events. */
export interface FakeLauncher {
  readonly calls: Array<{ channel: string; args: readonly unknown[] }>
  /** Sets how a request channel answers; a thrown text or error becomes a bridge failure. */
  answer(channel: string, answer: Answer): void
  emit(channel: string, payload: unknown): void
  argsOf(channel: string): unknown[][]
  listeners(channel: string): number
}

/** The failure text the real bridge builds around the service's message. */
export function bridgeFailure(channel: string, text: string): Error {
  return new Error(`Error invoking remote method '${channel}': Error: ${text}`)
}

export function installFakeLauncher(): FakeLauncher {
  const answers = new Map<string, Answer>()
  const subscribers = new Map<string, Set<(payload: unknown) => void>>()
  const calls: FakeLauncher['calls'] = []

  const transport: BridgeTransport = {
    async request(channel, args = []) {
      calls.push({ channel, args })
      const answer = answers.get(channel)
      // A channel without an answer resolves with `undefined`; the call has been recorded by then.
      if (!answer) return undefined
      try {
        // The `await` keeps a rejected promise inside this `try`, so it is wrapped just like a
        // direct throw.
        return await answer(...args)
      } catch (error) {
        // An error already in bridge form passes unchanged, which avoids a double prefix. Throwing
        // 'busy' on `tasks:list` gives "Error invoking remote method 'tasks:list': Error: busy".
        throw error instanceof Error && error.message.startsWith('Error invoking') ? error : bridgeFailure(channel, error instanceof Error ? error.message : String(error))
      }
    },
    subscribe(channel, listener) {
      const set = subscribers.get(channel) ?? new Set()
      subscribers.set(channel, set)
      const registration = (payload: unknown) => listener(payload)
      set.add(registration)
      return () => set.delete(registration)
    },
  }
  setLauncherForTests(createLauncherBridge(transport))

  return {
    calls,
    answer: (channel, answer) => answers.set(channel, answer),
    emit: (channel, payload) => [...(subscribers.get(channel) ?? [])].forEach((listener) => listener(payload)),
    argsOf: (channel) => calls.filter((call) => call.channel === channel).map((call) => [...call.args]),
    listeners: (channel) => subscribers.get(channel)?.size ?? 0,
  }
}

/**
 * Keys of player actions under way. A repeat of an action while the first is still running (a
 * double click, or the same request answered from both drawers) sends nothing more.
 */
export interface ActionGuard {
  /** Runs `action` unless one with the same key runs; gives undefined for the ignored repeat. */
  run<T>(key: string, action: () => Promise<T>): Promise<T | undefined>
  isRunning(key: string): boolean
}

export function createActionGuard(): ActionGuard {
  const running = new Set<string>()
  return {
    async run(key, action) {
      if (running.has(key)) return undefined
      running.add(key)
      try {
        return await action()
      } finally {
        running.delete(key)
      }
    },
    isRunning: (key) => running.has(key),
  }
}

/** One for the page: the notification drawer and the friends drawer answer the same requests. */
export const socialActionGuard = createActionGuard()

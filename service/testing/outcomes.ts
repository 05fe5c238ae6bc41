/** The message a promise fails with, or 'no failure' when it settles well: a failure to compare in one line. */
export const failureOf = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    () => 'no failure',
    (error: Error) => error.message,
  )

/** The first push that passes the test; it unsubscribes once it has it. */
export function until<T>(subscribe: (listener: (payload: T) => void) => () => void, test: (payload: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const stop = subscribe((payload) => {
      if (!test(payload)) return
      stop()
      resolve(payload)
    })
  })
}

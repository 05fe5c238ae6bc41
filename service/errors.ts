/** A failure the service knows: travels as a `LAUNCHER_ERROR:` payload the pages can map. */
export class LauncherError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly context?: Record<string, unknown>,
    readonly userMessage?: string,
  ) {
    super(message)
    this.name = 'LauncherError'
  }

  toWireText(): string {
    const payload: Record<string, unknown> = { code: this.code, message: this.message, name: this.name }
    if (this.context) payload.context = this.context
    if (this.userMessage) payload.userMessage = this.userMessage
    return `Error: LAUNCHER_ERROR:${JSON.stringify(payload)}`
  }
}

/** A failure that reaches the page as its raw text, as a library or the OS would phrase it. */
export class RawFailure extends Error {
  constructor(text: string) {
    super(text)
    this.name = 'RawFailure'
  }

  toWireText(): string {
    return this.message === '' ? '' : `Error: ${this.message}`
  }
}

export function launcherError(code: string, message: string, context?: Record<string, unknown>, userMessage?: string): LauncherError {
  return new LauncherError(code, message, context, userMessage)
}

export function invalidInput(what: string): LauncherError {
  return launcherError('ipc.invalidInput', `Invalid input: ${what}`)
}

/** The text a failure travels as; unknown throws keep their message. */
export function failureWireText(error: unknown): string {
  if (error instanceof LauncherError || error instanceof RawFailure) return error.toWireText()
  if (error instanceof Error) return `Error: ${error.message}`
  return `Error: ${String(error)}`
}

/** The answer of an operation whose screens are not built yet: a refusal rather than a made-up record. */
export function notAvailableYet(operation: string): LauncherError {
  return invalidInput(`${operation} is not available in the stand-in yet`)
}

const OS_REASONS: Readonly<Record<string, string>> = {
  ENOENT: 'is no longer there',
  ENOTDIR: 'is no longer there',
  EEXIST: 'is already there',
  ENOTEMPTY: 'is already there',
  EACCES: 'cannot be changed: the system refused access',
  EPERM: 'cannot be changed: the system refused access',
  EBUSY: 'is in use by another program',
}

/**
 * An OS failure on a thing the player knows by name, in plain words. The OS text names the
 * machine's absolute paths, so only its code is kept, for logs and support.
 */
export function osFailure(code: string, what: string, advice?: string): LauncherError {
  const reason = OS_REASONS[code] ?? 'could not be read or written'
  return invalidInput(`${what} ${reason} (${code})${advice ? `: ${advice}` : ''}`)
}

/** A thrown OS error as `osFailure`; anything else is thrown on as it was. */
export function plainOsError(error: unknown, what: string, advice?: string): unknown {
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  return error instanceof Error && typeof code === 'string' && /^E[A-Z]+$/.test(code) ? osFailure(code, what, advice) : error
}

import type { ChannelName } from '../src/bridge/channels'
import type { bridgeMembers } from '../src/bridge/channels'
import type { DocumentStore } from './state/store'

export interface ServiceOptions {
  port: number
  /**
   * The launcher folder in use. It starts as the folder given with `--data` (or the one a pointer
   * there names) and follows every launcher-folder change, so paths built from it stay current.
   */
  dataDir: string
  /** The folder given with `--data`, where the pointer to a moved launcher folder lives. */
  homeDir?: string
  control: boolean
  token?: string
  newPlayer: boolean
  /** Simulated work runs this many times faster; tests use it to keep timers short. */
  speed: number
  /** Folder of the built pages. */
  distDir: string
}

export interface DialogQueue {
  /** The next queued answer of a file or folder dialog: a fixture path, or undefined when the player cancels. */
  take(channel: string): { fixture?: string } | undefined
}

export interface ServiceContext {
  readonly store: DocumentStore
  readonly options: ServiceOptions
  readonly dialogs: DialogQueue
  readonly fixturesDir: string
  emit(channel: ChannelName, payload: unknown): void
  log(line: string): void
  /** A delay scaled by the simulation speed. */
  sleep(ms: number): Promise<void>
  /** A timer scaled by the simulation speed; cleared with `clearTimeout`. */
  after(ms: number, run: () => void): ReturnType<typeof setTimeout>
  /** Runs `reset` hooks of every module (the control surface's reset). */
  readonly resetHooks: Array<() => void>
}

type Members = typeof bridgeMembers
type RequestNames<Ns extends keyof Members> = {
  [Name in keyof Members[Ns]]: Members[Ns][Name] extends { kind: 'request' } ? Name : never
}[keyof Members[Ns]] &
  string

// Handlers take the request's raw arguments: the service checks what it reads.
export type Handler = (ctx: ServiceContext, ...args: unknown[]) => unknown

/** A part of the service's state that the control surface can merge into. */
export interface StateBinding {
  read(ctx: ServiceContext): unknown
  write(ctx: ServiceContext, value: unknown): void
  /** Pushes the event that announces a change of this state. */
  announce?(ctx: ServiceContext): void
}

export interface HandlerModule<Ns extends keyof Members = keyof Members> {
  readonly namespace: Ns
  readonly handlers: { readonly [Name in RequestNames<Ns>]: Handler }
  readonly states?: Readonly<Record<string, StateBinding>>
  /** Called once when the service starts and after every reset. */
  start?(ctx: ServiceContext): void
  /** Stops timers of simulated work before a reset. */
  stop?(ctx: ServiceContext): void
}

export function defineHandlers<Ns extends keyof Members>(module: HandlerModule<Ns>): HandlerModule<Ns> {
  return module
}

/** A state binding for a whole document of the store. */
export function documentState<T>(doc: string, initial: (ctx: ServiceContext) => T, announce?: (ctx: ServiceContext, value: T) => void): StateBinding & {
  get(ctx: ServiceContext): T
  set(ctx: ServiceContext, value: T): void
} {
  const binding = {
    get: (ctx: ServiceContext) => ctx.store.read(doc, () => initial(ctx)),
    set: (ctx: ServiceContext, value: T) => ctx.store.write(doc, value),
    read: (ctx: ServiceContext) => binding.get(ctx),
    write: (ctx: ServiceContext, value: unknown) => binding.set(ctx, value as T),
    announce: announce ? (ctx: ServiceContext) => announce(ctx, binding.get(ctx)) : undefined,
  }
  return binding
}

import type http from 'node:http'
import type { Duplex } from 'node:stream'
import type { EventChannel, EventChannelPayload, NamespaceName, OperationArgs, OperationResult, RequestName } from '../src/bridge/contract'

// The context sits below every other module, so the shapes of the store and the realtime
// endpoint are declared here and implemented above (state/store.ts, realtime/pusherEndpoint.ts).

/** The service's state as named JSON documents. */
export interface ServiceStore {
  readonly dataDir: string
  /** Reads a document, seeding it from `initial` when it is missing or unreadable. */
  read<T>(name: string, initial: () => T): T
  write<T>(name: string, value: T): void
  /** Reads every later document from another folder (the launcher folder moved or changed). */
  relocate(dataDir: string): void
  /** Forgets every document: the next reads seed them again. */
  clear(): void
}

export interface RealtimeCounts {
  /** Sockets open now. */
  connections: number
  /** Sockets ever accepted since the start or the last reset. */
  connectionsOpened: number
  /** Per channel, how many sockets are subscribed now. */
  subscriptions: Record<string, number>
  /** `pusher:subscribe` messages received since the start or the last reset, per channel; kept only for the control surface. */
  subscribeRequests: Record<string, number>
}

export interface RealtimeEndpoint {
  readonly key: string
  /** The authorisation a client presents for a private channel: the key, a colon and the HMAC of `socketId:channel`. */
  authorize(socketId: string, channelName: string): string
  /** Sends an event to every socket subscribed to the channel; gives how many it reached. */
  publish(channelName: string, event: string, data: unknown): number
  counts(): RealtimeCounts
  /** Takes over an HTTP upgrade for `/app/<key>`. */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void
  /** Forgets the totals (the control surface's reset); open sockets and their subscriptions stay. */
  reset(): void
  close(): void
}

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
  readonly store: ServiceStore
  readonly options: ServiceOptions
  readonly dialogs: DialogQueue
  readonly fixturesDir: string
  /** The service's own address (`http://127.0.0.1:<port>`), known once it listens; absent in handler tests without a server. */
  readonly origin?: string
  /** Pushes an event to every page; the payload is the one the contract gives the channel. */
  emit<Channel extends EventChannel>(channel: Channel, payload: EventChannelPayload<Channel>): void
  /** The stand-in's realtime (Pusher-protocol) endpoint on the same port; absent in handler tests without a server. */
  readonly realtime?: RealtimeEndpoint
  log(line: string): void
  /** A delay scaled by the simulation speed. */
  sleep(ms: number): Promise<void>
  /** A timer scaled by the simulation speed; cleared with `clearTimeout`. */
  after(ms: number, run: () => void): ReturnType<typeof setTimeout>
  /** Runs `reset` hooks of every module (the control surface's reset). */
  readonly resetHooks: Array<() => void>
}

/** Arguments as they arrive: the page is not trusted, so a handler checks everything it reads. */
export type Untrusted<Args extends readonly unknown[]> = { [Index in keyof Args]: unknown }

/** One operation's handler: raw arguments in, the contract's answer out (or its promise). */
export type Handler<Ns extends NamespaceName, Name extends RequestName<Ns>> = (
  ctx: ServiceContext,
  ...args: Untrusted<OperationArgs<Ns, Name>>
) => OperationResult<Ns, Name> | Promise<OperationResult<Ns, Name>>

/** The shape the server calls every handler through. */
export type AnyHandler = (ctx: ServiceContext, ...args: unknown[]) => unknown

/** A part of the service's state that the control surface can merge into. */
export interface StateBinding {
  read(ctx: ServiceContext): unknown
  write(ctx: ServiceContext, value: unknown): void
  /** Pushes the event that announces a change of this state. */
  announce?(ctx: ServiceContext): void
}

/** A page of the service's own HTTP server beside the pages and the bridge (sign-in pages, pictures). */
export interface HttpRoute {
  /** The path, or with `prefix` every path that starts with it. */
  readonly path: string
  readonly prefix?: boolean
  handle(ctx: ServiceContext, req: http.IncomingMessage, res: http.ServerResponse, url: URL): void | Promise<void>
}

/** A call of the control surface (`POST /__control/<name>`, or `GET` with the query as body); its result is the answer's body. */
export type ControlCall = (ctx: ServiceContext, body: Record<string, unknown>) => unknown

export interface HandlerModule<Ns extends NamespaceName> {
  readonly namespace: Ns
  readonly handlers: { readonly [Name in RequestName<Ns>]: Handler<Ns, Name> }
  readonly states?: Readonly<Record<string, StateBinding>>
  readonly routes?: readonly HttpRoute[]
  readonly controls?: Readonly<Record<string, ControlCall>>
  /** Called once when the service starts and after every reset. */
  start?(ctx: ServiceContext): void
  /** Stops timers of simulated work before a reset. */
  stop?(ctx: ServiceContext): void
}

/** A namespace's handlers by operation; modules that answer part of a namespace type themselves with a `Pick` of it. */
export type Handlers<Ns extends NamespaceName> = HandlerModule<Ns>['handlers']

/** Any namespace's module, as the server lists them. */
export type AnyHandlerModule = { [Ns in NamespaceName]: HandlerModule<Ns> }[NamespaceName]

export function defineHandlers<Ns extends NamespaceName>(module: HandlerModule<Ns>): HandlerModule<Ns> {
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

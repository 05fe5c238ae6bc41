// The small vocabulary every namespace module of the contract is written in.

/** How many arguments a request forwards; the bridge drops any beyond this number. */
export type ArgCount = 0 | 1 | 2

export interface RequestSpec<Channel extends string = string, Count extends ArgCount = ArgCount> {
  readonly kind: 'request'
  readonly channel: Channel
  readonly args: Count
}

export interface EventSpec<Channel extends string = string> {
  readonly kind: 'event'
  readonly channel: Channel
}

export type MemberSpec = RequestSpec | EventSpec

/** A request operation on `channel` that forwards `args` arguments. */
export function request<Channel extends string, Count extends ArgCount>(channel: Channel, args: Count): RequestSpec<Channel, Count> {
  return Object.freeze({ kind: 'request', channel, args })
}

/** A subscription to the service's event `channel`. */
export function event<Channel extends string>(channel: Channel): EventSpec<Channel> {
  return Object.freeze({ kind: 'event', channel })
}

/** The number of arguments a signature takes, optional ones counted: they travel as absent values. */
type ArgCountOf<Signature> = Signature extends (...args: infer Args) => unknown ? Required<Args>['length'] : never

type Signatures<T> = { [Name in keyof T]: (...args: never[]) => unknown }

type MemberTable<Operations, Events> = { readonly [Name in keyof Operations]: RequestSpec<string, Extract<ArgCountOf<Operations[Name]>, ArgCount>> } & {
  readonly [Name in keyof Events]: EventSpec
}

declare const contractTypes: unique symbol

/**
 * A namespace's member table, carrying its operation signatures and event payloads as types only
 * (the property below never exists at run time).
 */
export type NamespaceMembers<Operations, Events, Table> = Table & {
  readonly [contractTypes]?: { readonly operations: Operations; readonly events: Events }
}

export type OperationsOf<Members> = Members extends { readonly [contractTypes]?: { readonly operations: infer Operations } } ? Operations : never
export type EventsOf<Members> = Members extends { readonly [contractTypes]?: { readonly events: infer Events } } ? Events : never

/**
 * Ties a namespace's member table to its signatures: every operation and event must have exactly
 * one entry, and a request's argument count must equal the length of its signature's arguments.
 */
export function defineNamespace<Operations extends Signatures<Operations>, Events = Record<never, never>>() {
  return <const Table extends MemberTable<Operations, Events>>(
    table: Table & Record<Exclude<keyof Table, keyof Operations | keyof Events>, never>,
  ): NamespaceMembers<Operations, Events, Table> => Object.freeze(table)
}

/** Plain data as it crosses the bridge: used for values the pages never look inside and only hand back. */
export type PlainValue = string | number | boolean | null | readonly PlainValue[] | { readonly [key: string]: PlainValue }

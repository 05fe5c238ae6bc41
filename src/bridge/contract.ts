/**
 * Typed signatures of bridge members, keyed `namespace.member`. Feature modules add their
 * own entries with `declare module` so that each owns the types of the operations it calls;
 * a member that nobody has typed yet falls back to `unknown` arguments and result.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OperationContract {}

/** Payload types of subscriptions, keyed `namespace.onEvent`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventContract {}

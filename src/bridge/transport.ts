/** What the bridge needs of the link to the launcher service. Nothing else touches it. */
export interface BridgeTransport {
  /** One request, one answer; `args` is left out for operations without arguments. */
  request(channel: string, args?: readonly unknown[]): Promise<unknown>
  /** Registers one listener; the remover takes away exactly that registration. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void
}

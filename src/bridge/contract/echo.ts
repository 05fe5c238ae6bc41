import { defineNamespace, request } from './define'

export interface EchoAuthorizeRequest {
  /** The full protocol name of the private channel, prefix included. */
  channelName: string
  socketId: string
}

/** Handed unchanged to the realtime client library as the channel's authorisation. */
export interface EchoAuthorization {
  auth: string
  channel_data?: string
}

export interface EchoOperations {
  authorize(request: EchoAuthorizeRequest): EchoAuthorization
}

/** The members of `launcher.echo` with their channels and argument counts. */
export const members = defineNamespace<EchoOperations>()({
  authorize: request('echo:authorize', 1),
})

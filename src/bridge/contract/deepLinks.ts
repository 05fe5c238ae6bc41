import { defineNamespace, event } from './define'

/** A ready navigation target sent by the launcher service. */
export interface DeepLink {
  routeName: string
  params?: Record<string, string>
  query?: Record<string, string | string[]>
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeepLinksOperations {}

export interface DeepLinksEvents {
  /** Comes from outside the launcher: the pages check it before they navigate. */
  onOpen: DeepLink
}

/** The members of `launcher.deepLinks` with their channels and argument counts. */
export const members = defineNamespace<DeepLinksOperations, DeepLinksEvents>()({
  onOpen: event('deep-link:open'),
})

/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:page-icons' {
  import type { IconifyJSON } from '@iconify/vue'
  const sets: IconifyJSON[]
  export default sets
}
declare module 'virtual:messages/*' {
  // One part of one locale's catalogue, shaped as the locale file.
  type MessageTree = { [key: string]: string | MessageTree }
  const messages: MessageTree
  export default messages
}

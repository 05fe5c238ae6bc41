// The window has no system frame: the title bar drives it through these operations.
export type WindowMaximizedChange = boolean

declare module '@/bridge/contract' {
  interface OperationContract {
    'window.isMaximized': () => Promise<boolean>
    'window.toggleMaximize': () => Promise<void>
    'window.minimize': () => Promise<void>
    'window.close': () => Promise<void>
  }

  interface EventContract {
    'window.onMaximizedChanged': WindowMaximizedChange
  }
}

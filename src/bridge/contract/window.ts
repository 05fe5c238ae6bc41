import { defineNamespace, event, request } from './define'

// The window has no system frame: the title bar drives it through these operations.
export interface WindowOperations {
  close(): void
  isMaximized(): boolean
  minimize(): void
  toggleMaximize(): void
}

export interface WindowEvents {
  /** True when the window is now maximised. */
  onMaximizedChanged: boolean
}

/** The members of `launcher.window` with their channels and argument counts. */
export const members = defineNamespace<WindowOperations, WindowEvents>()({
  close: request('window:close', 0),
  isMaximized: request('window:is-maximized', 0),
  minimize: request('window:minimize', 0),
  toggleMaximize: request('window:toggle-maximize', 0),
  onMaximizedChanged: event('window:maximized-changed'),
})

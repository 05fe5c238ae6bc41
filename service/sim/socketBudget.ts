import type net from 'node:net'

/**
 * Sockets that any local process can open at will (the relay, the status responders) share one
 * budget, so a flood of them cannot take the file descriptors the page, the bridge and the files
 * need. 512 together is far more than a game with friends uses (a few per guest) and stays well
 * under the soft open-file limit of 1024 that many systems start a desktop program with.
 */
export const LOOPBACK_SOCKET_BUDGET = 512

export class SocketBudget {
  private held = 0

  constructor(readonly limit: number) {}

  get inUse(): number {
    return this.held
  }

  /** Counts the socket until it closes; a socket over the budget is closed at once and false given. */
  take(socket: net.Socket): boolean {
    if (this.held >= this.limit) {
      socket.destroy()
      return false
    }
    this.held += 1
    socket.once('close', () => (this.held -= 1))
    return true
  }
}

export const loopbackSockets = new SocketBudget(LOOPBACK_SOCKET_BUDGET)

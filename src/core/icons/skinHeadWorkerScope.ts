// Evaluated first in the head worker: the skin viewer reaches for a few page globals that a
// worker lacks. It makes its texture canvases with `document.createElement('canvas')`, tells
// pictures apart with `instanceof` on element classes, and its camera controls set a style on
// the canvas. Off-screen canvases and empty stand-ins serve all three.
const scope = globalThis as unknown as Record<string, unknown>

for (const name of ['HTMLImageElement', 'HTMLVideoElement', 'HTMLCanvasElement']) {
  if (scope[name] === undefined) scope[name] = class {}
}

if (scope.document === undefined) {
  scope.document = {
    createElement(tag: string) {
      if (tag !== 'canvas') throw new Error(`no <${tag}> in the head worker`)
      return withStyle(new OffscreenCanvas(1, 1))
    },
  }
}

if (scope.window === undefined) scope.window = globalThis

/** An off-screen canvas with the style object that element canvases have. */
export function withStyle(canvas: OffscreenCanvas): OffscreenCanvas {
  return Object.assign(canvas, { style: {} })
}

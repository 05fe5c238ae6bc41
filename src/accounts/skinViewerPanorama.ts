const WIDTH = 1024
const HEIGHT = 512

/**
 * The backdrop of the 3-D view, drawn in the page: an evening sky over a blocky plain, laid out
 * as a panorama (the horizon at half height), so the viewer can wrap it around the player.
 */
export function drawSkinViewerPanorama(): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = WIDTH
  canvas.height = HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('2D canvas is unavailable.')
  const horizon = HEIGHT / 2

  const sky = context.createLinearGradient(0, 0, 0, horizon)
  sky.addColorStop(0, '#10182b')
  sky.addColorStop(0.7, '#2a3c63')
  sky.addColorStop(1, '#5a6f96')
  context.fillStyle = sky
  context.fillRect(0, 0, WIDTH, horizon)

  const ground = context.createLinearGradient(0, horizon, 0, HEIGHT)
  ground.addColorStop(0, '#33452f')
  ground.addColorStop(1, '#141b13')
  context.fillStyle = ground
  context.fillRect(0, horizon, WIDTH, HEIGHT - horizon)

  // Rows of blocks that shrink towards the horizon.
  context.strokeStyle = 'rgba(0, 0, 0, 0.25)'
  context.lineWidth = 1
  for (let row = 1, y = horizon + 2; y < HEIGHT; row += 1, y += row * 3) {
    context.beginPath()
    context.moveTo(0, y)
    context.lineTo(WIDTH, y)
    context.stroke()
  }
  for (let x = 0; x < WIDTH; x += 32) {
    context.beginPath()
    context.moveTo(x, horizon)
    context.lineTo(x, HEIGHT)
    context.stroke()
  }
  return canvas
}

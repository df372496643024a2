// Draws the app's mark into assets/: the launcher icon (also the browser's), the adaptive icon's foreground
// and the splash image. The mark is a "K" of three strokes; run `node scripts/draw-icons.mjs` after changing it.
import {writeFileSync} from 'node:fs'
import {fileURLToPath} from 'node:url'

import {PNG} from 'pngjs'

const BLUE = [0x00, 0x7e, 0xff]
const WHITE = [0xff, 0xff, 0xff]
const SIZE = 1024
/** Samples per pixel side: the edges are smoothed over 4 × 4 samples. */
const GRID = 4

/** Distance from point p to the segment a–b, all in units of the picture's side. */
function segmentDistance([px, py], [ax, ay], [bx, by]) {
  const [dx, dy] = [bx - ax, by - ay]
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** The mark in a unit square centred on (0.5, 0.5), scaled by `scale` around the centre. */
function inMark(x, y, scale) {
  const u = (x - 0.5) / scale + 0.5
  const v = (y - 0.5) / scale + 0.5
  const half = 0.065
  const strokes = [
    [
      [0.33, 0.22],
      [0.33, 0.78],
    ],
    [
      [0.33, 0.6],
      [0.68, 0.22],
    ],
    [
      [0.48, 0.44],
      [0.7, 0.78],
    ],
  ]
  return strokes.some(([a, b]) => segmentDistance([u, v], a, b) <= half)
}

/** A square with rounded corners filling the picture (radius as a share of the side). */
function inRoundedSquare(x, y, radius) {
  const cx = Math.min(Math.max(x, radius), 1 - radius)
  const cy = Math.min(Math.max(y, radius), 1 - radius)
  return Math.hypot(x - cx, y - cy) <= radius
}

/** Paints each pixel with the colour of the first layer that covers it, smoothing the edges. */
function draw(file, layers) {
  const png = new PNG({width: SIZE, height: SIZE})
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0, 0]
      for (let sy = 0; sy < GRID; sy++) {
        for (let sx = 0; sx < GRID; sx++) {
          const x = (px + (sx + 0.5) / GRID) / SIZE
          const y = (py + (sy + 0.5) / GRID) / SIZE
          const layer = layers.find(l => l.covers(x, y))
          if (layer === undefined) continue
          sum[0] += layer.color[0]
          sum[1] += layer.color[1]
          sum[2] += layer.color[2]
          sum[3] += 255
        }
      }
      const i = (py * SIZE + px) * 4
      const covered = sum[3] / 255
      for (let c = 0; c < 3; c++) png.data[i + c] = covered === 0 ? 0 : Math.round(sum[c] / covered)
      png.data[i + 3] = Math.round(sum[3] / (GRID * GRID))
    }
  }
  writeFileSync(fileURLToPath(new URL(`../assets/${file}`, import.meta.url)), PNG.sync.write(png))
  console.log(`icons: assets/${file}`)
}

// the launcher icon and favicon: the white mark on a blue rounded square
draw('icon.png', [
  {covers: (x, y) => inMark(x, y, 0.62), color: WHITE},
  {covers: (x, y) => inRoundedSquare(x, y, 0.22), color: BLUE},
])
// the adaptive icon's foreground: the launcher shows only its middle two thirds, over the blue background
// (also the monochrome layer of themed icons, which uses the shape alone)
draw('adaptive-icon.png', [{covers: (x, y) => inMark(x, y, 0.42), color: WHITE}])
// the splash screen: the blue mark on the white splash background
draw('splash-icon.png', [{covers: (x, y) => inMark(x, y, 1), color: BLUE}])

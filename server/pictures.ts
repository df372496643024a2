import {createHash} from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {PNG} from 'pngjs'

import {CATALOGUE_PICTURES} from './seedCatalogue'
import {TEMPLATE_PICTURES} from './seedTemplates'

/**
 * Red, green and blue from 0 to 255, without alpha; a Canvas stays opaque throughout.
 */
export type RGB = [number, number, number]

/**
 * ITEM_SHAPES is a Record over these names, so a name added here does not compile until it has a
 * drawing there.
 */
export type ItemShape =
  | 'screw'
  | 'rod'
  | 'plate'
  | 'stem'
  | 'cup'
  | 'head'
  | 'cage'
  | 'anchor'
  | 'bag'
  | 'rasp'
  | 'reamer'
  | 'handle'
  | 'drill'

/** What a demo picture shows, in the colour that sets it apart from the others. */
export type Scene =
  /** a steel tray with instruments laid out on it; the layout number picks the instruments */
  | {kind: 'tray'; colour: RGB; layout: number}
  /** an open screw box, rows of screw heads */
  | {kind: 'screwBox'; colour: RGB}
  /** one product on a light disc */
  | {kind: 'item'; shape: ItemShape; colour: RGB}
  /** a maker's badge */
  | {kind: 'logo'; colour: RGB; mark: 'ring' | 'bar' | 'stack'}

/**
 * Moves each channel from a towards b by the share t and rounds it. STEEL's red of 140 darkened by
 * 0.2 gives 140 + (0 - 140) * 0.2 = 112. Nothing is clamped, so t has to stay between 0 and 1 for
 * valid channels.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map(i => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB
const WHITE: RGB = [255, 255, 255]
const BLACK: RGB = [0, 0, 0]
const lighter = (c: RGB, t: number) => mix(c, WHITE, t)
const darker = (c: RGB, t: number) => mix(c, BLACK, t)

/**
 * Answers for a point in canvas coordinates, not for a whole pixel: fill asks at fractional
 * positions, and y grows downwards.
 */
type Inside = (x: number, y: number) => boolean
/**
 * The area fill scans for a shape. It must enclose the shape, since what lies outside it is never
 * sampled and would be cut off.
 */
type Box = [x0: number, y0: number, x1: number, y1: number]

/**
 * A small raster with shapes blended at their edges (four samples a pixel), enough for legible demo pictures. Shapes
 * are given in the picture's own units; `scale` pixels make one unit, so that a picture shown enlarged is drawn at
 * the size it is shown.
 */
class Canvas {
  private readonly png: PNG
  private readonly pixelsWide: number
  private readonly pixelsHigh: number

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB,
    private readonly scale = 1,
  ) {
    this.pixelsWide = Math.round(width * scale)
    this.pixelsHigh = Math.round(height * scale)
    this.png = new PNG({width: this.pixelsWide, height: this.pixelsHigh})
    const pixel = Buffer.from([...background, 255])
    for (let at = 0; at < this.png.data.length; at += 4) pixel.copy(this.png.data, at)
  }

  /** Blends `colour` where `inside` holds within the box; pixels wholly within one of the `cores` need no sampling. */
  fill(inside: Inside, [x0, y0, x1, y1]: Box, colour: RGB, cores: Box[] = []): this {
    const k = this.scale
    const left = Math.max(0, Math.floor(x0 * k))
    const top = Math.max(0, Math.floor(y0 * k))
    const right = Math.min(this.pixelsWide - 1, Math.ceil(x1 * k))
    const bottom = Math.min(this.pixelsHigh - 1, Math.ceil(y1 * k))
    const whole = cores.map(([cx0, cy0, cx1, cy1]): Box => [cx0 * k, cy0 * k, cx1 * k - 1, cy1 * k - 1])
    for (let y = top; y <= bottom; y++) {
      // the pixels of this row wholly inside a core: one span, from the widest core that covers the row
      let spanFrom = Infinity
      let spanTo = -Infinity
      for (const [wx0, wy0, wx1, wy1] of whole) {
        if (y >= wy0 && y <= wy1 && wx1 - wx0 > spanTo - spanFrom) {
          spanFrom = wx0
          spanTo = wx1
        }
      }
      for (let x = left; x <= right; x++) {
        let hits = 0
        if (x >= spanFrom && x <= spanTo) hits = 4
        else {
          // the four samples of the pixel, at a quarter and three quarters of its width and height
          const xa = (x + 0.25) / k
          const xb = (x + 0.75) / k
          const ya = (y + 0.25) / k
          const yb = (y + 0.75) / k
          hits = +inside(xa, ya) + +inside(xb, ya) + +inside(xa, yb) + +inside(xb, yb)
        }
        if (hits === 0) continue
        const at = (y * this.pixelsWide + x) * 4
        const t = hits / 4
        for (let c = 0; c < 3; c++) this.png.data[at + c] = Math.round(this.png.data[at + c] * (1 - t) + colour[c] * t)
      }
    }
    return this
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: RGB, radius = 0): this {
    const r = Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2)
    return this.fill(
      (x, y) => {
        const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
        const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
        return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
      },
      [x0, y0, x1, y1],
      colour,
      [
        [x0 + r, y0, x1 - r, y1],
        [x0, y0 + r, x1, y1 - r],
      ],
    )
  }

  circle(cx: number, cy: number, r: number, colour: RGB, clip?: Inside): this {
    const half = r / Math.SQRT2
    return this.fill(
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r && (clip === undefined || clip(x, y)),
      [cx - r, cy - r, cx + r, cy + r],
      colour,
      // the square inside the circle needs no sampling, unless a clip cuts it
      clip === undefined ? [[cx - half, cy - half, cx + half, cy + half]] : [],
    )
  }

  /**
   * The radius runs to the middle of the band: r = 22 with width 8 covers distances from 18 to 26.
   */
  ring(cx: number, cy: number, r: number, width: number, colour: RGB): this {
    return this.fill(
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2,
      [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
      colour,
    )
  }

  /** A stroke with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: RGB): this {
    const dx = x1 - x0
    const dy = y1 - y0
    // A line whose ends coincide has length 0; the 1 avoids dividing by zero, and the stroke
    // becomes a dot as wide as the line.
    const length2 = dx * dx + dy * dy || 1
    const half = width / 2
    return this.fill(
      (x, y) => {
        // The position of the nearest point on the line, 0 at the start and 1 at the end. Holding
        // it in that range measures points past an end from the end itself, which makes the ends
        // round.
        const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2))
        return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= half
      },
      [Math.min(x0, x1) - half, Math.min(y0, y1) - half, Math.max(x0, x1) + half, Math.max(y0, y1) + half],
      colour,
    )
  }

  /**
   * The outline closes itself, as j starts at the last point, so callers do not repeat the first
   * one.
   */
  polygon(points: [number, number][], colour: RGB): this {
    const xs = points.map(p => p[0])
    const ys = points.map(p => p[1])
    return this.fill(
      (x, y) => {
        let inside = false
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]
          const [xj, yj] = points[j]
          // Flips for each edge crossed to the right of the point; an odd number of crossings
          // means inside. The first test also rules out level edges, so yj - yi is not zero in the
          // division. For the screw's tip at (60, 100), the edges cross at x = 57 and x = 63; only
          // 63 is to the right, so the point is inside.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
        }
        return inside
      },
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      colour,
    )
  }

  /**
   * The compression level does not alter the pixels but can alter the bytes, and writeDemoPictures
   * compares bytes: a new level may rewrite existing files once.
   */
  encode(): Buffer {
    return PNG.sync.write(this.png, {deflateLevel: 3})
  }
}

const STEEL: RGB = [0x8c, 0x97, 0xa3]
const STEEL_LIGHT: RGB = [0xc4, 0xcb, 0xd2]
const GOLD: RGB = [0xc9, 0xa2, 0x27]

// instruments as they lie on a tray, in tray coordinates
function instrument(c: Canvas, x0: number, y0: number, x1: number, y1: number, handle: RGB) {
  // The handle takes the first 38% of the length: from x = 30 to 120 it ends at 64.2. It is
  // painted after the shaft, so its round end covers the joint.
  const hx = x0 + (x1 - x0) * 0.38
  const hy = y0 + (y1 - y0) * 0.38
  c.line(hx, hy, x1, y1, 4, STEEL)
  c.line(x0, y0, hx, hy, 10, handle)
  c.line(x0, y0, hx, hy, 3, lighter(handle, 0.35))
  c.circle(x1, y1, 3, darker(STEEL, 0.2))
}

/**
 * Two strokes crossing at (x + 23, y + 13). The rings reach left of x, to x - 12.5, so a caller
 * has to leave room on that side.
 */
function forceps(c: Canvas, x: number, y: number) {
  c.line(x, y, x + 46, y + 26, 3.5, STEEL)
  c.line(x, y + 26, x + 46, y, 3.5, STEEL)
  c.ring(x - 5, y - 2, 6, 3, STEEL)
  c.ring(x - 5, y + 28, 6, 3, STEEL)
  c.circle(x + 23, y + 13, 3, darker(STEEL, 0.25))
}

/**
 * x and y are the centre of the first head, not a corner. Heads stand 11 apart and are 10.4 wide
 * with their rim, so neighbours do not touch.
 */
function screwHeads(c: Canvas, x: number, y: number, cols: number, rows: number, colour: RGB) {
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const cx = x + col * 11
      const cy = y + row * 11
      c.circle(cx, cy, 5.2, darker(colour, 0.4))
      c.circle(cx, cy, 4.2, colour)
      c.line(cx - 2.4, cy, cx + 2.4, cy, 1.2, darker(colour, 0.45))
    }
  }
}

/** A bar with a darker edge, so that light steel stands out on the tray. */
function rod(c: Canvas, x0: number, y0: number, x1: number, y1: number, width: number, colour: RGB) {
  // The wider dark stroke goes first; the 1.2 pixels it shows on each side form the edge.
  c.line(x0, y0, x1, y1, width + 2.4, darker(colour, 0.4))
  c.line(x0, y0, x1, y1, width, colour)
}

function plate(c: Canvas, x: number, y: number, length: number) {
  c.rect(x - 1.2, y - 1.2, x + length + 1.2, y + 12.2, darker(STEEL_LIGHT, 0.4), 6.5)
  c.rect(x, y, x + length, y + 11, STEEL_LIGHT, 5.5)
  // Holes start 7 from the left end and stop before the last 4: a length of 60 gives five, at 7,
  // 17, 27, 37 and 47.
  for (let hx = x + 7; hx < x + length - 4; hx += 10) c.circle(hx, y + 5.5, 2.2, STEEL)
}

function ball(c: Canvas, cx: number, cy: number, r: number) {
  c.circle(cx, cy, r + 1.3, [0xa8, 0xa2, 0x90])
  c.circle(cx, cy, r, [0xe8, 0xe4, 0xd8])
  c.circle(cx - r * 0.35, cy - r * 0.35, r * 0.3, WHITE)
}

function cup(c: Canvas, cx: number, cy: number, r: number, colour: RGB) {
  // Keeping y <= cy leaves the upper half, a dome. The line along cy comes last and covers the cut
  // edges.
  c.circle(cx, cy, r + 1.3, darker(colour, 0.4), (_x, y) => y <= cy)
  c.circle(cx, cy, r, colour, (_x, y) => y <= cy)
  c.circle(cx, cy, r * 0.72, lighter(colour, 0.5), (_x, y) => y <= cy)
  c.line(cx - r, cy, cx + r, cy, 2.5, darker(colour, 0.3))
}

const TRAY_LAYOUTS: ((c: Canvas, accent: RGB) => void)[] = [
  // hip: rasps and an impactor, a trial head and a cup
  (c, a) => {
    instrument(c, 30, 50, 120, 58, a)
    instrument(c, 30, 72, 112, 80, a)
    instrument(c, 30, 94, 104, 102, darker(a, 0.3))
    ball(c, 150, 62, 13)
    cup(c, 150, 112, 18, STEEL_LIGHT)
  },
  // nail: a long nail, drills, an aiming arm and screws
  (c, a) => {
    rod(c, 30, 50, 170, 56, 6, GOLD)
    instrument(c, 30, 74, 120, 74, a)
    instrument(c, 30, 92, 104, 92, a)
    c.rect(128, 70, 134, 118, a, 3)
    c.rect(128, 112, 172, 118, a, 3)
    screwHeads(c, 30, 112, 7, 1, GOLD)
  },
  // spine: rods, pedicle screws and a bender
  (c, a) => {
    rod(c, 34, 48, 170, 52, 5, STEEL_LIGHT)
    rod(c, 34, 62, 150, 66, 5, STEEL_LIGHT)
    screwHeads(c, 36, 84, 6, 2, lighter(a, 0.2))
    forceps(c, 118, 86)
  },
  // hip, another surgeon's tray: two rasps side by side and two trial heads of one size, centred over the plate
  (c, a) => {
    instrument(c, 34, 110, 70, 44, a)
    instrument(c, 58, 112, 94, 46, a)
    ball(c, 128, 62, 11)
    ball(c, 156, 62, 11)
    plate(c, 112, 100, 60)
  },
  // meniscus: fine instruments and anchors
  (c, a) => {
    instrument(c, 30, 52, 150, 52, a)
    instrument(c, 30, 70, 140, 70, a)
    forceps(c, 36, 90)
    screwHeads(c, 110, 96, 6, 2, STEEL_LIGHT)
  },
  // full hip set: everything of the hip tray and a screw row
  (c, a) => {
    instrument(c, 30, 48, 110, 48, a)
    instrument(c, 30, 66, 110, 66, a)
    ball(c, 140, 56, 12)
    cup(c, 140, 106, 20, STEEL_LIGHT)
    screwHeads(c, 32, 92, 6, 3, GOLD)
  },
  // full nail set: nail, plates, drills
  (c, a) => {
    rod(c, 30, 48, 170, 52, 6, GOLD)
    plate(c, 30, 64, 70)
    plate(c, 30, 82, 56)
    instrument(c, 110, 70, 172, 118, a)
    screwHeads(c, 32, 108, 5, 2, GOLD)
  },
  // arthroscopy: a scope, a punch and forceps
  (c, a) => {
    rod(c, 30, 50, 166, 50, 7, STEEL_LIGHT)
    c.rect(24, 44, 44, 56, a, 4)
    instrument(c, 30, 74, 130, 74, a)
    forceps(c, 40, 92)
    forceps(c, 110, 92)
  },
]

/**
 * A template's tray is shown as a thumbnail and, tapped, enlarged to the screen's width (about 400 points): drawn at
 * 2 pixels a unit (400 × 300), the size it is shown at there (200 × 150 looked blurred).
 */
const TRAY_SCALE = 2

function drawTray(accent: RGB, layout: number): Buffer {
  const c = new Canvas(200, 150, [0xf4, 0xf6, 0xf8], TRAY_SCALE)
  c.rect(13, 18, 193, 142, [0xd5, 0xda, 0xe0], 14)
  c.rect(10, 14, 190, 138, [0x8a, 0x94, 0x9e], 14)
  c.rect(16, 20, 184, 132, [0xcf, 0xd5, 0xdb], 10)
  for (let y = 28; y < 128; y += 12) for (let x = 24; x < 180; x += 12) c.circle(x, y, 1.3, [0xbb, 0xc2, 0xca])
  c.rect(22, 25, 62, 34, accent, 3)
  TRAY_LAYOUTS[layout % TRAY_LAYOUTS.length](c, accent)
  return c.encode()
}

function drawScrewBox(accent: RGB): Buffer {
  const c = new Canvas(160, 120, [0xf4, 0xf6, 0xf8])
  c.rect(12, 15, 152, 113, [0xd5, 0xda, 0xe0], 10)
  c.rect(10, 12, 150, 110, darker(accent, 0.15), 10)
  c.rect(18, 26, 142, 102, [0xec, 0xef, 0xf2], 6)
  c.rect(18, 16, 70, 22, lighter(accent, 0.6), 2)
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 6; col++) {
      const cx = 32 + col * 19
      const cy = 40 + row * 17
      // The first two of the six columns are gold, the other four steel.
      const colour = col < 2 ? GOLD : STEEL_LIGHT
      c.circle(cx, cy, 6.5, darker(colour, 0.25))
      c.circle(cx, cy, 5.2, colour)
      c.line(cx - 3, cy - 3, cx + 3, cy + 3, 1.4, darker(colour, 0.5))
    }
  }
  return c.encode()
}

/**
 * Each drawing is made for a canvas of 120 x 120 with its disc centred on (60, 60); the
 * coordinates are fixed and do not scale.
 */
const ITEM_SHAPES: Record<ItemShape, (c: Canvas, colour: RGB) => void> = {
  screw: (c, k) => {
    c.line(60, 34, 60, 96, 10, k)
    for (let y = 40; y <= 92; y += 7) c.line(53, y + 3, 67, y - 1, 2, darker(k, 0.35))
    c.polygon(
      [
        [55, 96],
        [65, 96],
        [60, 106],
      ],
      k,
    )
    // Painted after the shaft, whose round upper end it hides.
    c.rect(46, 20, 74, 34, darker(k, 0.1), 4)
    c.line(52, 27, 68, 27, 2, darker(k, 0.5))
  },
  rod: (c, k) => {
    c.line(24, 92, 96, 28, 10, k)
    c.line(28, 86, 90, 31, 2.5, lighter(k, 0.5))
  },
  plate: (c, k) => {
    c.rect(16, 48, 104, 72, k, 12)
    for (let x = 28; x <= 92; x += 16) c.circle(x, 60, 4.5, lighter(k, 0.75))
  },
  stem: (c, k) => {
    c.line(74, 30, 62, 50, 11, k)
    c.polygon(
      [
        [54, 46],
        [70, 50],
        [60, 104],
        [54, 104],
      ],
      k,
    )
    c.circle(77, 26, 6, darker(k, 0.2))
  },
  // The call reaches the function cup above, not this property, so tray and product share one
  // drawing.
  cup: (c, k) => cup(c, 60, 72, 36, k),
  head: (c, k) => {
    c.circle(60, 60, 31.5, darker(k, 0.35))
    c.polygon(
      [
        [54, 86],
        [66, 86],
        [62, 100],
        [58, 100],
      ],
      STEEL,
    )
    // Comes after the taper, whose top at y = 86 lies within this disc (it reaches down to 90), so
    // the two look joined.
    c.circle(60, 60, 30, k)
    c.circle(50, 50, 9, lighter(k, 0.7))
  },
  cage: (c, k) => {
    c.rect(30, 42, 90, 78, k, 9)
    c.rect(46, 52, 74, 68, lighter(k, 0.8), 4)
    for (let x = 36; x <= 84; x += 8) c.line(x, 40, x + 3, 36, 2, darker(k, 0.3))
  },
  anchor: (c, k) => {
    c.line(60, 50, 60, 94, 9, k)
    for (let y = 56; y <= 88; y += 6) c.line(54, y + 2, 66, y - 2, 1.8, darker(k, 0.4))
    c.line(58, 50, 40, 20, 1.6, [0x2e, 0x86, 0xde])
    c.line(62, 50, 82, 22, 1.6, [0x16, 0xa0, 0x85])
    // Drawn last to cover the points where both threads leave the shaft.
    c.circle(60, 48, 5, darker(k, 0.2))
  },
  bag: (c, k) => {
    c.rect(36, 24, 84, 102, k, 10)
    c.rect(36, 24, 84, 34, darker(k, 0.25), 4)
    c.rect(44, 52, 76, 80, WHITE, 3)
    c.line(50, 62, 70, 62, 2, k)
    c.line(50, 70, 64, 70, 2, k)
  },
  rasp: (c, k) => {
    c.line(60, 78, 60, 108, 12, [0x34, 0x49, 0x5e])
    c.polygon(
      [
        [50, 78],
        [70, 78],
        [66, 18],
        [56, 18],
      ],
      k,
    )
    for (let y = 26; y <= 72; y += 6) c.line(53, y, 68, y + 3, 1.2, darker(k, 0.35))
  },
  reamer: (c, k) => {
    c.line(60, 58, 60, 108, 6, STEEL)
    c.line(40, 104, 80, 104, 9, [0x34, 0x49, 0x5e])
    c.circle(60, 50, 26, k, (_x, y) => y <= 52)
    for (let x = 42; x <= 78; x += 9) c.line(x, 36, x, 50, 1.5, darker(k, 0.35))
  },
  handle: (c, k) => {
    c.line(32, 30, 88, 30, 13, k)
    c.line(60, 34, 60, 104, 6, STEEL)
    c.line(36, 28, 84, 28, 3, lighter(k, 0.35))
  },
  drill: (c, k) => {
    c.rect(54, 16, 66, 38, [0x34, 0x49, 0x5e], 3)
    c.line(60, 38, 60, 96, 5, k)
    for (let y = 62; y <= 92; y += 5) c.line(57, y + 2, 63, y - 1, 1.2, darker(k, 0.4))
    c.polygon(
      [
        [57, 96],
        [63, 96],
        [60, 106],
      ],
      k,
    )
  },
}

function drawItem(shape: ItemShape, colour: RGB): Buffer {
  const c = new Canvas(120, 120, WHITE)
  // The disc is the product's own colour taken 85% towards white, so the shape still stands out on
  // it.
  c.circle(60, 60, 54, lighter(colour, 0.85))
  ITEM_SHAPES[shape](c, colour)
  return c.encode()
}

function drawLogo(colour: RGB, mark: 'ring' | 'bar' | 'stack'): Buffer {
  const c = new Canvas(96, 96, WHITE)
  c.circle(48, 48, 44, colour)
  if (mark === 'ring') {
    c.ring(48, 48, 22, 8, WHITE)
    c.circle(48, 48, 7, WHITE)
  } else if (mark === 'bar') {
    c.line(28, 48, 68, 48, 12, WHITE)
    c.line(48, 28, 48, 68, 12, WHITE)
  } else {
    // Reached by whatever is neither ring nor bar: a mark added to the type would be drawn as a
    // stack without a compile error.
    for (const y of [32, 48, 64]) c.line(30, y, 66, y, 9, WHITE)
  }
  return c.encode()
}

export function drawScene(scene: Scene): Buffer {
  switch (scene.kind) {
    case 'tray':
      return drawTray(scene.colour, scene.layout)
    case 'screwBox':
      return drawScrewBox(scene.colour)
    case 'item':
      return drawItem(scene.shape, scene.colour)
    case 'logo':
      return drawLogo(scene.colour, scene.mark)
  }
}

/** Every demo picture the seed refers to, by its stored path under the upload folder. */
export const DEMO_PICTURES: Record<string, Scene> = {...TEMPLATE_PICTURES, ...CATALOGUE_PICTURES}

/**
 * Drawings kept for other processes of this machine (test runs start many servers, each in a process of its own),
 * named by the scene and by this file's own text, so that a changed drawing is drawn afresh.
 */
const DRAWINGS_DIR = path.join(os.tmpdir(), 'korvane-demo-pictures')
let drawingCode: string | undefined
function drawingFile(scene: Scene): string {
  drawingCode ??= createHash('sha256').update(fs.readFileSync(__filename)).digest('hex').slice(0, 16)
  const name = createHash('sha256').update(drawingCode).update(JSON.stringify(scene)).digest('hex').slice(0, 24)
  return path.join(DRAWINGS_DIR, `${name}.png`)
}

function drawnBefore(scene: Scene): Buffer {
  const file = drawingFile(scene)
  try {
    return fs.readFileSync(file)
  } catch {
    const drawn = drawScene(scene)
    try {
      fs.mkdirSync(DRAWINGS_DIR, {recursive: true})
      // written aside and renamed, so that another process never reads half a picture
      const partial = `${file}.${process.pid}.part`
      fs.writeFileSync(partial, drawn)
      fs.renameSync(partial, file)
    } catch {
      // a machine without a writable temporary folder draws again next time
    }
    return drawn
  }
}

// one drawing per process, and per machine while this file stays as it is
const drawings = new Map<string, Buffer>()
function drawnOnce(stored: string, scene: Scene): Buffer {
  const known = drawings.get(stored)
  if (known) return known
  const drawn = drawnBefore(scene)
  drawings.set(stored, drawn)
  return drawn
}

/**
 * Writes the demo pictures into the upload folder where they are missing or differ from the drawing (a folder kept
 * from an older server holds older drawings under the same names).
 */
export function writeDemoPictures(uploadDir: string): void {
  const folderName = path.basename(uploadDir)
  for (const [stored, scene] of Object.entries(DEMO_PICTURES)) {
    const [first, ...rest] = stored.split('/')
    if (first !== folderName) throw new Error(`demo picture ${stored} is not in ${folderName}/`)
    const file = path.join(uploadDir, ...rest)
    const drawn = drawnOnce(stored, scene)
    if (fs.existsSync(file) && fs.readFileSync(file).equals(drawn)) continue
    fs.mkdirSync(path.dirname(file), {recursive: true, mode: 0o700})
    fs.writeFileSync(file, drawn, {mode: 0o600})
  }
}

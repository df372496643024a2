/*
 * Draws the path back into a grid of characters and compares it with the module matrix that the
 * qrcode library gives for the same text.
 */
import {create} from 'qrcode'

import {qrDrawing, QUIET_ZONE} from './orderQr'

/** The dark squares that the path draws, as rows of "#" and ".". */
function rasterise({size, path}: {size: number; path: string}): string[] {
  const grid = Array.from({length: size}, () => Array.from({length: size}, () => '.'))
  // `\3` requires the stroke back to be as long as the stroke out. For example, M4 4h7v1h-7z fills
  // columns 4 to 10 of row 4.
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let col = Number(x); col < Number(x) + Number(width); col++) grid[Number(y)][col] = '#'
  }
  return grid.map(row => row.join(''))
}

const modulesOf = (text: string) => {
  // The level must match the one in qrDrawing, since another level yields other modules.
  const {modules} = create(text, {errorCorrectionLevel: 'M'})
  return Array.from({length: modules.size}, (_, row) =>
    Array.from({length: modules.size}, (_, col) => (modules.get(row, col) ? '#' : '.')).join(''),
  )
}

describe('qrDrawing', () => {
  it.each([
    ['a borrow order number', 'CL20261231001'],
    ['a number long enough for a larger version', 'TR20261216001-SN202612162011-LOT261216A-0042'],
  ])('draws exactly the modules of %s, row by row, inside the quiet zone', (_case, text) => {
    const drawing = qrDrawing(text)
    const modules = modulesOf(text)
    // A code of 21 modules with 4 blank ones on each side gives 29.
    expect(drawing.size).toBe(modules.length + 2 * QUIET_ZONE)
    const drawn = rasterise(drawing)
    const blank = '.'.repeat(drawing.size)
    expect(drawn.slice(0, QUIET_ZONE)).toEqual(Array(QUIET_ZONE).fill(blank))
    expect(drawn.slice(-QUIET_ZONE)).toEqual(Array(QUIET_ZONE).fill(blank))
    const margin = '.'.repeat(QUIET_ZONE)
    expect(drawn.slice(QUIET_ZONE, -QUIET_ZONE)).toEqual(modules.map(row => margin + row + margin))
  })
})

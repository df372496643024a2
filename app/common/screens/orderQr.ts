import {create} from 'qrcode'

/** Blank modules around the code: the quiet zone that readers need to find it. */
export const QUIET_ZONE = 4

/** A QR code drawn as one SVG path of unit squares in a square `size` modules wide, quiet zone included. */
export type QrDrawing = {size: number; path: string}

/**
 * The QR code of `text` (error correction M, which survives a scuffed screen protector). Each run
 * of dark modules in a row becomes one rectangle, so the path stays short for long numbers too.
 */
export function qrDrawing(text: string): QrDrawing {
  const {modules} = create(text, {errorCorrectionLevel: 'M'})
  const count = modules.size
  const runs: string[] = []
  for (let row = 0; row < count; row++) {
    let col = 0
    while (col < count) {
      if (!modules.get(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < count && modules.get(row, col)) col++
      runs.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h-${col - start}z`)
    }
  }
  return {size: count + 2 * QUIET_ZONE, path: runs.join('')}
}

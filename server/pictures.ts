import fs from 'node:fs'
import path from 'node:path'

import {PNG} from 'pngjs'

import {TEMPLATE_PICTURES} from './seedTemplates'

const WIDTH = 96
const HEIGHT = 72

/** A small picture in one colour with a lighter frame and a diagonal, so that it is recognisable when enlarged. */
function drawPicture([r, g, b]: [number, number, number]): Buffer {
  const png = new PNG({width: WIDTH, height: HEIGHT})
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const edge = x < 4 || y < 4 || x >= WIDTH - 4 || y >= HEIGHT - 4
      const diagonal = Math.abs(x * HEIGHT - y * WIDTH) < WIDTH * 2
      const light = edge || diagonal
      const at = (y * WIDTH + x) * 4
      png.data[at] = light ? 255 : r
      png.data[at + 1] = light ? 255 : g
      png.data[at + 2] = light ? 255 : b
      png.data[at + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** Writes the surgery template pictures into the upload folder where they are missing. */
export function writeTemplatePictures(uploadDir: string): void {
  const folderName = path.basename(uploadDir)
  for (const [stored, colour] of Object.entries(TEMPLATE_PICTURES)) {
    const [first, ...rest] = stored.split('/')
    if (first !== folderName) throw new Error(`template picture ${stored} is not in ${folderName}/`)
    const file = path.join(uploadDir, ...rest)
    if (fs.existsSync(file)) continue
    fs.mkdirSync(path.dirname(file), {recursive: true})
    fs.writeFileSync(file, drawPicture(colour))
  }
}

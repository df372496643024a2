import bwipjs from 'bwip-js'
import {PNG} from 'pngjs'
import QRCode from 'qrcode'

// Fake camera feeds for the scanner: a code drawn on white paper, as a y4m video that Chromium plays
// in a loop (--use-file-for-fake-video-capture).

export const qrCodePng = (text: string) => QRCode.toBuffer(text, {type: 'png', margin: 4, scale: 8})

export const code128Png = (text: string) =>
  bwipjs.toBuffer({bcid: 'code128', text, scale: 3, height: 18, paddingwidth: 12, paddingheight: 12})

/** A GS1 Data Matrix as on an implant's UDI label, from the printed form "(01)…(17)…(21)…". */
export const gs1DataMatrixPng = (printed: string) =>
  bwipjs.toBuffer({bcid: 'gs1datamatrix', text: printed, scale: 8, paddingwidth: 6, paddingheight: 6})

type VideoSize = {width: number; height: number; frames: number; fps: number}

const DEFAULT_SIZE: VideoSize = {width: 800, height: 600, frames: 10, fps: 10}

/** The picture centred on a white frame, repeated for each frame of a 4:2:0 y4m video. */
export function pictureToY4m(png: Buffer, size: Partial<VideoSize> = {}): Buffer {
  const {width, height, frames, fps} = {...DEFAULT_SIZE, ...size}
  const picture = PNG.sync.read(png)
  if (picture.width > width || picture.height > height) throw new Error('the picture does not fit the frame')
  const luma = Buffer.alloc(width * height, 255)
  const left = Math.floor((width - picture.width) / 2)
  const top = Math.floor((height - picture.height) / 2)
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4
      const alpha = picture.data[i + 3] / 255
      const gray = 0.299 * picture.data[i] + 0.587 * picture.data[i + 1] + 0.114 * picture.data[i + 2]
      luma[(top + y) * width + left + x] = Math.round(gray * alpha + 255 * (1 - alpha))
    }
  }
  // no colour: both chroma planes at their neutral value
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
  return Buffer.concat([header, ...Array.from({length: frames}, () => frame)])
}

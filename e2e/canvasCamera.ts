import type {Page} from '@playwright/test'

// A camera whose picture a test changes mid-run: the page's getUserMedia answers with the stream of a
// canvas that draws the picture last shown (white paper when none), so that one scanner session can read
// several labels in a row.

declare global {
  interface Window {
    __showPicture?: (dataUrl: string | null) => Promise<void>
  }
}

/** Installs the canvas camera before the app's scripts run. */
export async function installCanvasCamera(page: Page) {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 800
    canvas.height = 600
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    let picture: HTMLImageElement | null = null
    const draw = () => {
      context.fillStyle = '#FFFFFF'
      context.fillRect(0, 0, canvas.width, canvas.height)
      if (picture) {
        context.drawImage(picture, (canvas.width - picture.width) / 2, (canvas.height - picture.height) / 2)
      }
    }
    draw()
    // a stream's frames come from draws: keep drawing, so that the reader always has a fresh frame
    setInterval(draw, 50)
    window.__showPicture = async dataUrl => {
      if (dataUrl === null) {
        picture = null
        draw()
        return
      }
      const image = new Image()
      image.src = dataUrl
      await image.decode()
      picture = image
      draw()
    }
    const media = navigator.mediaDevices
    if (!media) return
    media.getUserMedia = async () => canvas.captureStream(20)
    media.enumerateDevices = async () =>
      [
        {deviceId: 'canvas', groupId: 'canvas', kind: 'videoinput', label: 'canvas camera', toJSON: () => ({})},
      ] as MediaDeviceInfo[]
  })
}

/** Shows a PNG to the camera; null shows white paper. */
export async function showPicture(page: Page, png: Buffer | null) {
  const dataUrl = png === null ? null : `data:image/png;base64,${png.toString('base64')}`
  await page.evaluate(async url => window.__showPicture?.(url), dataUrl)
}

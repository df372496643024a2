/** The largest picture that is uploaded; larger ones are scaled down to fit, keeping their proportions. */
export const PICTURE_LIMIT = {width: 720, height: 1280}

export type Size = {width: number; height: number}

/** The size a picture is scaled down to so that it fits `limit`; undefined when it fits as it is. */
export function fittedSize(picture: Size, limit: Size = PICTURE_LIMIT): Size | undefined {
  const scale = Math.min(limit.width / picture.width, limit.height / picture.height)
  if (!(scale < 1)) return undefined
  return {
    width: Math.min(limit.width, Math.round(picture.width * scale)),
    height: Math.min(limit.height, Math.round(picture.height * scale)),
  }
}

/** How a scaled picture is saved: a PNG stays PNG, anything else becomes JPEG, its name following. */
export function scaledFile(fileName: string, mimeType: string | undefined): {format: 'png' | 'jpeg'; fileName: string} {
  const dot = fileName.lastIndexOf('.')
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName
  const extension = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : ''
  const isPng = mimeType === 'image/png' || (mimeType === undefined && extension === 'png')
  if (isPng) return {format: 'png', fileName: `${stem}.png`}
  return {format: 'jpeg', fileName: extension === 'jpg' || extension === 'jpeg' ? fileName : `${stem}.jpg`}
}

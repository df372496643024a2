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

/** The picture types that the server takes as they are. */
const UPLOADABLE: Record<string, 'png' | 'jpeg'> = {'image/jpeg': 'jpeg', 'image/jpg': 'jpeg', 'image/png': 'png'}
const UPLOADABLE_EXTENSIONS: Record<string, 'png' | 'jpeg'> = {jpg: 'jpeg', jpeg: 'jpeg', png: 'png'}

export type PictureFile = Size & {fileName: string; mimeType?: string}

/**
 * How a picked picture goes up: undefined when it goes as it is (a JPEG or PNG that fits); otherwise it is
 * saved anew, scaled to `size` when it is too large, as JPEG, or as PNG when it is one. HEIC, WEBP, GIF
 * and pictures of an unknown type become JPEG even when they fit, since the server takes JPEG and PNG only.
 */
export function uploadPlan(picture: PictureFile): {size?: Size; format: 'png' | 'jpeg'; fileName: string} | undefined {
  const size = picture.width > 0 && picture.height > 0 ? fittedSize(picture) : undefined
  const dot = picture.fileName.lastIndexOf('.')
  const extension = dot > 0 ? picture.fileName.slice(dot + 1).toLowerCase() : ''
  const type = picture.mimeType ? UPLOADABLE[picture.mimeType.toLowerCase()] : UPLOADABLE_EXTENSIONS[extension]
  if (size === undefined && type !== undefined) return undefined
  return {...(size && {size}), ...scaledFile(picture.fileName, type === 'png' ? 'image/png' : 'image/jpeg')}
}

/** A kind of file that uploads may carry: the extension it is stored under and its content type. */
export type MediaKind = {extension: string; contentType: string}

const PNG: MediaKind = {extension: 'png', contentType: 'image/png'}
const JPEG: MediaKind = {extension: 'jpg', contentType: 'image/jpeg'}
const MPEG4_AUDIO: MediaKind = {extension: 'm4a', contentType: 'audio/mp4'}
const ADTS_AAC: MediaKind = {extension: 'aac', contentType: 'audio/aac'}
const WEBM: MediaKind = {extension: 'webm', contentType: 'audio/webm'}

/** Content types by stored extension, for serving stored files. */
export const CONTENT_TYPES: Record<string, string> = {
  png: PNG.contentType,
  jpg: JPEG.contentType,
  jpeg: JPEG.contentType,
  m4a: MPEG4_AUDIO.contentType,
  mp4: 'video/mp4',
  aac: ADTS_AAC.contentType,
  webm: WEBM.contentType,
}

/** File name extensions that an upload may carry. Browsers record webm whatever the name says. */
const ACCEPTED_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'm4a', 'mp4', 'aac', 'webm'])

/** Part content types that say nothing about the file (Android sends the form's own type). */
const GENERIC_TYPES = new Set(['', 'multipart/form-data', 'application/octet-stream'])

const startsWith = (bytes: Buffer, signature: number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b)

/** The kind of file the first bytes show, or undefined when it is none that uploads accept. */
export function sniffMedia(bytes: Buffer): MediaKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return WEBM
  // an ISO media file: a box whose type is "ftyp" (AAC recorded into an MPEG-4 container)
  if (startsWith(bytes, [0x66, 0x74, 0x79, 0x70], 4)) return MPEG4_AUDIO
  // an ADTS frame: sync word 0xFFF, layer 00
  if (bytes.length >= 7 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return ADTS_AAC
  return undefined
}

const extensionOf = (fileName: string) => {
  const dot = fileName.lastIndexOf('.')
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase()
}

/**
 * The kind of an uploaded file, decided by its content; the name's extension and the declared type
 * must not claim anything else than audio or a picture.
 */
export function acceptedMedia(bytes: Buffer, fileName: string, declaredType: string): MediaKind | undefined {
  const extension = extensionOf(fileName)
  if (extension !== '' && !ACCEPTED_EXTENSIONS.has(extension)) return undefined
  const type = declaredType.split(';')[0].trim().toLowerCase()
  if (!GENERIC_TYPES.has(type) && !/^(audio|image|video)\//.test(type)) return undefined
  return sniffMedia(bytes)
}

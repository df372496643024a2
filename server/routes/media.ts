/*
 * Takes in media files and serves them back by path. An upload is read whole into memory, judged
 * by its bytes, name and declared type, written to a folder for the day, then recorded for the
 * user who sent it. The address answered starts with the base name of `ctx.uploadDir`, and the
 * view route strips that same prefix to find the file, so renaming the folder breaks addresses
 * already handed out.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import {type FastifyInstance, type FastifyReply} from 'fastify'

import {type Api, type ServerContext} from '../context'
import {recordUpload} from '../data/uploads'
import {ErrorCode, ok, Refusal, webError} from '../envelope'
import {Module} from '../grants'
import {acceptedMedia, CONTENT_TYPES} from '../mediaTypes'

const UNSUPPORTED_MSG = '不支持的文件类型，只能上传音频（m4a、mp4、aac、webm）或图片（jpg、png）'
const HOW_TO_UPLOAD = '请以 multipart/form-data 上传，文件字段名为 file'

/**
 * The server's local date: 5 March 2025 gives "20250305". `getMonth` counts from 0, hence the + 1.
 */
const day = (now: Date) =>
  `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`

const hasCode = (error: unknown, code: string) =>
  typeof error === 'object' && error !== null && (error as {code?: unknown}).code === code

/** The media upload, under the API prefix: one part named `file`, stored under a generated name. */
export function uploadRoutes(app: Api, ctx: ServerContext) {
  // Megabytes to one decimal, for the message only: 1,600,000 bytes reads as 1.5. The byte limit
  // itself is what the parser enforces.
  const limitMb = Math.round((ctx.uploadLimitBytes / 1024 / 1024) * 10) / 10

  // the forms' voice remarks and photos
  const modules = [Module.borrow, Module.consumption, Module.transfer, Module.selfOrder]
  app.post('/dingding/upload_media', {config: {modules}}, async request => {
    if (!request.isMultipart()) throw new Refusal(ErrorCode.missingParameter, HOW_TO_UPLOAD)
    let bytes: Buffer
    let fileName: string
    let declaredType: string
    try {
      const part = await request.file({limits: {fileSize: ctx.uploadLimitBytes, files: 1}})
      if (!part || part.fieldname !== 'file') throw new Refusal(ErrorCode.missingParameter, '缺少文件 file')
      fileName = part.filename
      declaredType = part.mimetype
      // An oversized file shows up here, while the part is being read, so this call must stay
      // inside the `try`.
      bytes = await part.toBuffer()
    } catch (error) {
      // The missing-file refusal above is thrown inside this `try`; without this line it would be
      // reported as an unreadable form.
      if (error instanceof Refusal) throw error
      if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) {
        throw new Refusal(ErrorCode.fileTooLarge, `文件过大，不能超过 ${limitMb} MB`)
      }
      // no boundary, another boundary than the body's, a body cut off, too many parts: the client sent it wrong
      request.log.info({err: error}, 'upload: unreadable form')
      throw new Refusal(ErrorCode.invalidParameter, `上传的表单无法读取（不完整或格式不正确），${HOW_TO_UPLOAD}`)
    }
    const kind = acceptedMedia(bytes, fileName, declaredType)
    if (!kind) throw new Refusal(ErrorCode.unsupportedFile, UNSUPPORTED_MSG)

    const folder = day(new Date())
    // The extension comes from the accepted kind, so nothing of the client's file name reaches the
    // disk.
    const name = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`
    fs.mkdirSync(path.join(ctx.uploadDir, folder), {recursive: true, mode: 0o700})
    // `wx` fails when the name exists instead of overwriting it. The record follows the write, so
    // a failed write leaves no record.
    fs.writeFileSync(path.join(ctx.uploadDir, folder, name), bytes, {flag: 'wx', mode: 0o600})
    const url = `${path.basename(ctx.uploadDir)}/${folder}/${name}`
    recordUpload(ctx, url, request.userName)
    request.log.info({url, bytes: bytes.length}, 'upload: stored')
    return ok({url})
  })
}

const notFound = (reply: FastifyReply) => reply.code(404).send(webError(404, 'Not Found', '文件不存在'))

/** Stored files, at the base address (not under the API prefix); nothing outside the upload folder. */
export function viewRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Throws when the folder does not exist, so it must be there before the routes are registered.
  // Resolving it here lets the later comparison with a file's real path hold even if the folder is
  // itself a link.
  const root = fs.realpathSync(ctx.uploadDir)
  const prefix = `${path.basename(ctx.uploadDir)}/`

  app.get('/jeecg-boot/sys/common/view/*', async (request, reply) => {
    const stored = (request.params as {'*': string})['*']
    if (!stored.startsWith(prefix) || stored.includes('\\') || stored.includes('\0')) return notFound(reply)
    const relative = stored.slice(prefix.length)
    if (relative.split('/').some(segment => segment === '' || segment === '.' || segment === '..')) {
      return notFound(reply)
    }
    let file: string
    try {
      // the real path, so that a link inside the folder cannot lead out of it
      file = fs.realpathSync(path.join(root, relative))
    } catch {
      return notFound(reply)
    }
    // The separator matters: with a root of `/data/up`, the path `/data/up2/x` would pass a bare
    // prefix test. Folders are answered as not found too.
    if (!file.startsWith(root + path.sep) || !fs.statSync(file).isFile()) return notFound(reply)
    const extension = path.extname(file).slice(1).toLowerCase()
    return reply
      .header('Content-Type', CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file))
  })
}

import fs from 'node:fs'
import path from 'node:path'

import {type ServerContext} from '../context'
import {statement} from '../db'
import {ErrorCode, Refusal} from '../envelope'

/** Notes a stored upload under the user who sent it. */
export function recordUpload(ctx: ServerContext, url: string, userName: string, now = Date.now()): void {
  statement(ctx.db, 'INSERT INTO uploads (url, user_name, created_at) VALUES (?, ?, ?)').run(url, userName, now)
}

/**
 * The stored addresses in a comma-joined text, each one checked to be a file of the upload folder as the upload
 * answered it (no other host, no way out of the folder) that this user uploaded and that is still there.
 */
export function uploadedPaths(ctx: ServerContext, joined: string, title: string, userName: string): string[] {
  const uploads = `${path.basename(ctx.uploadDir)}/`
  const paths = joined
    .split(',')
    .map(s => s.trim())
    .filter(s => s !== '')
  const foreign = paths.find(p => !p.startsWith(uploads) || p.split('/').includes('..') || !/^[\w./-]+$/.test(p))
  if (foreign !== undefined) throw new Refusal(ErrorCode.invalidParameter, `${title}地址 ${foreign} 不是上传的文件`)
  const own = statement<[string, string]>(ctx.db, 'SELECT 1 FROM uploads WHERE url = ? AND user_name = ?')
  const isFile = (p: string) => fs.statSync(path.join(ctx.uploadDir, p.slice(uploads.length)), {throwIfNoEntry: false})
  const missing = paths.find(p => own.get(p, userName) === undefined || !isFile(p)?.isFile())
  if (missing !== undefined) {
    throw new Refusal(ErrorCode.invalidParameter, `${title}地址 ${missing} 不是您上传的文件，请重新上传`)
  }
  return paths
}

import path from 'node:path'

import {type ServerContext} from './context'
import {ErrorCode, Refusal} from './envelope'

/**
 * The stored addresses in a comma-joined text, each one checked to be a file of the upload folder as the upload
 * answered it (no other host, no way out of the folder).
 */
export function uploadedPaths(ctx: ServerContext, joined: string, title: string): string[] {
  const uploads = `${path.basename(ctx.uploadDir)}/`
  const paths = joined
    .split(',')
    .map(s => s.trim())
    .filter(s => s !== '')
  const foreign = paths.find(p => !p.startsWith(uploads) || p.split('/').includes('..') || !/^[\w./-]+$/.test(p))
  if (foreign !== undefined) throw new Refusal(ErrorCode.invalidParameter, `${title}地址 ${foreign} 不是上传的文件`)
  return paths
}

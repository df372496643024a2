import {type FastifyInstance} from 'fastify'

import {type ServerContext} from '../context'
import {ErrorCode, ok, Refusal} from '../envelope'
import {documentOf} from './borrow'

/** The doors that commands can reach, by device code, and what each accepts. */
const DEVICES = new Map<string, string[]>([['automatic_door_enter', ['open']]])

const text = (doc: Record<string, unknown>, name: string) => {
  const value = doc[name]
  return typeof value === 'string' ? value.trim() : ''
}

export function doorRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/hardware_control/door_control', async request => {
    const doc = documentOf(request.body)
    const invCode = text(doc, 'inv_code')
    const deviceCode = text(doc, 'device_code')
    const operation = text(doc, 'operation')
    if (invCode === '') throw new Refusal(ErrorCode.missingParameter, '缺少仓库（inv_code）')
    const allowed = ctx.db
      .prepare('SELECT 1 FROM user_inventories WHERE user_name = ? AND inv_code = ?')
      .get(request.userName, invCode)
    if (allowed === undefined) throw new Refusal(ErrorCode.noRight, `无权控制仓库 ${invCode} 的门禁`)
    const operations = DEVICES.get(deviceCode)
    if (operations === undefined) throw new Refusal(ErrorCode.invalidParameter, `未知的门禁设备 ${deviceCode}`)
    if (!operations.includes(operation)) {
      throw new Refusal(ErrorCode.invalidParameter, `门禁设备不支持操作 ${operation}`)
    }
    const createdAt = new Date().toISOString()
    ctx.db
      .prepare(
        `INSERT INTO door_commands (user_name, inv_code, device_code, operation, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(request.userName, invCode, deviceCode, operation, text(doc, 'message'), createdAt)
    request.log.info({inv_code: invCode, device_code: deviceCode, operation}, 'door: command accepted')
    return ok({inv_code: invCode, device_code: deviceCode, operation, create_time: createdAt})
  })
}

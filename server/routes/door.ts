/*
 * Accepts door commands from users of the door module and records them. A command has to pass
 * three checks in turn: the user's right to the warehouse, a known device code, and an operation
 * which that device accepts. The first failure throws a Refusal, so a refused command leaves no
 * record. This handler's own effect is the stored record and a log entry; it does not contact the
 * device itself.
 */
import {type Api, type ServerContext} from '../context'
import {controlsWarehouse, recordDoorCommand} from '../data/door'
import {ErrorCode, ok, Refusal} from '../envelope'
import {Module} from '../grants'
import {documentBody, filled, text} from '../schemas'

/** The doors that commands can reach, by device code, and what each accepts. */
const DEVICES = new Map<string, string[]>([['automatic_door_enter', ['open']]])

const COMMAND_BODY = documentBody({
  type: 'object',
  required: ['inv_code', 'device_code', 'operation'],
  properties: {
    inv_code: filled('仓库', 40),
    device_code: filled('门禁设备', 60),
    operation: filled('操作', 20),
    // the text the app shows once the door opened
    message: text('提示信息', 200),
  },
} as const)

export function doorRoutes(app: Api, ctx: ServerContext) {
  app.post(
    '/hardware_control/door_control',
    {schema: {body: COMMAND_BODY}, config: {modules: [Module.door]}},
    async request => {
      // The codes are trimmed once here, so the checks, the record, the log and the answer all use
      // the same values.
      const doc = request.body.data
      const invCode = doc.inv_code.trim()
      const deviceCode = doc.device_code.trim()
      const operation = doc.operation.trim()
      if (!controlsWarehouse(ctx.db, request.userName, invCode))
        throw new Refusal(ErrorCode.noRight, `无权控制仓库 ${invCode} 的门禁`)
      // The map lookup is exact and case-sensitive. For automatic_door_enter it gives ['open'], so
      // 'open' passes while 'Open' or 'close' is refused as an invalid parameter.
      const operations = DEVICES.get(deviceCode)
      if (operations === undefined) throw new Refusal(ErrorCode.invalidParameter, `未知的门禁设备 ${deviceCode}`)
      if (!operations.includes(operation)) {
        throw new Refusal(ErrorCode.invalidParameter, `门禁设备不支持操作 ${operation}`)
      }
      // Taken once so that the stored record and create_time in the answer agree; toISOString
      // gives it in UTC.
      const createdAt = new Date().toISOString()
      recordDoorCommand(ctx.db, {
        userName: request.userName,
        invCode,
        deviceCode,
        operation,
        message: doc.message.trim(),
        createdAt,
      })
      request.log.info({inv_code: invCode, device_code: deviceCode, operation}, 'door: command accepted')
      return ok({inv_code: invCode, device_code: deviceCode, operation, create_time: createdAt})
    },
  )
}

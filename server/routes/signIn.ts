import {type FastifyInstance} from 'fastify'

import {type ServerContext} from '../context'
import {ErrorCode, Refusal, requiredParam} from '../envelope'
import {UNKNOWN_USER_HASH, verifyPassword} from '../passwords'
import {issueToken} from '../sessions'

type FunctionRow = {
  function_code: string
  function_name: string
  function_order: number | string
  parent_code: string | null
}
type MenuFunction = Omit<FunctionRow, 'parent_code'> & {child_list: MenuFunction[]}

/** The user's granted functions as a tree, in stored order; a child counts only under a granted parent. */
function menuOf(ctx: ServerContext, userName: string): MenuFunction[] {
  const rows = ctx.db
    .prepare<[string], FunctionRow>(
      `SELECT f.function_code, f.function_name, f.function_order, f.parent_code
       FROM functions f JOIN user_functions u ON u.function_code = f.function_code
       WHERE u.user_name = ? ORDER BY f.position`,
    )
    .all(userName)
  const build = (parent: string | null): MenuFunction[] =>
    rows
      .filter(r => r.parent_code === parent)
      .map(({parent_code: _parent, ...f}) => ({...f, child_list: build(f.function_code)}))
  return build(null)
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function signInRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/access_token/password/search', {config: {isPublic: true}}, async request => {
    const query = request.query as Record<string, unknown>
    if (requiredParam(query, 'app_code') !== 'MOBILE') {
      throw new Refusal(ErrorCode.invalidParameter, '参数 app_code 无效')
    }
    const body = isRecord(request.body) && isRecord(request.body.data) ? request.body.data : {}
    if (requiredParam(body, 'grant_type') !== 'PASSWORD') {
      throw new Refusal(ErrorCode.invalidParameter, '参数 grant_type 无效')
    }
    const userName = requiredParam(body, 'user_name')
    // the password is taken as typed: spaces count
    const password = body.user_password
    if (typeof password !== 'string' || password === '') {
      throw new Refusal(ErrorCode.missingParameter, '缺少参数 user_password')
    }
    const user = ctx.db
      .prepare<[string], {user_name: string; person_name: string; password_hash: string}>(
        'SELECT user_name, person_name, password_hash FROM users WHERE user_name = ?',
      )
      .get(userName)
    const matches = verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH)
    if (!user || !matches) throw new Refusal(ErrorCode.signInRefused, '用户名或密码错误')

    const inventorys = ctx.db
      .prepare(
        `SELECT i.inv_code, i.inv_name FROM inventories i JOIN user_inventories u ON u.inv_code = i.inv_code
         WHERE u.user_name = ? ORDER BY i.inv_code`,
      )
      .all(user.user_name)
    request.log.info({user: user.user_name}, 'sign-in: accepted')
    // the one answer that carries its members at the top level
    return {
      error_code: 0,
      error_msg: '',
      access_token: issueToken(ctx.db, user.user_name, ctx.tokenTtlSeconds),
      user_name: user.user_name,
      person_name: user.person_name,
      functions: menuOf(ctx, user.user_name),
      inventorys,
    }
  })
}

import {type Api, type ServerContext} from '../context'
import {issueToken} from '../data/sessions'
import {doorWarehousesOf, type FunctionRow, grantedFunctions, userNamed} from '../data/signIn'
import {SignInFailures} from '../data/signInFailures'
import {ErrorCode, Refusal} from '../envelope'
import {FloodBrake, HashGate} from '../hashGate'
import {UNKNOWN_USER_HASH, verifyPassword} from '../passwords'
import {documentBody, filled} from '../schemas'

/**
 * The tree form of a FunctionRow: the parent code is dropped because nesting now expresses it.
 */
type MenuFunction = Omit<FunctionRow, 'parent_code'> & {child_list: MenuFunction[]}

const SIGN_IN_QUERY = {
  type: 'object',
  required: ['app_code'],
  properties: {app_code: {type: 'string', title: '应用', enum: ['MOBILE']}},
} as const

const SIGN_IN_BODY = documentBody({
  type: 'object',
  required: ['grant_type', 'user_name', 'user_password'],
  properties: {
    grant_type: {type: 'string', title: '授权方式', enum: ['PASSWORD']},
    user_name: filled('用户名', 50),
    // the password is taken as typed: spaces count
    user_password: {type: 'string', title: '密码', minLength: 1, maxLength: 200},
  },
} as const)

/** The user's granted functions as a tree, in stored order; a child counts only under a granted parent. */
function menuOf(ctx: ServerContext, userName: string): MenuFunction[] {
  const rows = grantedFunctions(ctx.db, userName)
  const build = (parent: string | null): MenuFunction[] =>
    rows
      .filter(r => r.parent_code === parent)
      .map(({parent_code: _parent, ...f}) => ({...f, child_list: build(f.function_code)}))
  return build(null)
}

/**
 * Minutes are rounded up so that the user is not told to come back too early: 61 seconds reads as
 * 2 minutes, 59 stays in seconds.
 */
const waitText = (seconds: number) => (seconds >= 60 ? `${Math.ceil(seconds / 60)} 分钟` : `${seconds} 秒`)

export function signInRoutes(app: Api, ctx: ServerContext) {
  const failures = new SignInFailures(ctx.db, ctx.signInLimits)
  const gate = new HashGate(ctx.hashLimits)
  // an address past 20 refusals a second gets each further one after one to two seconds: a flood slows itself down
  const brake = new FloodBrake(20, 1000)
  const refuseWhileWaiting = (userName: string, address: string) => {
    const seconds = failures.waitSeconds(userName, address)
    if (seconds > 0) throw new Refusal(ErrorCode.signInLocked, `密码错误次数过多，请 ${waitText(seconds)}后再试`)
  }

  app.post(
    '/access_token/password/search',
    {schema: {querystring: SIGN_IN_QUERY, body: SIGN_IN_BODY}, config: {isPublic: true}},
    async request => {
      const userName = request.body.data.user_name.trim()
      const address = request.ip
      // a waiting user name is refused before its password costs a hash; the right password waits too, otherwise
      // the wait would only tell a guesser when to stop
      refuseWhileWaiting(userName, address)
      const user = userNamed(ctx.db, userName)
      const matches = await gate
        .run(address, async () => {
          // wrong passwords counted while this one waited for its turn count too
          refuseWhileWaiting(userName, address)
          const right = await verifyPassword(request.body.data.user_password, user?.password_hash ?? UNKNOWN_USER_HASH)
          // counted before the address's next check starts; only a password found wrong counts, so right ones
          // sent at the same time never lock a user out
          if (!user || !right) failures.record(userName, address)
          return right
        })
        .catch(async (error: unknown) => {
          const held = error instanceof Refusal && error.code === ErrorCode.busy ? brake.hold(address) : 0
          if (held > 0) await new Promise(resolve => setTimeout(resolve, held))
          throw error
        })
      if (!user || !matches) throw new Refusal(ErrorCode.signInRefused, '用户名或密码错误')
      failures.clear(userName, address)

      const inventorys = doorWarehousesOf(ctx.db, user.user_name)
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
    },
  )
}

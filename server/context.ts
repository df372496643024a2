import {type JsonSchemaToTsProvider} from '@fastify/type-provider-json-schema-to-ts'
import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify'

import {type FailureLimits} from './data/signInFailures'
import {type Db} from './db'
import {ErrorCode, Refusal} from './envelope'
import {type ModuleCode} from './grants'
import {type GateLimits} from './hashGate'
import {type Searches} from './searches'

/** What the routes share: the database and the settings of this server. */
export type ServerContext = {
  db: Db
  /** the folder that stored files live in; stored paths start with its name */
  uploadDir: string
  tokenTtlSeconds: number
  uploadLimitBytes: number
  /** how wrong passwords make sign-in wait */
  signInLimits: FailureLimits
  /** how many password checks run and wait at once */
  hashLimits: GateLimits
  /** the searches that worker threads run */
  searches: Searches
}

/** The API's routes: queries and bodies typed by their JSON schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answered without a session (sign-in) */
    isPublic?: boolean
    /** the modules whose users may call the route: the user must hold one of them */
    modules?: readonly ModuleCode[]
  }
  interface FastifyRequest {
    /** the signed-in user, set for every call that needs a session */
    userName: string
    /** the function codes the signed-in user holds */
    granted: ReadonlySet<string>
  }
}

/** `seller_code`, which must be the signed-in user: nobody reads another seller's data. */
export function ownSeller(seller: string, userName: string): string {
  if (seller.trim() !== userName) throw new Refusal(ErrorCode.otherSeller, '无权查询其他销售员的数据')
  return userName
}

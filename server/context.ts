import {type Db} from './db'
import {ErrorCode, Refusal, requiredParam} from './envelope'

/** What the routes share: the database and the settings of this server. */
export type ServerContext = {
  db: Db
  /** the folder that stored files live in; stored paths start with its name */
  uploadDir: string
  tokenTtlSeconds: number
  uploadLimitBytes: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answered without a session (sign-in) */
    isPublic?: boolean
  }
  interface FastifyRequest {
    /** the signed-in user, set for every call that needs a session */
    userName: string
  }
}

type Query = Record<string, unknown>

/** `seller_code`, which must be the signed-in user: nobody reads another seller's data. */
export function sellerParam(query: Query, userName: string): string {
  const seller = requiredParam(query, 'seller_code')
  if (seller !== userName) throw new Refusal(ErrorCode.otherSeller, '无权查询其他销售员的数据')
  return seller
}

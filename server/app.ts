import fs from 'node:fs'
import {type AddressInfo} from 'node:net'
import path from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import Fastify, {type FastifyRequest} from 'fastify'

import {loadCertificate} from './certificate'
import {type ServerContext} from './context'
import {openDatabase} from './db'
import {ErrorCode, Refusal, SESSION_EXPIRED_MSG} from './envelope'
import {verifyPassword} from './passwords'
import {writeDemoPictures} from './pictures'
import {borrowRoutes} from './routes/borrow'
import {catalogueRoutes} from './routes/catalogue'
import {collectOrderRoutes} from './routes/collectOrders'
import {consumptionRoutes} from './routes/consumption'
import {doorRoutes} from './routes/door'
import {historyRoutes} from './routes/history'
import {lookupRoutes} from './routes/lookups'
import {uploadRoutes, viewRoutes} from './routes/media'
import {signInRoutes} from './routes/signIn'
import {transferRoutes} from './routes/transfer'
import {DEMO_USERS, seedDatabase} from './seed'
import {sessionUser} from './sessions'
import {webLayer} from './web'

const REPO_ROOT = path.resolve(__dirname, '..')

/** Defaults of the settings; the command line documents each one. */
export const DEFAULTS = {
  port: 8443,
  host: '127.0.0.1',
  dataDir: path.join(REPO_ROOT, '.data'),
  staticDir: path.join(REPO_ROOT, 'dist'),
  tokenTtlSeconds: 28800,
  demoPassword: 'korvane123',
  uploadLimitBytes: 20 * 1024 * 1024,
}

export const API_PREFIX = '/api/latest'

export type StartOptions = {
  /** 0 picks a free port */
  port?: number
  host?: string
  dataDir?: string
  /** drop the database and seed it again */
  reseed?: boolean
  staticDir?: string
  tokenTtlSeconds?: number
  /** the password of the demo accounts, used when the database is seeded */
  demoPassword?: string
  uploadLimitBytes?: number
  logger?: boolean
  /** extra borrow orders of lina, added when the database is seeded (for measuring the history list) */
  bulkOrders?: number
  /** lines of one extra returned borrow order of zhangwei, added when the database is seeded (for the picker) */
  bulkLines?: number
}

export type RunningServer = {
  url: string
  port: number
  dataDir: string
  /** false when the database was seeded earlier with another demo password */
  demoPasswordMatches: boolean
  close(): Promise<void>
}

// request logs show method and path only: the query carries the session token
const requestSerializer = (request: FastifyRequest) => ({method: request.method, path: request.url.split('?')[0]})

/** Starts the reference server over HTTPS, with its database, certificate and uploads in the data folder. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const dataDir = path.resolve(opts.dataDir ?? DEFAULTS.dataDir)
  const uploadDir = path.join(dataDir, 'upload')
  fs.mkdirSync(uploadDir, {recursive: true})
  const demoPassword = opts.demoPassword ?? DEFAULTS.demoPassword
  const db = openDatabase(dataDir, opts.reseed ?? false, created =>
    seedDatabase(created, demoPassword, {bulkOrders: opts.bulkOrders, bulkLines: opts.bulkLines}),
  )
  writeDemoPictures(uploadDir)
  try {
    const ctx: ServerContext = {
      db,
      uploadDir,
      tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds,
      uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULTS.uploadLimitBytes,
    }
    const app = Fastify({
      https: loadCertificate(dataDir),
      logger: opts.logger ? {serializers: {req: requestSerializer}} : false,
      // a charge amount arrives as typed text or as a number
      ajv: {customOptions: {allowUnionTypes: true}},
    })
    app.decorateRequest('userName', '')
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('Cache-Control', 'no-store')
      return payload
    })
    webLayer(app, opts.staticDir ?? DEFAULTS.staticDir)
    app.register(fastifyMultipart, {limits: {fileSize: ctx.uploadLimitBytes, files: 1, fields: 20, parts: 21}})
    app.register(
      async api => {
        api.addHook('onRequest', async request => {
          if (request.routeOptions.config.isPublic) return
          const token = (request.query as Record<string, unknown>).access_token
          const user = typeof token === 'string' ? sessionUser(db, token) : undefined
          if (user === undefined) throw new Refusal(ErrorCode.sessionExpired, SESSION_EXPIRED_MSG)
          request.userName = user
        })
        signInRoutes(api, ctx)
        lookupRoutes(api, ctx)
        collectOrderRoutes(api, ctx)
        borrowRoutes(api, ctx)
        catalogueRoutes(api, ctx)
        consumptionRoutes(api, ctx)
        historyRoutes(api, ctx)
        transferRoutes(api, ctx)
        doorRoutes(api, ctx)
        uploadRoutes(api, ctx)
      },
      {prefix: API_PREFIX},
    )
    viewRoutes(app, ctx)

    await app.listen({port: opts.port ?? DEFAULTS.port, host: opts.host ?? DEFAULTS.host})
    const {port} = app.server.address() as AddressInfo
    const probe = db
      .prepare<[string], {password_hash: string}>('SELECT password_hash FROM users WHERE user_name = ?')
      .get(DEMO_USERS[0].user_name)
    return {
      url: `https://localhost:${port}`,
      port,
      dataDir,
      demoPasswordMatches: probe !== undefined && verifyPassword(demoPassword, probe.password_hash),
      close: async () => {
        await app.close()
        db.close()
      },
    }
  } catch (error) {
    db.close()
    throw error
  }
}

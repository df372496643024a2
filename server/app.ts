import fs from 'node:fs'
import {type AddressInfo} from 'node:net'
import path from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import {type JsonSchemaToTsProvider} from '@fastify/type-provider-json-schema-to-ts'
import Fastify, {type FastifyRequest} from 'fastify'

import {loadCertificate, ownCertificate} from './certificate'
import {type ServerContext} from './context'
import {openDatabase} from './db'
import {ErrorCode, Refusal, SESSION_EXPIRED_MSG} from './envelope'
import {requireModule} from './grants'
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
import {updateRoutes} from './routes/updates'
import {DATE_FORMATS} from './schemas'
import {DEMO_USERS, seedDatabase} from './seed'
import {sessionOf} from './sessions'
import {loadUpdateSigner} from './updateSigning'
import {openUpdateStore, type UpdateRecord} from './updateStore'
import {clientErrorHandler, MAX_HEADER_BYTES, webLayer} from './web'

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
  signInFailures: 5,
  signInWindowSeconds: 300,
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
  /** a certificate (PEM, with its chain) and key of one's own, in place of the one the data folder's CA issues */
  tlsCertFile?: string
  tlsKeyFile?: string
  /** wrong passwords per user and address within the window before sign-in waits for the window's end */
  signInFailures?: number
  signInWindowSeconds?: number
}

export type RunningServer = {
  url: string
  port: number
  dataDir: string
  /** false when the database was seeded earlier with another demo password */
  demoPasswordMatches: boolean
  /** the newest update of each runtime version, which the update route serves (or its rollback, when withdrawn) */
  servedUpdates: UpdateRecord[]
  close(): Promise<void>
}

// request logs show method and path only: the query carries the session token
const requestSerializer = (request: FastifyRequest) => ({method: request.method, path: request.url.split('?')[0]})

/** The server's certificate: one's own when both files are given, else the one the data folder's CA issues. */
function tlsOf(opts: StartOptions, dataDir: string) {
  const {tlsCertFile: certFile, tlsKeyFile: keyFile} = opts
  if (certFile && keyFile) return ownCertificate(certFile, keyFile)
  if (certFile || keyFile) throw new Error('tls: give both the certificate and the key of your own, or neither')
  return loadCertificate(dataDir, opts.host)
}

/** Starts the reference server over HTTPS, with its database, certificate and uploads in the data folder. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const dataDir = path.resolve(opts.dataDir ?? DEFAULTS.dataDir)
  const uploadDir = path.join(dataDir, 'upload')
  fs.mkdirSync(uploadDir, {recursive: true})
  const demoPassword = opts.demoPassword ?? DEFAULTS.demoPassword
  const tls = tlsOf(opts, dataDir)
  const db = openDatabase(dataDir, opts.reseed ?? false, created =>
    seedDatabase(created, demoPassword, {bulkOrders: opts.bulkOrders, bulkLines: opts.bulkLines}),
  )
  writeDemoPictures(uploadDir)
  const updateSigner = loadUpdateSigner(dataDir)
  const updateStore = openUpdateStore(dataDir)
  try {
    const ctx: ServerContext = {
      db,
      uploadDir,
      tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds,
      uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULTS.uploadLimitBytes,
      signInFailures: opts.signInFailures ?? DEFAULTS.signInFailures,
      signInWindowSeconds: opts.signInWindowSeconds ?? DEFAULTS.signInWindowSeconds,
    }
    const app = Fastify({
      https: {...tls, maxHeaderSize: MAX_HEADER_BYTES},
      clientErrorHandler,
      logger: opts.logger ? {serializers: {req: requestSerializer}} : false,
      ajv: {
        customOptions: {
          // a charge amount arrives as typed text or as a number
          allowUnionTypes: true,
          // a value of the wrong type is refused, never turned into another (7 into "7")
          coerceTypes: false,
          formats: DATE_FORMATS,
        },
      },
    })
    app.decorateRequest('userName', '')
    app.decorateRequest('granted', undefined as unknown as ReadonlySet<string>)
    await webLayer(app, opts.staticDir ?? DEFAULTS.staticDir)
    app.register(fastifyMultipart, {limits: {fileSize: ctx.uploadLimitBytes, files: 1, fields: 20, parts: 21}})
    app.register(fastifyRateLimit, {global: false})
    app.register(
      async scope => {
        const api = scope.withTypeProvider<JsonSchemaToTsProvider>()
        // every route says who may call it: a route without a say is a mistake, caught at start
        api.addHook('onRoute', route => {
          if (!route.config?.isPublic && route.config?.modules === undefined) {
            throw new Error(`route ${route.method} ${route.url} names no module`)
          }
        })
        api.addHook('onRequest', async request => {
          const config = request.routeOptions.config
          if (config.isPublic) return
          const token = (request.query as Record<string, unknown>).access_token
          const session = typeof token === 'string' ? sessionOf(db, token) : undefined
          if (session === undefined) throw new Refusal(ErrorCode.sessionExpired, SESSION_EXPIRED_MSG)
          request.userName = session.userName
          request.granted = session.granted
          if (config.modules !== undefined) requireModule(db, request.granted, config.modules)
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
    updateRoutes(app, updateStore, updateSigner)

    await app.listen({port: opts.port ?? DEFAULTS.port, host: opts.host ?? DEFAULTS.host})
    const {port} = app.server.address() as AddressInfo
    const probe = db
      .prepare<[string], {password_hash: string}>('SELECT password_hash FROM users WHERE user_name = ?')
      .get(DEMO_USERS[0].user_name)
    return {
      url: `https://localhost:${port}`,
      port,
      dataDir,
      demoPasswordMatches: probe !== undefined && (await verifyPassword(demoPassword, probe.password_hash)),
      servedUpdates: updateStore.served(),
      close: async () => {
        await app.close()
        db.close()
        updateStore.close()
      },
    }
  } catch (error) {
    db.close()
    updateStore.close()
    throw error
  }
}

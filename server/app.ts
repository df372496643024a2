import fs from 'node:fs'
import {type AddressInfo} from 'node:net'
import path from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import {type JsonSchemaToTsProvider} from '@fastify/type-provider-json-schema-to-ts'
import Fastify, {type FastifyRequest} from 'fastify'

import {loadCertificate, ownCertificate} from './certificate'
import {type ServerContext} from './context'
import {sessionOf} from './data/sessions'
import {userNamed} from './data/signIn'
import {openDatabase} from './db'
import {ErrorCode, Refusal, SESSION_EXPIRED_MSG} from './envelope'
import {requireModule} from './grants'
import {type GateLimits} from './hashGate'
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
import {FORMATS, unsafeValue} from './schemas'
import {Searches} from './searches'
import {DEMO_USERS, seedDatabase} from './seed'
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
  signInAccountFailures: 20,
  signInAccountWaitSeconds: 30,
  hashLimits: {running: 2, waiting: 32, waitingPerAddress: 8} satisfies GateLimits,
  connections: {
    handshakeSeconds: 10,
    headersSeconds: 20,
    requestSeconds: 60,
    keepAliveSeconds: 10,
    idleSeconds: 30,
    checkEverySeconds: 5,
    maxConnections: 1000,
  } satisfies ConnectionLimits,
}

/** How long a connection may take and stay idle, and how many there may be. */
export type ConnectionLimits = {
  /** the TLS handshake, from the connection's start */
  handshakeSeconds: number
  /** the request line and headers, from the request's start (a connection's first request: its start) */
  headersSeconds: number
  /** the whole request, its body too */
  requestSeconds: number
  /** a connection kept open between requests */
  keepAliveSeconds: number
  /** a connection on which nothing is sent either way, whatever it is waiting for */
  idleSeconds: number
  /** how often the header and request times are checked: a connection over them is closed at the next check */
  checkEverySeconds: number
  /** open connections; past it a new one is closed at once */
  maxConnections: number
}

/**
 * TLS 1.2 suites with forward secrecy and authenticated encryption only (TLS 1.3 has nothing else); certificates
 * with RSA keys (the data folder's CA) and EC keys (one's own) are both served.
 */
const TLS12_CIPHERS = [
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
].join(':')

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
  /** wrong passwords of one user from every address before that user's sign-ins wait, and the first wait */
  signInAccountFailures?: number
  signInAccountWaitSeconds?: number
  hashLimits?: GateLimits
  connections?: Partial<ConnectionLimits>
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
  // the database, keys and uploads are the server's user's alone; a folder made before is closed as well
  fs.mkdirSync(uploadDir, {recursive: true, mode: 0o700})
  for (const folder of [dataDir, uploadDir]) fs.chmodSync(folder, 0o700)
  const connections = {...DEFAULTS.connections, ...opts.connections}
  const demoPassword = opts.demoPassword ?? DEFAULTS.demoPassword
  const tls = tlsOf(opts, dataDir)
  const db = openDatabase(dataDir, opts.reseed ?? false, created =>
    seedDatabase(created, demoPassword, {bulkOrders: opts.bulkOrders, bulkLines: opts.bulkLines}),
  )
  writeDemoPictures(uploadDir)
  const updateSigner = loadUpdateSigner(dataDir)
  const updateStore = openUpdateStore(dataDir)
  const searches = new Searches(db)
  try {
    const ctx: ServerContext = {
      db,
      uploadDir,
      tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds,
      uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULTS.uploadLimitBytes,
      signInLimits: {
        perAddress: opts.signInFailures ?? DEFAULTS.signInFailures,
        windowSeconds: opts.signInWindowSeconds ?? DEFAULTS.signInWindowSeconds,
        perAccount: opts.signInAccountFailures ?? DEFAULTS.signInAccountFailures,
        accountWaitSeconds: opts.signInAccountWaitSeconds ?? DEFAULTS.signInAccountWaitSeconds,
      },
      hashLimits: opts.hashLimits ?? DEFAULTS.hashLimits,
      searches,
    }
    const app = Fastify({
      https: {
        ...tls,
        minVersion: 'TLSv1.2',
        ciphers: TLS12_CIPHERS,
        honorCipherOrder: true,
        handshakeTimeout: connections.handshakeSeconds * 1000,
        maxHeaderSize: MAX_HEADER_BYTES,
        headersTimeout: connections.headersSeconds * 1000,
        connectionsCheckingInterval: connections.checkEverySeconds * 1000,
      },
      requestTimeout: connections.requestSeconds * 1000,
      keepAliveTimeout: connections.keepAliveSeconds * 1000,
      connectionTimeout: connections.idleSeconds * 1000,
      clientErrorHandler,
      logger: opts.logger ? {serializers: {req: requestSerializer}} : false,
      ajv: {
        customOptions: {
          // a charge amount arrives as typed text or as a number
          allowUnionTypes: true,
          // a value of the wrong type is refused, never turned into another (7 into "7")
          coerceTypes: false,
          formats: FORMATS,
          // amounts are checked to the cent: 0.29 is a multiple of 0.01 although the division leaves 28.999…
          multipleOfPrecision: 9,
        },
      },
      // a body with __proto__ is parsed as plain members and then refused as an envelope (below), not as a web
      // layer error in English
      onProtoPoisoning: 'ignore',
      onConstructorPoisoning: 'ignore',
    })
    app.decorateRequest('userName', '')
    app.decorateRequest('granted', undefined as unknown as ReadonlySet<string>)
    await webLayer(app, opts.staticDir ?? DEFAULTS.staticDir)
    app.register(fastifyMultipart, {limits: {fileSize: ctx.uploadLimitBytes, files: 1, fields: 20, parts: 21}})
    app.register(
      async scope => {
        const api = scope.withTypeProvider<JsonSchemaToTsProvider>()
        // every route says who may call it: a route without a say is a mistake, caught at start
        api.addHook('onRoute', route => {
          if (!route.config?.isPublic && route.config?.modules === undefined) {
            throw new Error(`route ${route.method} ${route.url} names no module`)
          }
        })
        // before the schemas run (they fill in defaults, so they already copy members)
        api.addHook('preValidation', async request => {
          const unsafe = unsafeValue(request.body) ?? unsafeValue(request.query)
          if (unsafe !== undefined) throw new Refusal(ErrorCode.invalidParameter, unsafe)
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
    app.server.maxConnections = connections.maxConnections
    const {port} = app.server.address() as AddressInfo
    const probe = userNamed(db, DEMO_USERS[0].user_name)
    return {
      url: `https://localhost:${port}`,
      port,
      dataDir,
      demoPasswordMatches: probe !== undefined && (await verifyPassword(demoPassword, probe.password_hash)),
      servedUpdates: updateStore.served(),
      close: async () => {
        await app.close()
        await searches.close()
        db.close()
        updateStore.close()
      },
    }
  } catch (error) {
    await searches.close()
    db.close()
    updateStore.close()
    throw error
  }
}

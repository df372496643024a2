/*
 * Starts the server from the command line: settings are read and checked, the server is started,
 * then its address, the demo accounts and the served updates are printed. For settings that have
 * both, an option goes before its environment variable, and the default comes last. The process
 * then runs until SIGINT or SIGTERM closes the server. Exit code 2 means a refused number, 1 a
 * failed start or close, and 0 an orderly stop or the help text.
 */
import {parseArgs} from 'node:util'

import {DEFAULTS, startServer} from './app'
import {DEMO_USERS} from './seed'
import {servedLines} from './updateReport'

/**
 * The defaults are filled in from DEFAULTS, so the help follows a change there. The upload limit
 * is kept in bytes and shown in megabytes, hence the two divisions.
 */
const USAGE = `Korvane reference server

  --port <n>        KORVANE_PORT                 listening port (default ${DEFAULTS.port}; 0 picks one)
  --host <addr>     KORVANE_HOST                 listening address (default ${DEFAULTS.host})
  --data <dir>      KORVANE_DATA_DIR             database, certificate and uploads (default .data)
  --reseed          KORVANE_RESEED=1             drop the database and seed the demo data again
  --cert <file>     KORVANE_TLS_CERT             a certificate of your own (PEM, with its chain), with --key
  --key <file>      KORVANE_TLS_KEY              its private key (PEM, unencrypted); default: issued by the data folder's CA
                    KORVANE_STATIC_DIR           the app's browser build (default dist)
                    KORVANE_DEMO_PASSWORD        password of the demo accounts, applied when seeding (default ${DEFAULTS.demoPassword})
                    KORVANE_TOKEN_TTL_SECONDS    session lifetime (default ${DEFAULTS.tokenTtlSeconds})
                    KORVANE_UPLOAD_LIMIT_MB      largest accepted upload (default ${DEFAULTS.uploadLimitBytes / 1024 / 1024})
                    KORVANE_SIGNIN_FAILURES      wrong passwords per user and address before sign-in waits (default ${DEFAULTS.signInFailures})
                    KORVANE_SIGNIN_WINDOW_SECONDS  how long they count, and the wait (default ${DEFAULTS.signInWindowSeconds})
                    KORVANE_SIGNIN_ACCOUNT_FAILURES  wrong passwords per user from any address before sign-in waits (default ${DEFAULTS.signInAccountFailures})
                    KORVANE_SIGNIN_ACCOUNT_WAIT_SECONDS  that first wait, doubled with each further wrong password (default ${DEFAULTS.signInAccountWaitSeconds})
                    KORVANE_SEED_BULK_ORDERS     extra borrow orders of lina, added when seeding (default 0)
                    KORVANE_SEED_BULK_LINES      lines of one extra returned borrow order of zhangwei, added when seeding (default 0: none)
  --help
`

/**
 * The return type never tells TypeScript that nothing runs after a call, so callers need no return
 * of their own. Everything goes to stderr, which leaves stdout free of errors.
 */
function fail(message: string): never {
  console.error(`server: ${message}\n\n${USAGE}`)
  process.exit(2)
}

/**
 * Reads a whole number from an option or variable. Missing or empty text gives the fallback, which
 * is returned unchecked. Zero passes only with allowZero, as for the port and the bulk seeding
 * counts.
 */
function positiveNumber(name: string, text: string | undefined, fallback: number, allowZero = false): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  // Number() turns "abc" into NaN, which isInteger refuses together with "12.5" and "Infinity".
  // Other spellings of whole numbers are accepted: "8e3" is 8000.
  if (!Number.isInteger(value) || value < 0 || (!allowZero && value === 0))
    fail(`${name} must be a whole number, got "${text}"`)
  return value
}

async function main() {
  // parseArgs is strict by default: an unknown option, a stray argument or a missing value throws,
  // which ends in the catch at the bottom with exit code 1, not in fail().
  const {values} = parseArgs({
    options: {
      port: {type: 'string'},
      host: {type: 'string'},
      data: {type: 'string'},
      reseed: {type: 'boolean'},
      cert: {type: 'string'},
      key: {type: 'string'},
      help: {type: 'boolean'},
    },
  })
  // Answered before the environment is read, so a bad variable cannot keep the help from showing.
  if (values.help) {
    console.log(USAGE)
    return
  }
  const env = process.env
  const port = positiveNumber('port', values.port ?? env.KORVANE_PORT, DEFAULTS.port, true)
  // 65535 is the highest TCP port. Zero passes and lets the system choose, so the port in use is
  // to be taken from server.url, not from this variable.
  if (port > 65535) fail(`port must be at most 65535, got ${port}`)
  const demoPassword = env.KORVANE_DEMO_PASSWORD || DEFAULTS.demoPassword
  // With || an empty environment variable counts as unset, while ?? keeps whatever an option gave.
  // The upload limit is checked as whole megabytes and then turned into bytes: 5 becomes 5242880.
  // The certificate and key stay undefined when neither source names them.
  const server = await startServer({
    port,
    host: values.host ?? (env.KORVANE_HOST || DEFAULTS.host),
    dataDir: values.data ?? (env.KORVANE_DATA_DIR || DEFAULTS.dataDir),
    reseed: values.reseed === true || env.KORVANE_RESEED === '1',
    staticDir: env.KORVANE_STATIC_DIR || DEFAULTS.staticDir,
    demoPassword,
    tokenTtlSeconds: positiveNumber(
      'KORVANE_TOKEN_TTL_SECONDS',
      env.KORVANE_TOKEN_TTL_SECONDS,
      DEFAULTS.tokenTtlSeconds,
    ),
    uploadLimitBytes:
      positiveNumber('KORVANE_UPLOAD_LIMIT_MB', env.KORVANE_UPLOAD_LIMIT_MB, DEFAULTS.uploadLimitBytes / 1024 / 1024) *
      1024 *
      1024,
    bulkOrders: positiveNumber('KORVANE_SEED_BULK_ORDERS', env.KORVANE_SEED_BULK_ORDERS, 0, true),
    bulkLines: positiveNumber('KORVANE_SEED_BULK_LINES', env.KORVANE_SEED_BULK_LINES, 0, true),
    tlsCertFile: values.cert ?? (env.KORVANE_TLS_CERT || undefined),
    tlsKeyFile: values.key ?? (env.KORVANE_TLS_KEY || undefined),
    signInFailures: positiveNumber('KORVANE_SIGNIN_FAILURES', env.KORVANE_SIGNIN_FAILURES, DEFAULTS.signInFailures),
    signInWindowSeconds: positiveNumber(
      'KORVANE_SIGNIN_WINDOW_SECONDS',
      env.KORVANE_SIGNIN_WINDOW_SECONDS,
      DEFAULTS.signInWindowSeconds,
    ),
    signInAccountFailures: positiveNumber(
      'KORVANE_SIGNIN_ACCOUNT_FAILURES',
      env.KORVANE_SIGNIN_ACCOUNT_FAILURES,
      DEFAULTS.signInAccountFailures,
    ),
    signInAccountWaitSeconds: positiveNumber(
      'KORVANE_SIGNIN_ACCOUNT_WAIT_SECONDS',
      env.KORVANE_SIGNIN_ACCOUNT_WAIT_SECONDS,
      DEFAULTS.signInAccountWaitSeconds,
    ),
    logger: true,
  })

  // listening before the first line is printed: whoever waits for that line may stop the server at once
  const stop = () => {
    // The exit waits for close() to settle, and a failed close still ends the process, with code
    // 1.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // once removes the handler after the first signal, so a second Ctrl+C during a slow close gets
  // Node's default handling and ends the process.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  // a password of the operator's own choosing is not printed: the console often ends up in a log file
  const shownPassword =
    demoPassword === DEFAULTS.demoPassword ? demoPassword : '(the value of KORVANE_DEMO_PASSWORD, not shown)'
  console.log(`\nKorvane reference server: ${server.url}\ndata folder: ${server.dataDir}\n`)
  console.log('demo accounts:')
  for (const user of DEMO_USERS) console.log(`  ${user.user_name.padEnd(10)} ${user.person_name}  ${user.note}`)
  console.log(`  password: ${shownPassword}`)
  // The password is applied when seeding, so setting the variable does not alter a database that
  // already exists. Without this note the password printed above would mislead.
  if (!server.demoPasswordMatches) {
    console.log('  note: the database was seeded with another password; start with --reseed to apply this one')
  }
  console.log('')
  for (const line of servedLines(server.servedUpdates, server.url)) console.log(line)
  console.log('')
}

// Catches a rejected start as well as errors thrown while reading options. Just the message of an
// Error is printed, without its stack.
main().catch((error: unknown) => {
  console.error('server: could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
})

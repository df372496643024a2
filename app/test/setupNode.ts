import {runInThisContext} from 'node:vm'

// Node tests talk to servers on loopback with self-signed certificates made for the test. The TLS
// layer reads this setting from the real process environment, of which jest's sandbox holds a copy.
;(runInThisContext('process') as NodeJS.Process).env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'

// Most of these files start a reference server (a seeded database, certificates, a signing key) in
// their first hook, while the other projects' workers take the same cores: give that room, so a busy
// machine slows the run down instead of failing it.
jest.setTimeout(120_000)

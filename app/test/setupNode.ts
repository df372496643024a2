import {runInThisContext} from 'node:vm'

// Node tests talk to servers on loopback with self-signed certificates made for the test. The TLS
// layer reads this setting from the real process environment, of which jest's sandbox holds a copy.
;(runInThisContext('process') as NodeJS.Process).env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'

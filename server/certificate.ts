import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import {generate} from 'selfsigned'

export type Certificate = {key: string; cert: string}

function stillValid(cert: string): boolean {
  try {
    return new Date(new crypto.X509Certificate(cert).validTo).getTime() > Date.now() + 24 * 3600 * 1000
  } catch {
    return false
  }
}

/** The self-signed certificate for localhost and 127.0.0.1 in the data folder, made on first start. */
export function loadCertificate(dataDir: string): Certificate {
  const keyFile = path.join(dataDir, 'key.pem')
  const certFile = path.join(dataDir, 'cert.pem')
  if (fs.existsSync(keyFile) && fs.existsSync(certFile)) {
    const existing = {key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8')}
    if (stillValid(existing.cert)) return existing
  }
  const pems = generate([{name: 'commonName', value: 'localhost'}], {
    keySize: 2048,
    days: 825,
    algorithm: 'sha256',
    extensions: [
      {name: 'basicConstraints', cA: false},
      {name: 'keyUsage', digitalSignature: true, keyEncipherment: true},
      {name: 'extKeyUsage', serverAuth: true},
      {
        name: 'subjectAltName',
        altNames: [
          {type: 2, value: 'localhost'},
          {type: 7, ip: '127.0.0.1'},
        ],
      },
    ],
  })
  fs.writeFileSync(keyFile, pems.private, {mode: 0o600})
  fs.writeFileSync(certFile, pems.cert)
  return {key: pems.private, cert: pems.cert}
}

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import forge from 'node-forge'

/** The key id that builds name in their code-signing settings and that every signature carries. */
export const SIGNING_KEY_ID = 'main'
/** The only algorithm the update module verifies with. */
export const SIGNING_ALGORITHM = 'rsa-v1_5-sha256'

const DAY_MS = 24 * 3600 * 1000
/** Long enough to outlive any build that embeds it: a build whose certificate expired takes no update. */
const CERTIFICATE_DAYS = 3650
const CODE_SIGNING_USAGE = '1.3.6.1.5.5.7.3.3'

/** Where the data folder keeps the update-signing key and the certificate that builds embed. */
export const updateSigningFiles = (dataDir: string) => ({
  key: path.join(dataDir, 'updates-key.pem'),
  cert: path.join(dataDir, 'updates-cert.pem'),
})

export type UpdateSigner = {
  /** the certificate (PEM) that a build embeds to check what it downloads */
  certificate: string
  /** the `expo-signature` header for a response part: RSA-SHA256 over its exact bytes */
  sign(body: string): string
  /** when the certificate stops being valid; a build embedding it takes no update after that */
  validTo: Date
}

function issue(): {keyPem: string; certPem: string} {
  const {privateKey} = crypto.generateKeyPairSync('rsa', {modulusLength: 2048})
  const keyPem = privateKey.export({type: 'pkcs1', format: 'pem'}).toString()
  const key = forge.pki.privateKeyFromPem(keyPem)
  const cert = forge.pki.createCertificate()
  cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e)
  // a positive serial: the first byte's high bit stays clear
  cert.serialNumber = '01' + crypto.randomBytes(15).toString('hex')
  cert.validity.notBefore = new Date(Date.now() - 60_000)
  cert.validity.notAfter = new Date(Date.now() + CERTIFICATE_DAYS * DAY_MS)
  const subject = [
    {name: 'commonName', value: `Korvane update signing ${crypto.randomBytes(4).toString('hex')}`},
    {name: 'organizationName', value: 'Korvane'},
  ]
  cert.setSubject(subject)
  cert.setIssuer(subject)
  // the update module takes a self-signed certificate with these two usages, and nothing else
  cert.setExtensions([
    {name: 'basicConstraints', cA: false, critical: true},
    {name: 'keyUsage', digitalSignature: true, critical: true},
    {name: 'extKeyUsage', codeSigning: true},
    {name: 'subjectKeyIdentifier'},
  ])
  cert.sign(key, forge.md.sha256.create())
  return {keyPem, certPem: forge.pki.certificateToPem(cert)}
}

function readIfPresent(file: string): string | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined
}

/**
 * The data folder's update-signing key and certificate, made when neither exists. They are never made
 * again by themselves: builds embed the certificate, so a new key would cut every phone off from updates.
 * A folder that holds only one of the two, or a pair that does not belong together, stops with a message.
 */
export function loadUpdateSigner(dataDir: string): UpdateSigner {
  const at = updateSigningFiles(dataDir)
  let keyPem = readIfPresent(at.key)
  let certPem = readIfPresent(at.cert)
  if (keyPem === undefined && certPem === undefined) {
    const issued = issue()
    fs.mkdirSync(dataDir, {recursive: true})
    fs.writeFileSync(at.key, issued.keyPem, {mode: 0o600})
    fs.writeFileSync(at.cert, issued.certPem)
    ;({keyPem, certPem} = issued)
  }
  if (keyPem === undefined || certPem === undefined) {
    throw new Error(
      `updates: ${keyPem === undefined ? at.key : at.cert} is missing while ${keyPem === undefined ? at.cert : at.key} ` +
        'exists: restore it from the backup (builds embed the certificate), or move both away to make a new pair',
    )
  }
  let privateKey: crypto.KeyObject
  let cert: crypto.X509Certificate
  try {
    privateKey = crypto.createPrivateKey(keyPem)
    cert = new crypto.X509Certificate(certPem)
  } catch (error) {
    throw new Error(`updates: the update-signing key or certificate in ${dataDir} is unreadable: ${String(error)}`)
  }
  if (!cert.checkPrivateKey(privateKey)) {
    throw new Error(`updates: ${at.key} does not belong to ${at.cert}`)
  }
  if (!(cert.keyUsage ?? []).includes(CODE_SIGNING_USAGE)) {
    throw new Error(`updates: ${at.cert} is no code-signing certificate`)
  }
  return {
    certificate: certPem,
    validTo: new Date(cert.validTo),
    sign: body => {
      const sig = crypto.sign('sha256', Buffer.from(body, 'utf8'), privateKey).toString('base64')
      return `sig="${sig}", keyid="${SIGNING_KEY_ID}", alg="${SIGNING_ALGORITHM}"`
    },
  }
}

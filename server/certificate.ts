import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

import forge from 'node-forge'

/** What the HTTPS server presents: its key, and its certificate followed by the CA's (`cert.pem`). */
export type Certificate = {key: string; cert: string}

const DAY_MS = 24 * 3600 * 1000
const CA_DAYS = 3650
const SERVER_DAYS = 825
/** Names every certificate carries: the browser on this machine, and a device through `adb reverse`. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1']

const files = (dataDir: string) => ({
  caKey: path.join(dataDir, 'ca-key.pem'),
  ca: path.join(dataDir, 'ca.pem'),
  key: path.join(dataDir, 'key.pem'),
  cert: path.join(dataDir, 'cert.pem'),
})

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::' || host === ''

/**
 * The names the server's certificate must cover when it listens on `host`: the loopback names, and the
 * listening address itself; on every interface, the machine's own addresses and its host name.
 */
export function certificateNames(host: string | undefined): string[] {
  const names = [...LOOPBACK_NAMES]
  const wanted = host?.trim() ?? ''
  if (isWildcard(wanted)) {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const address of addresses ?? []) if (!address.internal) names.push(address.address.split('%')[0])
    }
    names.push(os.hostname())
  } else {
    names.push(wanted)
  }
  return [...new Set(names.filter(name => name !== '').map(name => name.toLowerCase()))]
}

/** Writes a key readable by its owner only, also over an older file that others could read. */
function writePrivate(file: string, pem: string) {
  fs.writeFileSync(file, pem, {mode: 0o600})
  fs.chmodSync(file, 0o600)
}

function readIfPresent(file: string): string | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined
}

/** A certificate that parses and stays valid for at least another day. */
function parsedValid(pem: string | undefined): crypto.X509Certificate | undefined {
  if (pem === undefined) return undefined
  try {
    const cert = new crypto.X509Certificate(pem)
    return new Date(cert.validTo).getTime() > Date.now() + DAY_MS ? cert : undefined
  } catch {
    return undefined
  }
}

const covers = (cert: crypto.X509Certificate, name: string) =>
  net.isIP(name) ? cert.checkIP(name) !== undefined : cert.checkHost(name) !== undefined

function newKeyPair() {
  const {privateKey} = crypto.generateKeyPairSync('rsa', {modulusLength: 2048})
  const pem = privateKey.export({type: 'pkcs1', format: 'pem'}).toString()
  const key = forge.pki.privateKeyFromPem(pem)
  return {pem, key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e)}
}

function draft(publicKey: forge.pki.PublicKey, days: number) {
  const cert = forge.pki.createCertificate()
  cert.publicKey = publicKey
  // a positive serial: the first byte's high bit stays clear
  cert.serialNumber = '01' + crypto.randomBytes(15).toString('hex')
  cert.validity.notBefore = new Date(Date.now() - 60_000)
  cert.validity.notAfter = new Date(Date.now() + days * DAY_MS)
  return cert
}

type Issued = {keyPem: string; certPem: string}

function issueCa(): Issued {
  const pair = newKeyPair()
  const cert = draft(pair.publicKey, CA_DAYS)
  const subject = [
    {name: 'commonName', value: `Korvane reference server CA ${crypto.randomBytes(4).toString('hex')}`},
    {name: 'organizationName', value: 'Korvane'},
  ]
  cert.setSubject(subject)
  cert.setIssuer(subject)
  cert.setExtensions([
    {name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true},
    {name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true},
    {name: 'subjectKeyIdentifier'},
  ])
  cert.sign(pair.key, forge.md.sha256.create())
  return {keyPem: pair.pem, certPem: forge.pki.certificateToPem(cert)}
}

function issueServer(issuer: Issued, names: string[]): Issued {
  const pair = newKeyPair()
  const ca = forge.pki.certificateFromPem(issuer.certPem)
  const cert = draft(pair.publicKey, SERVER_DAYS)
  cert.setSubject([{name: 'commonName', value: 'localhost'}])
  cert.setIssuer(ca.subject.attributes)
  cert.setExtensions([
    {name: 'basicConstraints', cA: false, critical: true},
    {name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true},
    {name: 'extKeyUsage', serverAuth: true},
    {
      name: 'subjectAltName',
      altNames: names.map(name => (net.isIP(name) ? {type: 7, ip: name} : {type: 2, value: name})),
    },
    {name: 'subjectKeyIdentifier'},
    {name: 'authorityKeyIdentifier', keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes()},
  ])
  cert.sign(forge.pki.privateKeyFromPem(issuer.keyPem), forge.md.sha256.create())
  return {keyPem: pair.pem, certPem: forge.pki.certificateToPem(cert)}
}

/**
 * The server's certificate in the data folder, issued by the folder's own CA (`ca.pem`, the one file a
 * device or browser needs to trust). Both are made on first start; the server certificate is issued
 * again when it is about to expire or does not name every address of `certificateNames(host)`, while
 * the CA stays, so a device that trusts it keeps trusting the server.
 */
export function loadCertificate(dataDir: string, host = process.env.KORVANE_HOST): Certificate {
  const at = files(dataDir)
  const ca = loadCa(at)
  const caCert = new crypto.X509Certificate(ca.certPem)
  const names = certificateNames(host)

  const certPem = readIfPresent(at.cert)
  const keyPem = readIfPresent(at.key)
  const current = parsedValid(certPem)
  if (
    certPem !== undefined &&
    keyPem !== undefined &&
    current !== undefined &&
    current.checkIssued(caCert) &&
    current.verify(caCert.publicKey) &&
    names.every(name => covers(current, name))
  ) {
    return {key: keyPem, cert: certPem}
  }
  const issued = issueServer(ca, names)
  // the file holds the chain the server presents: its own certificate, then the CA's
  const chain = issued.certPem + ca.certPem
  writePrivate(at.key, issued.keyPem)
  fs.writeFileSync(at.cert, chain, {mode: 0o600})
  return {key: issued.keyPem, cert: chain}
}

/** The folder's CA, made when it is missing, unreadable or about to expire. */
function loadCa(at: ReturnType<typeof files>): Issued {
  const certPem = readIfPresent(at.ca)
  const keyPem = readIfPresent(at.caKey)
  if (certPem !== undefined && keyPem !== undefined && parsedValid(certPem) !== undefined) return {certPem, keyPem}
  const issued = issueCa()
  writePrivate(at.caKey, issued.keyPem)
  fs.writeFileSync(at.ca, issued.certPem, {mode: 0o600})
  return issued
}

function readPem(file: string, what: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (error) {
    throw new Error(`tls: cannot read the ${what} ${file}: ${(error as Error).message}`)
  }
}

/**
 * A certificate and key of one's own (PEM files; the certificate file may go on with its chain), in place of the
 * data folder's: checked to belong together and to be valid now, so that a wrong file stops the start with a
 * message instead of failing every handshake.
 */
export function ownCertificate(certFile: string, keyFile: string): Certificate {
  const cert = readPem(certFile, 'certificate')
  const key = readPem(keyFile, 'key')
  let parsed: crypto.X509Certificate
  try {
    parsed = new crypto.X509Certificate(cert)
  } catch {
    throw new Error(`tls: ${certFile} holds no PEM certificate`)
  }
  let privateKey: crypto.KeyObject
  try {
    privateKey = crypto.createPrivateKey(key)
  } catch {
    throw new Error(`tls: ${keyFile} holds no unencrypted PEM private key`)
  }
  if (!parsed.checkPrivateKey(privateKey)) {
    throw new Error(`tls: the key ${keyFile} does not belong to the certificate ${certFile}`)
  }
  if (new Date(parsed.validTo).getTime() <= Date.now()) {
    throw new Error(`tls: the certificate ${certFile} expired on ${parsed.validTo}`)
  }
  if (new Date(parsed.validFrom).getTime() > Date.now()) {
    throw new Error(`tls: the certificate ${certFile} is valid only from ${parsed.validFrom}`)
  }
  return {key, cert}
}

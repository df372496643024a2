/*
 * Checks the certificates the server uses for HTTPS, both those it issues from a CA kept in its
 * data folder and those an operator supplies. Each test gets an empty data folder, lets
 * loadCertificate or startServer work in it, and then reads the PEM files or makes a real TLS
 * connection to see what a client would accept.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import https from 'node:https'
import type {AddressInfo} from 'node:net'
import os from 'node:os'
import path from 'node:path'
import tls from 'node:tls'

import {startServer} from './app'
import {certificateNames, loadCertificate, ownCertificate} from './certificate'

let dataDir: string
beforeEach(() => {
  // A new folder for each test matters because existing files are reused: a leftover CA or
  // certificate would change what loadCertificate does.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-cert-'))
})
afterEach(() => fs.rmSync(dataDir, {recursive: true, force: true}))

const read = (name: string) => fs.readFileSync(path.join(dataDir, name), 'utf8')
/**
 * cert.pem also contains the CA, and X509Certificate parses the first certificate in it, so the
 * server's own must come first.
 */
const serverCert = () => new crypto.X509Certificate(read('cert.pem'))
const caCert = () => new crypto.X509Certificate(read('ca.pem'))

/** Connects to a server presenting the certificate, trusting only `ca`, as a device does. */
async function handshake(servername: string, ca: () => string = () => read('ca.pem')) {
  // Port 0 lets the system choose a free port, which is read back once the server is listening.
  const server = https.createServer(loadCertificate(dataDir, '192.168.7.7'), (_req, res) => res.end('ok'))
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  try {
    const {port} = server.address() as AddressInfo
    return await new Promise<string>((resolve, reject) => {
      https
        // the test setup turns verification off for the other server tests: this one needs it on
        .get({host: '127.0.0.1', port, servername, ca: ca(), rejectUnauthorized: true, agent: false}, res => {
          res.setEncoding('utf8')
          res.on('data', body => resolve(body))
        })
        .on('error', reject)
    })
  } finally {
    server.close()
  }
}

describe('the reference server certificate', () => {
  it('is issued by the folder CA for the loopback names and the listening address', () => {
    loadCertificate(dataDir, '192.168.7.7')
    const cert = serverCert()
    const ca = caCert()
    expect(ca.ca).toBe(true)
    expect(cert.ca).toBe(false)
    // checkIssued compares the names and attributes of the two certificates, while verify checks
    // the signature with the CA's key. A different CA of the same name would pass the first alone.
    expect(cert.checkIssued(ca) && cert.verify(ca.publicKey)).toBe(true)
    for (const ip of ['127.0.0.1', '::1', '192.168.7.7']) expect(cert.checkIP(ip)).toBe(ip)
    expect(cert.checkHost('localhost')).toBe('localhost')
    expect(cert.checkIP('192.168.7.8')).toBeUndefined()
    // The CA is part of cert.pem, so the server sends it along in the handshake.
    expect(read('cert.pem')).toContain(read('ca.pem'))
  })

  it('is trusted by a client that trusts only the CA, under the names it carries', async () => {
    await expect(handshake('localhost')).resolves.toBe('ok')
    await expect(handshake('korvane.example')).rejects.toThrow(/altnames/)
    const otherFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-cert-'))
    try {
      loadCertificate(otherFolder)
      const otherCa = fs.readFileSync(path.join(otherFolder, 'ca.pem'), 'utf8')
      // The CA of the other folder was made separately, so it can't vouch for this certificate
      // even though the host name is right.
      await expect(handshake('localhost', () => otherCa)).rejects.toThrow(/self.signed|unable to verify/i)
    } finally {
      fs.rmSync(otherFolder, {recursive: true, force: true})
    }
  })

  it.each([
    ['a host name', 'korvane-training.lan', ['korvane-training.lan']],
    ["every interface: the machine's own addresses and its name", '0.0.0.0', [os.hostname().toLowerCase()]],
    ['the default loopback', '127.0.0.1', []],
    ['no address given', undefined, []],
  ])('names %s', (_case, host, extra) => {
    const names = certificateNames(host)
    // The three loopback names come first whatever the host is. The last two cases rest on this
    // line, since arrayContaining with an empty array accepts any list.
    expect(names.slice(0, 3)).toEqual(['localhost', '127.0.0.1', '::1'])
    expect(names).toEqual(expect.arrayContaining(extra))
  })

  it('is kept across starts, and issued again under the same CA for a new address', () => {
    const first = loadCertificate(dataDir, '192.168.7.7')
    const ca = read('ca.pem')
    expect(loadCertificate(dataDir, '192.168.7.7')).toEqual(first)
    const moved = loadCertificate(dataDir, '10.0.0.5')
    expect(moved.cert).not.toBe(first.cert)
    // The CA must stay the same when the address changes: a device that was told to trust it then
    // accepts the new certificate without being set up again.
    expect(read('ca.pem')).toBe(ca)
    expect(serverCert().checkIP('10.0.0.5')).toBe('10.0.0.5')
  })

  it('replaces a self-signed certificate left by an older server, and keeps the keys private', () => {
    // Neither file holds any PEM, so contents that can't be parsed must lead to a new certificate
    // and not to a failed start.
    fs.writeFileSync(path.join(dataDir, 'cert.pem'), 'not a certificate')
    fs.writeFileSync(path.join(dataDir, 'key.pem'), 'not a key')
    loadCertificate(dataDir, undefined)
    expect(serverCert().checkIssued(caCert())).toBe(true)
    for (const key of ['key.pem', 'ca-key.pem']) {
      // The mask keeps the permission bits of group and others: 0600 gives 0 and passes, 0644
      // leaves 044 and fails.
      expect(fs.statSync(path.join(dataDir, key)).mode & 0o077).toBe(0)
    }
  })
})

describe('a certificate of one’s own', () => {
  /** A certificate and key issued elsewhere, as files: what an operator brings. */
  const issuedElsewhere = () => {
    // Lies inside dataDir, so afterEach removes it too. Each call makes a new folder and thus a
    // new, unrelated pair.
    const folder = fs.mkdtempSync(path.join(dataDir, 'own-'))
    loadCertificate(folder)
    return {cert: path.join(folder, 'cert.pem'), key: path.join(folder, 'key.pem')}
  }

  const presented = (port: number) =>
    new Promise<string>((resolve, reject) => {
      // Verification is off because only the fingerprint matters here, not whether the certificate
      // is trusted.
      const socket = tls.connect({host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false}, () => {
        resolve(socket.getPeerX509Certificate()?.fingerprint256 ?? '')
        socket.end()
      })
      socket.on('error', reject)
    })

  it('is what the server presents, and the data folder makes none of its own', async () => {
    const own = issuedElsewhere()
    const server = await startServer({
      port: 0,
      dataDir,
      staticDir: path.join(dataDir, 'no-build'),
      tlsCertFile: own.cert,
      tlsKeyFile: own.key,
    })
    try {
      const expected = new crypto.X509Certificate(fs.readFileSync(own.cert)).fingerprint256
      expect(await presented(server.port)).toBe(expected)
      // With files supplied, the server must not issue a certificate that nobody would use.
      expect(fs.existsSync(path.join(dataDir, 'cert.pem'))).toBe(false)
    } finally {
      await server.close()
    }
  })

  // The files are given as functions because dataDir is set only in beforeEach, after this table
  // is built. The first case calls issuedElsewhere twice, so certificate and key come from
  // different pairs.
  it.each([
    [
      'a key of another certificate',
      () => ({cert: issuedElsewhere().cert, key: issuedElsewhere().key}),
      /does not belong/,
    ],
    [
      'a file that holds no certificate',
      () => ({cert: issuedElsewhere().key, key: issuedElsewhere().key}),
      /no PEM certificate/,
    ],
    ['a missing file', () => ({cert: path.join(dataDir, 'nope.pem'), key: issuedElsewhere().key}), /cannot read/],
  ])('refuses %s with a message', (_case, files, message) => {
    // Made outside the expect, so that an error while preparing the files isn't taken for the
    // refusal.
    const {cert, key} = files()
    expect(() => ownCertificate(cert, key)).toThrow(message)
  })

  it('refuses to start with only one of the two files', async () => {
    // The start is rejected, so there is no server to close afterwards.
    await expect(startServer({port: 0, dataDir, tlsCertFile: issuedElsewhere().cert})).rejects.toThrow(/both/)
  })
})

// Debug builds reach the reference server over HTTPS: its certificate is issued by a CA of its own
// (the server's data folder, ca.pem), which Android trusts only when a network security config names
// it. The config goes into the debug source sets alone; a release build keeps Android's default of
// the system's CAs only.
const fs = require('node:fs')
const path = require('node:path')

const {AndroidConfig, WarningAggregator, withDangerousMod} = require('expo/config-plugins')

const CONFIG_NAME = 'network_security_config'
const CA_NAME = 'korvane_reference_ca'
/** The source sets of the debuggable builds; release has none of this. */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized']

/** The network security config of a debug build: the development server over plain HTTP, and the CAs to trust. */
function networkSecurityConfig(hasCa) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true">',
    '    <trust-anchors>',
    '      <certificates src="system"/>',
    // a CA the tester installed on the device, for a server whose CA was not at hand at build time
    '      <certificates src="user"/>',
    ...(hasCa ? [`      <certificates src="@raw/${CA_NAME}"/>`] : []),
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ].join('\n')
}

async function configureSourceSet(appDir, sourceSet, caPem) {
  const dir = path.join(appDir, 'src', sourceSet)
  const manifestPath = path.join(dir, 'AndroidManifest.xml')
  if (!fs.existsSync(manifestPath)) return
  fs.mkdirSync(path.join(dir, 'res', 'xml'), {recursive: true})
  fs.writeFileSync(path.join(dir, 'res', 'xml', `${CONFIG_NAME}.xml`), networkSecurityConfig(caPem !== undefined))
  const rawDir = path.join(dir, 'res', 'raw')
  if (caPem === undefined) fs.rmSync(path.join(rawDir, `${CA_NAME}.pem`), {force: true})
  else {
    fs.mkdirSync(rawDir, {recursive: true})
    fs.writeFileSync(path.join(rawDir, `${CA_NAME}.pem`), caPem)
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)
  const application = manifest.manifest.application?.[0]
  if (application === undefined) return
  application.$ = {...application.$, 'android:networkSecurityConfig': `@xml/${CONFIG_NAME}`}
  await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest)
}

/** `caFile`: the reference server's CA, relative to the project; a missing file leaves the system's and the user's CAs. */
module.exports = function withReferenceServerTrust(config, {caFile} = {}) {
  return withDangerousMod(config, [
    'android',
    async config => {
      const {projectRoot, platformProjectRoot} = config.modRequest
      const caPath = caFile ? path.resolve(projectRoot, caFile) : undefined
      const caPem = caPath && fs.existsSync(caPath) ? fs.readFileSync(caPath, 'utf8') : undefined
      if (caPem === undefined) {
        WarningAggregator.addWarningAndroid(
          'korvane-reference-server',
          `no reference server CA at ${caPath ?? '(none given)'}: start the server once (npm run server) and build again, or install its ca.pem on the device`,
        )
      } else if (!caPem.includes('-----BEGIN CERTIFICATE-----')) {
        throw new Error(`${caPath} holds no PEM certificate`)
      }
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        await configureSourceSet(path.join(platformProjectRoot, 'app'), sourceSet, caPem)
      }
      return config
    },
  ])
}

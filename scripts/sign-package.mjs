#!/usr/bin/env node
// Signs an in-place update package, or makes the publisher's key pair.
//
//   node scripts/sign-package.mjs keygen <private-key.pem>
//       writes a new Ed25519 private key (PKCS#8 PEM, readable by its owner only) and prints the
//       public key as hex, the value of VITE_UPDATE_PUBLIC_KEY for the app build.
//   node scripts/sign-package.mjs pack <build-dir> <out.pkg>
//       packs a web build (`npm run build`, made with VITE_APP_VERSION_CODE/_NAME set) into an
//       archive of its files and signs it, with the version the build itself carries.
//   node scripts/sign-package.mjs sign --version-code 121 --version-name 1.2.1 <bundle> <out.pkg>
//       signs a bundle made elsewhere (a native shell's).
//   Both take the private key from --key <file>, UPDATE_SIGNING_KEY_FILE, or UPDATE_SIGNING_KEY
//   (the PEM text itself); it is never read from the repository.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { tsImport } from 'tsx/esm/api'

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const { encodeUpdatePackage } = await tsImport(
  '../app/src/common/update-package.ts',
  import.meta.url,
)
const { packAppFiles } = await tsImport('../app/src/platform/web/app-archive.ts', import.meta.url)

/**
 * Files of a build the package leaves out: the compressed copies the service makes its replies
 * from, the version record, and the service worker, which is always the deployment's own.
 */
const NOT_PACKED = /(\.(br|gz)$)|(^version\.json$)|(^sw\.js$)/

function fail(message) {
  console.error(message)
  process.exit(1)
}

function publicKeyHex(privateKey) {
  const { x } = crypto.createPublicKey(privateKey).export({ format: 'jwk' })
  return Buffer.from(x, 'base64url').toString('hex')
}

function insideRepository(file) {
  const relative = path.relative(repository, path.resolve(file))
  return !relative.startsWith('..') && !path.isAbsolute(relative)
}

function readPrivateKey(keyFile) {
  const file = keyFile ?? process.env.UPDATE_SIGNING_KEY_FILE
  if (file) {
    if (insideRepository(file)) fail('the private key must be kept outside the repository')
    return crypto.createPrivateKey(fs.readFileSync(file))
  }
  if (process.env.UPDATE_SIGNING_KEY) return crypto.createPrivateKey(process.env.UPDATE_SIGNING_KEY)
  fail('no private key: pass --key <file> or set UPDATE_SIGNING_KEY_FILE or UPDATE_SIGNING_KEY')
}

function writeSigned({ versionCode, versionName, payload }, keyFile, out) {
  const privateKey = readPrivateKey(keyFile)
  const body = encodeUpdatePackage({ versionCode, versionName, payload })
  const signature = crypto.sign(null, body, privateKey)
  fs.writeFileSync(out, Buffer.concat([body, signature]))
  console.log(`signed ${versionName} (${versionCode}) for public key ${publicKeyHex(privateKey)}`)
}

function buildFiles(buildDir) {
  return fs
    .readdirSync(buildDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(buildDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .filter((file) => !NOT_PACKED.test(file))
    .sort()
    .map((file) => ({ path: file, bytes: fs.readFileSync(path.join(buildDir, file)) }))
}

function builtVersion(buildDir) {
  const file = path.join(buildDir, 'version.json')
  if (!fs.existsSync(file)) fail(`${buildDir} is not a build: it has no version.json`)
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    key: { type: 'string' },
    'version-code': { type: 'string' },
    'version-name': { type: 'string' },
  },
})
const [command, ...files] = positionals

if (command === 'keygen' && files.length === 1) {
  if (insideRepository(files[0])) fail('the private key must be kept outside the repository')
  const { privateKey } = crypto.generateKeyPairSync('ed25519')
  fs.writeFileSync(files[0], privateKey.export({ format: 'pem', type: 'pkcs8' }), {
    mode: 0o600,
    flag: 'wx',
  })
  console.log(publicKeyHex(privateKey))
} else if (command === 'sign' && files.length === 2) {
  const versionCode = Number(values['version-code'])
  const versionName = values['version-name']
  if (!Number.isInteger(versionCode) || !versionName)
    fail('--version-code and --version-name are required')
  writeSigned(
    { versionCode, versionName, payload: fs.readFileSync(files[0]) },
    values.key,
    files[1],
  )
} else if (command === 'pack' && files.length === 2) {
  const { versionCode, versionName } = builtVersion(files[0])
  writeSigned(
    { versionCode, versionName, payload: packAppFiles(buildFiles(files[0])) },
    values.key,
    files[1],
  )
} else {
  fail(
    'usage: sign-package.mjs keygen <private-key.pem> | pack <build-dir> <out> |' +
      ' sign --version-code N --version-name X <bundle> <out>',
  )
}

#!/usr/bin/env node
// Signs an in-place update package, or makes the publisher's key pair.
//
//   node scripts/sign-package.mjs keygen <private-key.pem>
//       writes a new Ed25519 private key (PKCS#8 PEM, readable by its owner only) and prints the
//       public key as hex, the value of VITE_UPDATE_PUBLIC_KEY for the app build.
//   node scripts/sign-package.mjs sign --version-code 121 --version-name 1.2.1 <bundle> <out.pkg>
//       the private key comes from --key <file>, UPDATE_SIGNING_KEY_FILE, or UPDATE_SIGNING_KEY
//       (the PEM text itself); it is never read from the repository.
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
  const privateKey = readPrivateKey(values.key)
  const body = encodeUpdatePackage({ versionCode, versionName, payload: fs.readFileSync(files[0]) })
  const signature = crypto.sign(null, body, privateKey)
  fs.writeFileSync(files[1], Buffer.concat([body, signature]))
  console.log(`signed ${versionName} (${versionCode}) for public key ${publicKeyHex(privateKey)}`)
} else {
  fail(
    'usage: sign-package.mjs keygen <private-key.pem> | sign --version-code N --version-name X <bundle> <out>',
  )
}

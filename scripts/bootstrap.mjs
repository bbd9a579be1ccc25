// Installs the dependencies when node_modules is missing or was installed from another lock file,
// then checks that every installed package runs on this Node. The install decision uses Node's
// standard library only, since nothing is installed yet when it runs.
import { spawnSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))
const lockFile = path.join(root, 'package-lock.json')
const installedHashFile = path.join(root, 'node_modules', '.lock-hash')

/** Runs a command in the repository root with the terminal attached; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`)
    return 1
  }
  return result.status ?? 1
}

function readOrUndefined(file) {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    return undefined
  }
}

// What node_modules was installed from: the lock's content and Node's module ABI (a native
// package such as better-sqlite3 built for another Node would not load). File times say nothing
// here: a checkout or a copy of node_modules gives them any order.
function installKey() {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(lockFile))
    .update(`\nnode-abi ${process.versions.modules}\n`)
    .digest('hex')
}

/**
 * The installed packages (the project included) whose `engines.node` excludes this Node, as
 * "name@version needs <range>" lines.
 */
export function engineMismatches() {
  const require = createRequire(path.join(root, 'package.json'))
  const semver = require('semver')
  const installed = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules', '.package-lock.json')),
  )
  const mismatches = []
  for (const location of ['', ...Object.keys(installed.packages)]) {
    const manifest = readOrUndefined(path.join(root, location, 'package.json'))
    if (manifest === undefined) continue
    const { name, version, engines } = JSON.parse(manifest)
    const range = engines?.node
    if (typeof range !== 'string') continue
    if (!semver.satisfies(process.version, range, { includePrerelease: true }))
      mismatches.push(`${name}@${version} needs Node ${range}`)
  }
  return mismatches
}

export function bootstrap() {
  const key = installKey()
  const installedKey = readOrUndefined(installedHashFile)?.trim()
  if (installedKey !== key) {
    console.info(
      installedKey === undefined && !fs.existsSync(path.join(root, 'node_modules'))
        ? 'Installing dependencies…'
        : 'node_modules was installed from another lock file or Node; reinstalling…',
    )
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      console.error('npm ci failed; see the messages above.')
      process.exit(1)
    }
    fs.writeFileSync(installedHashFile, `${key}\n`)
  }
  const mismatches = engineMismatches()
  if (mismatches.length > 0) {
    console.error(
      `These packages do not support Node ${process.version}:\n  ${mismatches.join('\n  ')}\n` +
        'Use the Node that package.json declares, or pin versions that support this one ' +
        '(README, "Node").',
    )
    process.exit(1)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) bootstrap()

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

const installedKeyFile = (dir) => path.join(dir, 'node_modules', '.lock-hash')

// What node_modules was installed from: the lock's content and Node's module ABI (a native
// package such as better-sqlite3 built for another Node would not load). File times say nothing
// here: a checkout or a copy of node_modules gives them any order.
function installKey(dir) {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(dir, 'package-lock.json')))
    .update(`\nnode-abi ${process.versions.modules}\n`)
    .digest('hex')
}

/**
 * Whether `dir`'s node_modules is `missing`, `current` (installed from this lock on this Node)
 * or `stale`.
 */
export function installState(dir = root) {
  if (!fs.existsSync(path.join(dir, 'node_modules'))) return 'missing'
  return readOrUndefined(installedKeyFile(dir))?.trim() === installKey(dir) ? 'current' : 'stale'
}

/** Notes that `dir`'s node_modules now holds what its lock file lists, for this Node. */
export function recordInstall(dir = root) {
  fs.writeFileSync(installedKeyFile(dir), `${installKey(dir)}\n`)
}

/**
 * The installed packages of `dir` (the project included) whose `engines.node` excludes this
 * Node, as "name@version needs Node <range>" lines. Packages the lock lists but that are not
 * installed (optional ones for other systems) are skipped.
 */
export function engineMismatches(dir = root) {
  const require = createRequire(path.join(root, 'package.json'))
  const semver = require('semver')
  const lock = JSON.parse(fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8'))
  const mismatches = []
  for (const location of ['', ...Object.keys(lock.packages ?? {})]) {
    const manifest = readOrUndefined(path.join(dir, location, 'package.json'))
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
  const state = installState()
  if (state !== 'current') {
    console.info(
      state === 'missing'
        ? 'Installing dependencies…'
        : 'node_modules was installed from another lock file or Node; reinstalling…',
    )
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      console.error('npm ci failed; see the messages above.')
      process.exit(1)
    }
    recordInstall()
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

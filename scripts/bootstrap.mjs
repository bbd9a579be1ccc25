// Installs the dependencies when node_modules is missing or older than the lock file. Runs before
// anything is installed, so it uses Node's standard library only.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

function modifiedAt(file) {
  try {
    return fs.statSync(file).mtimeMs
  } catch {
    return undefined
  }
}

/** Runs a command in the repository root with the terminal attached; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) {
    console.error(`Could not run ${command}: ${result.error.message}`)
    return 1
  }
  return result.status ?? 1
}

export function bootstrap() {
  const lockFile = modifiedAt(path.join(root, 'package-lock.json'))
  // npm rewrites node_modules/.package-lock.json on every install.
  const installed = modifiedAt(path.join(root, 'node_modules', '.package-lock.json'))
  if (installed !== undefined && lockFile !== undefined && installed >= lockFile) return
  console.info(
    installed === undefined ? 'Installing dependencies…' : 'The lock file changed; reinstalling…',
  )
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed; see the messages above.')
    process.exit(1)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) bootstrap()

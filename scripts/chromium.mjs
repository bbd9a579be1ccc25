// Finds the Chromium that the end-to-end roads drive: CHROMIUM_PATH, else one on PATH. Never
// downloads a browser; on a Debian machine run as root it installs Debian's own package.
import fs from 'node:fs'
import path from 'node:path'
import { spawnSync } from 'node:child_process'

const names = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** The Chromium executable to use, or undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

function hasPackage(name) {
  return spawnSync('dpkg', ['-s', name], { stdio: 'ignore' }).status === 0
}

function aptInstall(packages) {
  console.info(`Installing ${packages.join(' ')} from Debian's packages…`)
  const options = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }
  return (
    spawnSync('apt-get', ['update'], options).status === 0 &&
    spawnSync('apt-get', ['install', '-y', ...packages], options).status === 0
  )
}

/**
 * Finds Chromium, installing `chromium` and `fonts-noto-cjk` with apt when they are missing and
 * this is Debian run as root. Returns the executable or exits with a message naming CHROMIUM_PATH.
 */
export function ensureChromium() {
  const canInstall =
    process.getuid?.() === 0 && fs.existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH
  let chromium = findChromium()
  const missing = [
    ...(chromium ? [] : ['chromium']),
    ...(canInstall && !hasPackage('fonts-noto-cjk') ? ['fonts-noto-cjk'] : []),
  ]
  if (canInstall && missing.length > 0 && aptInstall(missing)) chromium = findChromium()
  if (!chromium) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
        : 'Chromium was not found on PATH. Install it (Debian: apt-get install chromium fonts-noto-cjk) ' +
            'or set CHROMIUM_PATH to a Chromium executable.',
    )
    process.exit(1)
  }
  return chromium
}

// Starts a throw-away merchant service in a child process, for the benchmarks.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { root } from './bootstrap.mjs'

/**
 * Starts the service on 127.0.0.1 and a free port, seeded into a fresh data folder, with no limit
 * per client; `env` adds or overrides settings. Resolves to its address and a stop function.
 */
export async function startService(env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-bench-'))
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      RATE_LIMIT_LOGIN: '100000',
      RATE_LIMIT_SMS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error('the service did not start in 30 s')), 30_000)
    const readAddress = (chunk) => {
      output += chunk
      const match = /Merchant service listening at (\S+)/.exec(output)
      if (!match) return
      clearTimeout(timer)
      // The request log that follows is not needed; let it drain.
      child.stdout.off('data', readAddress)
      child.stdout.resume()
      resolve(match[1])
    }
    child.stdout.on('data', readAddress)
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)))
  })
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', resolve)
      child.kill('SIGTERM')
    }).then(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  return { url, stop }
}

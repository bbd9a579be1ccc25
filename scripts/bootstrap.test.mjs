/*
 * Exercises the install and engine decisions on throw-away project folders, without running npm.
 * Before each test the shared `dir` becomes a fresh temporary folder, which `project` must fill
 * before a check reads it. Tests pass `dir` explicitly because the checks default to the
 * repository itself.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { engineMismatches, installState, recordInstall } from './bootstrap.mjs'

let dir

/** A project folder with a lock file and the installed packages given as name → engines. */
function project(packages) {
  const lock = { lockfileVersion: 3, packages: { '': {} } }
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'shop', version: '1.0.0' }),
  )
  fs.mkdirSync(path.join(dir, 'node_modules'))
  for (const [name, engines] of Object.entries(packages)) {
    lock.packages[`node_modules/${name}`] = { version: '1.0.0' }
    // `undefined` leaves the package in the lock but not on disk; `null` installs it with a
    // manifest that has no `engines`.
    if (engines === undefined) continue
    fs.mkdirSync(path.join(dir, 'node_modules', name))
    const manifest = { name, version: '1.0.0', ...(engines && { engines: { node: engines } }) }
    fs.writeFileSync(path.join(dir, 'node_modules', name, 'package.json'), JSON.stringify(manifest))
  }
  fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify(lock))
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bootstrap-test-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the install check', () => {
  it('should keep a node_modules installed from this lock, whatever the file times say', () => {
    project({ fastify: '>=20' })
    // node_modules exists but holds no recorded hash yet, which counts as stale rather than
    // missing.
    expect(installState(dir)).toBe('stale')
    recordInstall(dir)
    const later = new Date(Date.now() + 3600_000)
    fs.utimesSync(path.join(dir, 'package-lock.json'), later, later)
    expect(installState(dir)).toBe('current')
  })

  it('should reinstall once the lock says something else, and install when nothing is', () => {
    project({ fastify: '>=20' })
    recordInstall(dir)
    // The hash covers the lock's raw bytes, so even a newline that leaves the JSON equal makes it
    // stale.
    fs.appendFileSync(path.join(dir, 'package-lock.json'), '\n')
    expect(installState(dir)).toBe('stale')
    fs.rmSync(path.join(dir, 'node_modules'), { recursive: true })
    expect(installState(dir)).toBe('missing')
  })
})

describe('the engine check', () => {
  it('should name each installed package that excludes this Node and pass the others', () => {
    project({
      old: '>=14',
      current: `^${process.versions.node.split('.')[0]}`,
      future: '>=99',
      'no-engines': null,
      'not-installed': undefined,
    })
    // On Node 22, for example, `current` asks for ^22 and passes; only >=99 excludes it.
    expect(engineMismatches(dir)).toEqual(['future@1.0.0 needs Node >=99'])
  })
})

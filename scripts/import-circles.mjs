#!/usr/bin/env node
// Fails when modules import each other in a circle. Reads the imports of every .ts and .vue file
// under the given folders (default app/src, server/src and contract), resolving `@/` to app/src,
// `@contract/` to contract and relative paths; type-only imports count too, since a circle of types is a circle of layers.
// Usage: node scripts/import-circles.mjs [folder ...]
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const appSource = path.join(root, 'app', 'src')
const folders = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['app/src', 'server/src', 'contract']
const extensions = ['.ts', '.vue']
const importPattern =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(full)
    return extensions.includes(path.extname(entry.name)) ? [full] : []
  })
}

/** The file an import names, or null for a package or an asset. */
function resolve(specifier, from) {
  let base
  if (specifier.startsWith('@/')) base = path.join(appSource, specifier.slice(2))
  else if (specifier.startsWith('@contract/'))
    base = path.join(root, 'contract', specifier.slice('@contract/'.length))
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier)
  else return null
  base = base.replace(/\?.*$/, '').replace(/\.js$/, '')
  const candidates = [base, ...extensions.map((ext) => base + ext), path.join(base, 'index.ts')]
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile()) ?? null
}

function importsOf(file) {
  let source = fs.readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) {
    source = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  }
  const targets = new Set()
  for (const match of source.matchAll(importPattern)) {
    const target = resolve(match[1] ?? match[2], file)
    if (target && extensions.includes(path.extname(target))) targets.add(target)
  }
  return [...targets]
}

const graph = new Map()
for (const folder of folders) {
  for (const file of filesUnder(path.resolve(root, folder))) graph.set(file, importsOf(file))
}

// Depth-first search; a module met again while still on the path closes a circle.
const circles = []
const state = new Map()
function visit(file, trail) {
  state.set(file, 'open')
  for (const target of graph.get(file) ?? []) {
    if (state.get(target) === 'open') {
      circles.push([...trail.slice(trail.indexOf(target)), target])
    } else if (!state.has(target) && graph.has(target)) {
      visit(target, [...trail, target])
    }
  }
  state.set(file, 'done')
}
for (const file of graph.keys()) if (!state.has(file)) visit(file, [file])

if (circles.length === 0) {
  console.log(`No import circle among ${graph.size} modules.`)
} else {
  for (const circle of circles) {
    console.error(`import circle: ${circle.map((file) => path.relative(root, file)).join(' -> ')}`)
  }
  process.exit(1)
}

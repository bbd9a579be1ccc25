#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, so the service
// sends them as they are instead of compressing each reply.
//
//   node scripts/precompress.mjs [dir]     (default: dist)
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|wasm|map)$/
// Below this the copy would save about what the header that announces it costs; above it, even a
// stylesheet of a few hundred bytes shrinks by half or more.
const MIN_BYTES = 256

/** Every file under `dir`, recursively. */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(file) : [file]
  })
}

const dir = path.resolve(process.argv[2] ?? 'dist')
let written = 0
for (const file of filesUnder(dir)) {
  if (!COMPRESSIBLE.test(file)) continue
  const content = fs.readFileSync(file)
  if (content.length < MIN_BYTES) continue
  const copies = {
    br: zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz: zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  }
  for (const [extension, copy] of Object.entries(copies)) {
    if (copy.length >= content.length) continue
    fs.writeFileSync(`${file}.${extension}`, copy)
    written++
  }
}
console.log(`precompressed ${written} copies under ${path.relative(process.cwd(), dir) || '.'}`)

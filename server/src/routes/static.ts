import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import { uploadsDir } from '../uploads.js'
import { dropDocumentHeaders } from '../security-headers.js'
import type { RouteModule } from './route-module.js'

const agreementFile = fileURLToPath(new URL('../../public/xieyi.html', import.meta.url))

/** The build's file names carry a hash of their content under `assets/`, so they never change. */
const HASHED_ASSET = /^assets\/.+-[\w-]{8,}\.\w+$/
/** The compressed copies the build writes beside a file. */
const COMPRESSED_COPY = /\.(br|gz)$/
/** The build's files that a page or a worker runs under: they keep the document headers. */
const DOCUMENT = /(\.html|^sw\.js)$/

/**
 * Hashed files may be kept for a year; everything else (the page, the service worker, the
 * manifest, icons) is asked again each time, so a new build is seen at the next start.
 */
export function cacheControlOf(builtFile: string): string {
  return HASHED_ASSET.test(builtFile) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The build's own name of a sent file: its path under `appDir`, without a compressed suffix. */
function builtFileOf(appDir: string, sentFile: string): string {
  return path.relative(appDir, sentFile).split(path.sep).join('/').replace(COMPRESSED_COPY, '')
}

/** The built app at `/`, uploaded pictures at `/uploads/...` and the agreement page. */
export const staticRoutes: RouteModule = async (app, context) => {
  const uploads = uploadsDir(context.config)
  fs.mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // Only images with the extension of their checked content are stored, so never sniff.
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  })

  const agreement = fs.readFileSync(agreementFile, 'utf8')
  app.get('/xieyi.html', async (_request, reply) =>
    reply.header('content-type', 'text/html; charset=utf-8').send(agreement),
  )

  // Without a build (service tests, `npm run dev`) only the service's own routes answer.
  const appDir = context.config.appDir
  if (fs.existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      // The build writes brotli and gzip copies of its text files; they are sent as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, sentFile: string) => {
        const builtFile = builtFileOf(appDir, sentFile)
        reply.header('cache-control', cacheControlOf(builtFile))
        if (!DOCUMENT.test(builtFile)) dropDocumentHeaders(reply.raw)
      },
    })
  }
}

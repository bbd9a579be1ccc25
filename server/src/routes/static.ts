import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import { uploadsDir } from '../uploads.js'
import type { RouteModule } from './route-module.js'

const agreementFile = fileURLToPath(new URL('../../public/xieyi.html', import.meta.url))

/** The build's file names carry a hash of their content under `assets/`, so they never change. */
const HASHED_ASSET = /^assets\/.+-[\w-]{8,}\.\w+$/
/** The compressed copies the build writes beside a file. */
const COMPRESSED_COPY = /\.(br|gz)$/

/**
 * Hashed files may be kept for a year; everything else (the page, the service worker, the
 * manifest, icons) is asked again each time, so a new build is seen at the next start.
 */
export function cacheControlOf(appDir: string, sentFile: string): string {
  const relative = path.relative(appDir, sentFile).split(path.sep).join('/')
  return HASHED_ASSET.test(relative.replace(COMPRESSED_COPY, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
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
      setHeaders: (reply: FastifyReply, sentFile: string) =>
        reply.header('cache-control', cacheControlOf(appDir, sentFile)),
    })
  }
}

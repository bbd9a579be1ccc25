import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { uploadsDir } from '../uploads.js'
import type { RouteModule } from './route-module.js'

const agreementFile = fileURLToPath(new URL('../../public/xieyi.html', import.meta.url))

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
  if (fs.existsSync(context.config.appDir)) {
    await app.register(fastifyStatic, {
      root: context.config.appDir,
      prefix: '/',
      decorateReply: false,
    })
  }
}

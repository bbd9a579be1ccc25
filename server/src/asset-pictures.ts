import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'

/**
 * Serves pictures that ship with the service, `server/assets/<folder>/<name>`, at
 * `/assets/<folder>/<name>`. They never change while it runs, so phones may keep them a day.
 */
export function serveAssetPictures(
  app: FastifyInstance,
  folder: string,
  names: readonly string[],
): void {
  for (const name of names) {
    const file = new URL(`../assets/${folder}/${name}`, import.meta.url)
    app.get(`/assets/${folder}/${name}`, async (_request, reply) =>
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(fs.createReadStream(file)),
    )
  }
}

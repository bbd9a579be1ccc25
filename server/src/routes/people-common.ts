import type { FastifyRequest } from 'fastify'
import { addressOf } from '../address.js'
import { serveAssetPictures } from '../asset-pictures.js'
import type { RouteModule } from './route-module.js'

// What the members, reviews and staff routes share: the search pattern and the pictures of people.

/** `word` as a LIKE pattern (with `ESCAPE '\'`) that finds it anywhere, `%` and `_` literally. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/** The pictures of people this service draws itself, served at `/assets/people/<name>`. */
export const peoplePictures = [
  'avatar-1.png',
  'avatar-2.png',
  'avatar-3.png',
  'avatar-4.png',
  'staff.png',
] as const
const picturePath = '/assets/people/'

/** The service path of one of the pictures above. */
export const peoplePicture = (name: (typeof peoplePictures)[number]) => `${picturePath}${name}`

/** The full address of a stored picture path, or of `fallback` when none is stored. */
export function pictureAddress(request: FastifyRequest, stored: string, fallback: string): string {
  return addressOf(request, stored || fallback)
}

/** Serves the pictures above from `server/assets/people/`. */
export const peoplePictureRoutes: RouteModule = (app) =>
  serveAssetPictures(app, 'people', peoplePictures)

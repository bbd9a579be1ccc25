/**
 * Compiled-in configuration. Every value can be overridden at build time through the `VITE_*`
 * variable next to it (see README), so one source serves every deployment.
 */

import bankCardPicture from './static/cards/bank-card.png'

const env = import.meta.env

export const appName = 'Vivoruvu'

export const { versionName: appVersionName, versionCode: appVersionCode } = __APP_VERSION__

/** The merchant service's scheme and host, without a trailing slash; empty means this page's origin. */
export const baseURL: string = (env.VITE_BASE_URL ?? '').replace(/\/+$/, '')

/** Milliseconds allowed for every request, upload and download. */
export const networkTimeout = 60000

/** The customer-service line the personal centre dials. */
export const servicePhone: string = env.VITE_SERVICE_PHONE || '400-000-0000'

/** Thumbnail shown beside a bound bank card; by default the app's own picture. */
export const bankCardThumbnailURL: string = env.VITE_BANK_CARD_THUMBNAIL_URL || bankCardPicture

/** Ed25519 public key (hex) that signs app update packages; empty disables in-place updates. */
export const updatePublicKey: string = env.VITE_UPDATE_PUBLIC_KEY ?? ''

/** The app's brand colour, shared by the theme, Vant and the status bar. */
export const brandColor = '#286ad2'

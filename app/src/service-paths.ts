/**
 * Where the merchant service answers beside the app, on the app's own origin: never one of the
 * app's files, so the service worker leaves them to the network and `npm run dev` sends them on.
 */
export const SERVICE_PATHS = ['/api/', '/uploads/', '/__dev/', '/xieyi.html']

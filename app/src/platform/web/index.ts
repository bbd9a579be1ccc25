import type { Platform } from '../types'
import { createWebAttention, createWebForeground } from './attention'
import { createWebDialer, createWebDisplay, createWebPush, createWebRuntime } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebMedia } from './media'
import { createWebStorage } from './storage'
import { createWebDownloader, createWebUploader } from './transfer'

/** Every platform service as the browser provides it. */
export function createWebPlatform(): Platform {
  const feedback = createWebFeedback()
  return {
    display: createWebDisplay(),
    foreground: createWebForeground(),
    attention: createWebAttention(),
    feedback,
    storage: createWebStorage(),
    http: createWebHttp(),
    uploader: createWebUploader(),
    downloader: createWebDownloader(),
    media: createWebMedia(),
    // The camera view and its decoder load only when the merchant first scans.
    scanner: { scanQrCode: async () => (await import('./scanner')).scanQrCode(feedback) },
    dialer: createWebDialer(),
    runtime: createWebRuntime(),
    push: createWebPush(),
  }
}

import type { ManifestOptions } from 'vite-plugin-pwa'

/** What a phone shows of the installed app: its name, colours and icons (`app/public/icons/`). */
export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: './',
  name: 'Vivoruvu 商户',
  short_name: 'Vivoruvu',
  description: '洗车美容门店的商户端',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    {
      src: 'icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
}

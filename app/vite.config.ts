import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appVersion } from './app-version'
import { buildVersion } from './build/build-version'
import { firstScreenChunks } from './build/first-screen-chunks'
import { otherPageFiles } from './build/page-files'
import { preloadFirstPage } from './build/preload-first-page'
import { vantIconFont } from './build/vant-icon-font'
import { vectorPictures } from './build/vector-pictures'
import { WEB_APP_MANIFEST } from './build/web-app-manifest'
import { SERVICE_PATHS } from './src/service-paths'

const serviceAddress = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'
const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url))

const version = appVersion()

/** The two pages a start can open: the dashboard with a stored session, else the login page. */
const DASHBOARD_PAGE = here('./src/pages/index/index.vue')
const LOGIN_PAGE = here('./src/pages/login/login.vue')
/** Every other page, each a chunk of its own. */
const OTHER_PAGES = otherPageFiles(here('./src/pages'), [DASHBOARD_PAGE, LOGIN_PAGE])

export default defineConfig({
  root: here('.'),
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  plugins: [
    // Every component, Vant's too, is written with `setup`; the Options API would be dead weight.
    vue({ features: { optionsAPI: false } }),
    vantIconFont(here('../node_modules/.cache/vant-icon-font')),
    vectorPictures(here('./src/static'), here('./art')),
    preloadFirstPage({
      sessionKey: 'token',
      signedIn: DASHBOARD_PAGE,
      newcomer: LOGIN_PAGE,
      // What most screens share, then the chart kit (154 KB), which only the chart screens run.
      whenIdle: ['screens-kit', here('./src/components/chart/echarts.ts')],
    }),
    firstScreenChunks({
      // The tab bar shows with the dashboard only: the login page leaves it out of the entry.
      pages: {
        'login-kit': [LOGIN_PAGE],
        'dashboard-kit': [DASHBOARD_PAGE, here('./src/platform/nav/TabBar.vue')],
      },
      // Toasts and dialogs, fetched once the first screen is up, and with them the system title
      // bar, which neither first screen shows, and the loader of every other page.
      later: {
        'after-start': [
          here('./src/platform/web/vant-feedback.ts'),
          here('./src/platform/page-bar/PageBar.vue'),
          here('./src/page-modules.ts'),
        ],
      },
      screens: { name: 'screens-kit', pages: OTHER_PAGES },
    }),
    buildVersion(version),
    VitePWA({
      // Registered by the app itself once its first screen is up, so that the precache never
      // competes with it for the network.
      injectRegister: false,
      includeAssets: ['icons/*.png'],
      manifest: WEB_APP_MANIFEST,
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // The shell, every page's chunk and the app's own pictures; the QR decoder's WebAssembly
        // (about 1 MB) only once the scanner is first opened.
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,woff2,webmanifest}'],
      },
    }),
  ],
  resolve: { alias: { '@': here('./src'), '@contract': here('../contract') } },
  build: {
    outDir: here('../dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Pictures without a small drawing stay files: as base64 they would swell the scripts.
    assetsInlineLimit: 0,
  },
  server: {
    proxy: Object.fromEntries(SERVICE_PATHS.map((prefix) => [prefix, serviceAddress])),
  },
})

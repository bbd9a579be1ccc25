import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appVersion, type AppVersion } from './app-version'
import { IDLE_PREFETCH_ID } from './src/platform/web/idle-prefetch'
import { SERVICE_PATHS } from './src/service-paths'

const serviceAddress = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'
const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url))

/** Vant's icon stylesheet, in its ES and CommonJS builds. */
const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/
const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * Serves Vant's icon font as a file of the app's own. The stylesheet carries the font twice: as a
 * `data:` copy that makes every page using an icon download it before it can paint, and as an
 * address on a public CDN that a shop without internet or a strict content policy refuses. Its
 * `@font-face` is rewritten to a hashed woff2 file beside the build's other assets, which the
 * browser fetches only once an icon is actually drawn.
 */
function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(css, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0])) return null
      const fontFace = FONT_FACE.exec(css)
      const woff2 = fontFace && EMBEDDED_WOFF2.exec(fontFace[0])
      if (!fontFace || !woff2) this.error('Vant icon stylesheet: no embedded woff2 font found')
      const fontFile = path.join(cacheDir, 'vant-icon.woff2')
      fs.mkdirSync(cacheDir, { recursive: true })
      fs.writeFileSync(fontFile, Buffer.from(woff2[1], 'base64'))
      const relative = path.relative(path.dirname(id), fontFile).split(path.sep).join('/')
      const ownFontFace =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        `src:url("${relative}") format("woff2")}`
      return { code: css.replace(fontFace[0], ownFontFace), map: null }
    },
  }
}

/** Drawings above this size stay separate PNG files rather than swelling the scripts. */
const MAX_INLINE_BYTES = 4096

/** An SVG as a `data:` address: only the characters an address cannot carry are escaped. */
function svgDataUrl(svg: string): string {
  const compact = svg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/"/g, "'")
  return `data:image/svg+xml,${compact.replace(/[%#<>\n]/g, encodeURIComponent)}`
}

/**
 * Every picture under `staticDir` is a PNG drawn from an SVG under `artDir` at the same relative
 * path (the tab bar's icons: under `tab-bar/`). In the build, a picture whose drawing is small is
 * replaced by the drawing itself, inlined into the script that shows it: the first screens then
 * draw their pictures with the page, sharp at every pixel density, with no request of their own
 * and while offline.
 */
function vectorPictures(staticDir: string, artDir: string): Plugin {
  function drawingOf(picture: string): string | undefined {
    const relative = path.relative(staticDir, picture).replace(/\.png$/, '.svg')
    return [path.join(artDir, relative), path.join(artDir, 'tab-bar', relative)].find((file) =>
      fs.existsSync(file),
    )
  }
  return {
    name: 'vector-pictures',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query = ''] = id.split('?')
      if (!file.endsWith('.png') || !file.startsWith(staticDir + path.sep)) return null
      if (query !== '' && query !== 'inline') return null
      const drawing = drawingOf(file)
      if (!drawing || fs.statSync(drawing).size > MAX_INLINE_BYTES) return null
      this.addWatchFile(drawing)
      const url = svgDataUrl(fs.readFileSync(drawing, 'utf8'))
      return `export default ${JSON.stringify(url)}`
    },
  }
}

/**
 * Has the browser fetch the first page's chunk, the chunks it imports and its stylesheets together
 * with the entry, instead of only once the entry has run and asked for the page. Which page comes
 * first depends on whether a session token is stored, so a few lines inlined before the entry pick
 * the list: a merchant who starts at the dashboard downloads nothing of the login page. The
 * stylesheets are only fetched; the page applies them when it opens. The service allows the inline
 * script by its hash.
 *
 * The chunks of `whenIdle` (page files or group names), what they import beyond the entry and
 * their stylesheets are listed in the page for the app to fetch once the first screen is up and
 * the phone is idle (`platform/web/idle-prefetch`).
 */
function preloadFirstPage(options: {
  sessionKey: string
  signedIn: string
  newcomer: string
  whenIdle: string[]
}): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const chunkNamed = (fileName: string) => chunks.find((chunk) => chunk.fileName === fileName)
        const importsOf = (fileName: string, found: Set<string>, skip = new Set<string>()) => {
          if (skip.has(fileName) || found.has(fileName)) return found
          found.add(fileName)
          for (const imported of chunkNamed(fileName)?.imports ?? [])
            importsOf(imported, found, skip)
          return found
        }
        const withEntry = importsOf(entry.fileName, new Set())
        /** The links that fetch a chunk (of a page's file or a group's name) and its styles. */
        const linksOf = (module: string) => {
          const chunk = chunks.find(
            (each) => each.facadeModuleId === module || each.name === module,
          )
          if (!chunk) throw new Error(`no chunk for ${module}`)
          const scripts = importsOf(chunk.fileName, new Set(), withEntry)
          const styles = [...scripts].flatMap((fileName) => [
            ...(chunkNamed(fileName)?.viteMetadata?.importedCss ?? []),
          ])
          return [
            ...[...scripts].map((fileName) => ['modulepreload', fileName]),
            ...[...new Set(styles)].map((fileName) => ['style', fileName]),
          ]
        }
        const links = { signedIn: linksOf(options.signedIn), newcomer: linksOf(options.newcomer) }
        const script =
          `(function(){var links=${JSON.stringify(links)};` +
          `(localStorage.getItem(${JSON.stringify(options.sessionKey)})?links.signedIn:links.newcomer).forEach(function(item){` +
          `var link=document.createElement('link');` +
          `if(item[0]==='style'){link.rel='preload';link.as='style'}else link.rel=item[0];` +
          `link.crossOrigin='';link.href=item[1];document.head.appendChild(link)})})()`
        return [
          { tag: 'script', children: script, injectTo: 'head-prepend' as const },
          {
            tag: 'script',
            attrs: { type: 'application/json', id: IDLE_PREFETCH_ID },
            children: JSON.stringify([
              ...new Map(options.whenIdle.flatMap(linksOf).map((link) => [link[1], link])).values(),
            ]),
            injectTo: 'body' as const,
          },
        ]
      },
    },
  }
}

/** Vant's package entry: it imports every component, of which a module uses the few it names. */
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const NAMED_FROM_VANT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']vant["']/g

/** The names a module's code imports from `vant`. */
function namesFromVant(code: string): Set<string> {
  const names = [...code.matchAll(NAMED_FROM_VANT)].flatMap((match) =>
    match[1].split(',').map((name) => name.trim().split(/\s+/)[0]),
  )
  return new Set(names.filter((name) => name !== '' && name !== 'type'))
}

/**
 * Gathers what the first screens import, beyond the entry, into few chunks. Left to itself the
 * bundler cuts shared code by the exact set of pages using it: a dozen chunks of a few hundred
 * bytes each for the login page alone, which a phone fetches six at a time.
 *
 * Each of `pages` (a page, then what the app shows with it) keeps the page's own chunk (every
 * page stays a chunk of its own) and has what they import gathered into one more; each group of `later` is one chunk with its modules and all they
 * import, for what loads in the background once the first screen is up. A module that several
 * groups import goes with the first one listed, so list first what must come fastest. Other pages
 * that use a gathered module load that group's chunk: a few kilobytes more for them, against a
 * waterfall of tiny requests on the first screens.
 *
 * The other screens get the same: the small modules that two or more of `screens.pages` import
 * and no group above holds are gathered into the one chunk `screens.name` (fetched in the
 * background too), and what a single page imports stays in that page's chunk. A screen opened by
 * a tap then needs its own chunk and stylesheet, rather than a dozen files in waves of six. A
 * large shared module (the region list of the address pickers) stays a chunk of its own, fetched
 * only by the pages that use it.
 */
/** The largest shared module (in bytes of its source) that the screens' chunk takes in. */
const MAX_GATHERED_BYTES = 16 * 1024

function firstScreenChunks(options: {
  pages: Record<string, [page: string, ...shownWith: string[]]>
  later: Record<string, string[]>
  screens: { name: string; pages: string[] }
}): Plugin {
  type Graph = Rolldown.ChunkingContext
  /** The build's entries: the page, and through it the polyfill and the app's entry module. */
  let entryIds: string[] = []
  let entryModules: Set<string> | undefined
  let owners: Map<string, string> | undefined
  /** Every module `root` imports statically, through Vant's entry only to what is named. */
  const staticImports = (graph: Graph, root: string) => {
    const found = new Set<string>()
    const visit = (id: string) => {
      if (found.has(id)) return
      found.add(id)
      const module = graph.getModuleInfo(id)
      for (const imported of module?.importedIds ?? []) {
        if (!VANT_INDEX.test(imported)) {
          visit(imported)
          continue
        }
        const named = namesFromVant(module?.code ?? '')
        for (const part of graph.getModuleInfo(imported)?.importedIds ?? [])
          if (graph.getModuleInfo(part)?.exports.some((name) => named.has(name))) visit(part)
      }
    }
    visit(root)
    return found
  }
  /**
   * What the entry imports, and what every first page imports: that is needed whichever of them
   * opens, so it goes with the entry and no first page has to fetch another one's chunk.
   */
  const entryModulesOf = (graph: Graph) => {
    const found = new Set(entryIds.flatMap((entry) => [...staticImports(graph, entry)]))
    const [firstPage, ...otherFirstPages] = Object.values(options.pages).map(
      (modules) => new Set(modules.flatMap((module) => [...staticImports(graph, module)])),
    )
    for (const id of firstPage ?? [])
      if (otherFirstPages.every((imports) => imports.has(id))) found.add(id)
    return found
  }
  const ownersOf = (graph: Graph) => {
    const withEntry = (entryModules ??= entryModulesOf(graph))
    const found = new Map<string, string>()
    const gather = (name: string, root: string, isOwnChunk: boolean) => {
      for (const id of staticImports(graph, root))
        if (!withEntry.has(id) && !found.has(id) && !(isOwnChunk && id.split('?')[0] === root))
          found.set(id, name)
    }
    for (const [name, [page, ...shownWith]] of Object.entries(options.pages)) {
      gather(name, page, true)
      for (const module of shownWith) gather(name, module, false)
    }
    for (const [name, modules] of Object.entries(options.later))
      for (const module of modules) gather(name, module, false)
    const pageFiles = new Set([
      ...Object.values(options.pages).map(([page]) => page),
      ...options.screens.pages,
    ])
    const pagesUsing = new Map<string, number>()
    for (const page of options.screens.pages)
      for (const id of staticImports(graph, page))
        if (!withEntry.has(id) && !found.has(id) && !pageFiles.has(id.split('?')[0]))
          pagesUsing.set(id, (pagesUsing.get(id) ?? 0) + 1)
    for (const [id, count] of pagesUsing)
      if (count > 1 && (graph.getModuleInfo(id)?.code?.length ?? 0) <= MAX_GATHERED_BYTES)
        found.set(id, options.screens.name)
    return found
  }
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // What the entry loads stays in the entry, and with it what every first page
                // imports; without this group, the gathered chunks would have the bundler share Vue
                // and the shell out into chunks of their own.
                {
                  name: (id, graph) =>
                    (entryModules ??= entryModulesOf(graph)).has(id) ? 'index' : null,
                  priority: 1,
                },
                {
                  name: (id, graph) => (owners ??= ownersOf(graph)).get(id) ?? null,
                  // What a gathered module imports from elsewhere stays where it is.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    buildStart() {
      entryModules = undefined
      owners = undefined
    },
    buildEnd() {
      entryIds = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
    },
  }
}

const version = appVersion()

/** The two pages a start can open: the dashboard with a stored session, else the login page. */
const DASHBOARD_PAGE = here('./src/pages/index/index.vue')
const LOGIN_PAGE = here('./src/pages/login/login.vue')
/** Every other page, each a chunk of its own. */
const OTHER_PAGES = fs
  .readdirSync(here('./src/pages'), { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.vue'))
  .map((file) => here(`./src/pages/${file.split(path.sep).join('/')}`))
  .filter((file) => file !== DASHBOARD_PAGE && file !== LOGIN_PAGE)
  .sort()

/** Writes the build's version beside it, where the update packer reads it. */
function buildVersion(built: AppVersion): Plugin {
  return {
    name: 'build-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(built) })
    },
  }
}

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
      manifest: {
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
      },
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

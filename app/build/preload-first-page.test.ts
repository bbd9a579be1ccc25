/*
 * Runs the plugin's HTML hook over a hand-made bundle and checks the two script tags it returns.
 * The first is executed against a fake page, with and without a stored token, to see which links
 * it adds; the second is parsed as the JSON list of what to fetch when idle. Chunks refer to each
 * other by file name, and whatever the entry already loads must appear in neither.
 */
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite'
import { IDLE_PREFETCH_ID } from '../src/platform/web/idle-prefetch'
import { hookHandler } from './plugin-hook'
import { preloadFirstPage } from './preload-first-page'

/** A built chunk with only what the plugin reads. */
const chunk = (fileName: string, imports: string[], more: object = {}) => ({
  type: 'chunk' as const,
  fileName,
  name: fileName.replace(/\.js$/, ''),
  facadeModuleId: null,
  imports,
  viteMetadata: { importedCss: new Set<string>() },
  ...more,
})
/**
 * Meant to be spread into the last argument of `chunk`, where it replaces the empty set of styles.
 */
const styled = (css: string[]) => ({ viteMetadata: { importedCss: new Set(css) } })

// The entry and Vue; each first page with its kit; the screens' kit and the chart kit, both of
// which need a helper chunk besides the entry's.
const bundle = Object.fromEntries(
  [
    chunk('index.js', ['vue.js'], styled(['index.css'])),
    chunk('vue.js', []),
    chunk('dashboard.js', ['dashboard-kit.js', 'vue.js'], {
      facadeModuleId: '/app/src/pages/index/index.vue',
      ...styled(['dashboard.css']),
    }),
    chunk('dashboard-kit.js', ['vue.js'], styled(['dashboard-kit.css'])),
    chunk('login.js', ['login-kit.js'], { facadeModuleId: '/app/src/pages/login/login.vue' }),
    chunk('login-kit.js', [], styled(['login-kit.css'])),
    chunk('screens-kit.js', ['helper.js'], styled(['screens-kit.css'])),
    chunk('echarts.js', ['helper.js'], { facadeModuleId: '/app/src/components/chart/echarts.ts' }),
    chunk('helper.js', []),
    { type: 'asset', fileName: 'index.css' },
  ].map((file) => [file.fileName, file]),
)

/**
 * The two defaults cover both ways to find a chunk: 'screens-kit' matches by chunk name, the
 * chart's path by the module the chunk was made for.
 */
const plugin = (whenIdle = ['screens-kit', '/app/src/components/chart/echarts.ts']) =>
  preloadFirstPage({
    sessionKey: 'token',
    signedIn: '/app/src/pages/index/index.vue',
    newcomer: '/app/src/pages/login/login.vue',
    whenIdle,
  })
/**
 * With 'index.js' as the entry, 'index.js' and 'vue.js' count as already loaded and are left out
 * of the lists.
 */
const tagsOf = (built = plugin()) =>
  hookHandler(built.transformIndexHtml).call({} as never, '<html></html>', {
    bundle,
    chunk: bundle['index.js'],
  } as unknown as IndexHtmlTransformContext) as HtmlTagDescriptor[]

/** Runs the inline script against a stand-in page; what it adds to the head. */
function runInline(script: string, storedToken: string | null) {
  const head: Array<Record<string, string>> = []
  const document = {
    // The link is copied when it is appended, so a property the script set after that would be
    // missing from the result.
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => head.push({ ...link }) },
  }
  // Only the key 'token' finds the session; a script that read another key would pick the login
  // page.
  const localStorage = { getItem: (key: string) => (key === 'token' ? storedToken : null) }
  // The script uses `localStorage` and `document` as free names, so parameters of the same names
  // put the fakes in their place.
  new Function('localStorage', 'document', script)(localStorage, document)
  return head
}

describe('preloadFirstPage', () => {
  it.each([
    [
      'a stored session: the dashboard',
      'a-token',
      [
        { rel: 'modulepreload', crossOrigin: '', href: 'dashboard.js' },
        { rel: 'modulepreload', crossOrigin: '', href: 'dashboard-kit.js' },
        { rel: 'preload', as: 'style', crossOrigin: '', href: 'dashboard.css' },
        { rel: 'preload', as: 'style', crossOrigin: '', href: 'dashboard-kit.css' },
      ],
    ],
    [
      'none: the login page',
      null,
      [
        { rel: 'modulepreload', crossOrigin: '', href: 'login.js' },
        { rel: 'modulepreload', crossOrigin: '', href: 'login-kit.js' },
        { rel: 'preload', as: 'style', crossOrigin: '', href: 'login-kit.css' },
      ],
    ],
  ])('fetches, with %s, the page, its chunks and styles beyond the entry', (_, token, links) => {
    const [inline] = tagsOf()
    expect(inline).toMatchObject({ tag: 'script', injectTo: 'head-prepend' })
    expect(runInline(inline.children as string, token)).toEqual(links)
  })

  it('lists what to fetch when idle once, without what the entry already has', () => {
    const idle = tagsOf()[1]
    expect(idle).toMatchObject({
      tag: 'script',
      attrs: { type: 'application/json', id: IDLE_PREFETCH_ID },
      injectTo: 'body',
    })
    // Both listed chunks import 'helper.js', yet it appears once, at its first place: the list is
    // keyed by file name. Scripts come before styles within each listed chunk, not across the
    // whole list.
    expect(JSON.parse(idle.children as string)).toEqual([
      ['modulepreload', 'screens-kit.js'],
      ['modulepreload', 'helper.js'],
      ['style', 'screens-kit.css'],
      ['modulepreload', 'echarts.js'],
    ])
  })

  it('stops the build when a listed module has no chunk', () => {
    expect(() => tagsOf(plugin(['/app/src/pages/gone.vue']))).toThrow(
      'no chunk for /app/src/pages/gone.vue',
    )
  })
})

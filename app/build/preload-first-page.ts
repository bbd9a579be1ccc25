import type { Plugin } from 'vite'
import { IDLE_PREFETCH_ID } from '../src/platform/web/idle-prefetch'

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
export function preloadFirstPage(options: {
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

/**
 * The element of the built page that lists, as JSON, what to fetch once the app is idle:
 * `['modulepreload', address]` for a script, `['style', address]` for a stylesheet.
 */
export const IDLE_PREFETCH_ID = 'idle-prefetch'

/**
 * Fetches what the build lists in the page (the code most screens share, the chart kit) once the
 * first screen is up and the phone is idle, without running or applying it: a screen opened
 * later finds it at hand instead of waiting for it on a slow network, and no screen pays for
 * running it before it is needed.
 */
export function prefetchWhenIdle(): void {
  const list = document.getElementById(IDLE_PREFETCH_ID)?.textContent
  if (!list) return
  const prefetch = () => {
    for (const [kind, address] of JSON.parse(list) as Array<[string, string]>) {
      const link = document.createElement('link')
      if (kind === 'style') {
        link.rel = 'preload'
        link.as = 'style'
      } else link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = address
      document.head.appendChild(link)
    }
  }
  // A second after the page's load, so the first screen's own data and pictures come first.
  const idle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 1))
  const afterLoad = () => setTimeout(() => idle(prefetch), 1000)
  if (document.readyState === 'complete') afterLoad()
  else window.addEventListener('load', afterLoad, { once: true })
}

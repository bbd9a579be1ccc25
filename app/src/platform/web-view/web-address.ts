/**
 * The address a web view may show: `src` resolved against the app's own address, or null unless
 * it is http: or https: (a `javascript:`, `data:` or `file:` address could act inside the app).
 */
export function webAddressOf(src: string, base: string): string | null {
  let address: URL
  try {
    address = new URL(src.trim(), base)
  } catch {
    return null
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null
}

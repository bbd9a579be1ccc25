/*
 * Checks the rewriting of a content policy for an installed page: old hashes leave `script-src`,
 * the new ones go at its end, and other sources and directives stay in order.
 */
import { describe, expect, it } from 'vitest'
import { withInlineScripts } from './installed-app'

describe('the installed page’s content policy', () => {
  it('should swap only the inline-script hashes, keeping the rest of the deployment’s policy', () => {
    const running =
      "default-src 'self';script-src 'self' 'wasm-unsafe-eval' 'sha256-old=';connect-src 'self' https://api.example"
    expect(withInlineScripts(running, ["'sha256-new1='", "'sha256-new2='"])).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-new1=' 'sha256-new2='; " +
        "connect-src 'self' https://api.example",
    )
  })
})

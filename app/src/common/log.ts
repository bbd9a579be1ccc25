/**
 * Writes a diagnostic line for developers. It carries only where it comes from and the
 * operation's path, never parameters, passwords, codes or the token.
 *
 * @example log('http: session expired', '/api/v1/order/list')
 */
export function log(source: string, path: string): void {
  console.info(`[${source}] ${path}`)
}

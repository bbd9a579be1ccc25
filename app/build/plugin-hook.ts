/** The function of a plugin hook, which a plugin may give as such or as `{ handler }`. */
export function hookHandler<Handler>(hook: Handler | { handler: Handler } | undefined): Handler {
  if (!hook) throw new Error('the plugin has no such hook')
  return typeof hook === 'object' && 'handler' in hook ? hook.handler : (hook as Handler)
}

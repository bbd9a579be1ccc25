import { config } from '@vue/test-utils'

/**
 * Warnings that come from libraries, not from our code, each with why it is let through. A
 * warning of our own is a fault: fix it rather than list it here.
 */
const allowedWarnings: { pattern: RegExp; reason: string }[] = []

const recorded: string[] = []

function record(message: string): void {
  if (!allowedWarnings.some(({ pattern }) => pattern.test(message))) recorded.push(message)
}

/**
 * Keeps every Vue warning for `failOnVueWarnings`: the apps that `@vue/test-utils` mounts get a
 * warn handler, and a warning raised outside any component (which Vue writes to `console.warn`)
 * is caught there. Neither throws on the spot: an exception leaving Vue's `warn` would keep its
 * dependency tracking paused and silence every later warning.
 * @returns a function that puts `console.warn` back
 */
export function recordVueWarnings(): () => void {
  config.global.config.warnHandler = (message, _instance, trace) =>
    record(`[Vue warn]: ${message}${trace ? `\n${trace}` : ''}`)
  const consoleWarn = console.warn
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) record(args.join(' '))
    else consoleWarn.apply(console, args)
  }
  return () => {
    console.warn = consoleWarn
  }
}

/** Throws when Vue warned since the last call, naming each warning, and forgets them. */
export function failOnVueWarnings(): void {
  const warnings = recorded.splice(0)
  if (warnings.length > 0)
    throw new Error(`Vue warned ${warnings.length} time(s):\n\n${warnings.join('\n\n')}`)
}

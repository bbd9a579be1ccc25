/*
 * Calls the plugin's bundle hook by hand with a fake `emitFile` and compares the emitted asset as
 * text, so even the order of the JSON keys is fixed.
 */
import { expect, it, vi } from 'vitest'
import { buildVersion } from './build-version'
import { hookHandler } from './plugin-hook'

it('writes the version the build carries to version.json beside it', () => {
  const emitFile = vi.fn()
  const generate = hookHandler(
    buildVersion({ versionName: '2.0.1', versionCode: 201 }).generateBundle,
  )
  generate.call({ emitFile } as never, {} as never, {}, false)
  expect(emitFile).toHaveBeenCalledExactlyOnceWith({
    type: 'asset',
    fileName: 'version.json',
    source: '{"versionName":"2.0.1","versionCode":201}',
  })
})

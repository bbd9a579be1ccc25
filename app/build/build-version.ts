import type { Plugin } from 'vite'
import type { AppVersion } from '../app-version'

/** Writes the build's version beside it, where the update packer reads it. */
export function buildVersion(built: AppVersion): Plugin {
  return {
    name: 'build-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(built) })
    },
  }
}

import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { appVersion } from './app/app-version'

// Only a guard against a test that hangs: next to the end-to-end roads or another run, a test
// that hashes passwords or loads a page's code for the first time takes several times as long.
const testTimeout = 20_000

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        define: { __APP_VERSION__: JSON.stringify(appVersion()) },
        resolve: {
          alias: {
            '@': fileURLToPath(new URL('./app/src', import.meta.url)),
            '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
          },
        },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          testTimeout,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          // Vant's per-component style entries import CSS, which Node cannot load on its own.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // The build's own plugins, run on small fixtures in Node.
        test: {
          name: 'build',
          root: './app/build',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
      {
        // The shared rules, tried against the phone's and the service's use of each.
        resolve: { alias: { '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
        test: {
          name: 'contract',
          root: './contract',
          environment: 'node',
          include: ['**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          root: './scripts',
          environment: 'node',
          include: ['*.test.mjs'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          testTimeout,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
    ],
  },
})

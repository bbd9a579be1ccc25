import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const serviceAddress = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files: inlined as base64 they would swell the start-up scripts.
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/api': serviceAddress,
      '/uploads': serviceAddress,
      '/xieyi.html': serviceAddress,
      '/__dev': serviceAddress,
    },
  },
})

/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { dexieLiveQueryPatch } from './tooling/dexie-live-query-patch.ts';
import { classicStartScript } from './tooling/classic-start-script.ts';

export default defineConfig({
  plugins: [
    dexieLiveQueryPatch(),
    react(),
    tailwindcss(),
    classicStartScript(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'apple-touch-icon.png', 'scan-beep.mp3'],
      manifest: {
        name: 'Quillomar',
        short_name: 'Quillomar',
        description: 'Kasir dan pembukuan toko, tetap jalan tanpa internet.',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#F97316',
        background_color: '#ffffff',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every navigation gets the start page, so deep links work offline.
        navigateFallback: '/index.html',
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,woff2,mp3}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
  ],
  build: {
    rolldownOptions: {
      output: {
        // A screen's code comes in a few pieces, not dozens: a cold open has the service worker serve
        // them one after another and the main thread take in each (about 4 ms a piece at 4× CPU
        // throttle in the benchmark; the cashier needed 64). The first group keeps every module the
        // start bundle reaches in it (without it, what the start shares with the screens would move to
        // pieces the start loads too); every module that two or more lazily loaded pieces share goes
        // into one shared piece, and what only one of them uses stays in it. Libraries loaded when used
        // (spreadsheets, codes) are pieces of their own, as only their own import reaches them.
        codeSplitting: {
          groups: [
            { name: 'start-rest', tags: ['$initial'], priority: 2 },
            { name: 'shared', minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    pool: 'threads',
    // Screen tests over a seeded store run slower on a loaded machine; none is a timing test.
    testTimeout: 15_000,
    // A time-zone test sets TZ while it runs, which only takes effect in a process of its own.
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'tooling/**/*.test.ts'], exclude: ['src/**/*.tz.test.{ts,tsx}', 'node_modules/**'] } },
      { extends: true, test: { name: 'time-zones', include: ['src/**/*.tz.test.{ts,tsx}'], pool: 'forks' } },
    ],
  },
});

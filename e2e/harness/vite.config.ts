/*
 * Serves this folder on a free loopback port, with @ resolving to the app's src folder.
 */
import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  logLevel: 'warn',
});

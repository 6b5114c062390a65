import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';

// Builds the benchmark page on its own, against the app's own store code.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: { outDir: fileURLToPath(new URL('../dist-bench', import.meta.url)), emptyOutDir: true },
  logLevel: 'warn',
});

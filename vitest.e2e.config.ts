import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    globals: true,
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['./e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A journey runs a whole browser; one that stalls on a loaded machine gets one more try
    // (the products and settings journeys have each hung once at their limit, cause not found).
    retry: 1,
    fileParallelism: true,
    maxWorkers: 4,
  },
});

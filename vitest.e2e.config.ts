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
    // expect.poll waits one second by default: too little for a page on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
    hookTimeout: 60_000,
    retry: 0,
    fileParallelism: true,
    maxWorkers: 4,
  },
});

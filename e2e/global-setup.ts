import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startFakeFeedbackServer, type FakeFeedbackServer } from './fake-feedback-server';

// The journeys' build points its feedback service here (see the test:e2e script).
export const E2E_FEEDBACK_PORT = 4599;

let server: PreviewServer | undefined;
let feedback: FakeFeedbackServer | undefined;

// Serves the production build on loopback for the journeys.
export async function setup(project: TestProject): Promise<void> {
  feedback = await startFakeFeedbackServer({ port: E2E_FEEDBACK_PORT });
  server = await preview({
    configFile: 'vite.config.ts',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('appUrl', `http://127.0.0.1:${address.port}`);
  project.provide('feedbackUrl', feedback.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await feedback?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    feedbackUrl: string;
  }
}

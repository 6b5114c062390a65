/*
 * Starts the servers the journeys talk to and stops them afterwards: the fake feedback service, a
 * preview of the built app and a dev server for the harness page. Setup publishes their addresses
 * through provide, and tests read them with inject. The module variables carry the running servers
 * from setup to teardown.
 */
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startFakeFeedbackServer, type FakeFeedbackServer } from './fake-feedback-server';

// The journeys' build points its feedback service here (see the test:e2e script);
// another port lets two checkouts run their journeys side by side.
export const E2E_FEEDBACK_PORT = Number(process.env.E2E_FEEDBACK_PORT ?? 4599);

let server: PreviewServer | undefined;
let feedback: FakeFeedbackServer | undefined;
let harness: ViteDevServer | undefined;

// Serves the production build on loopback for the journeys.
export async function setup(project: TestProject): Promise<void> {
  feedback = await startFakeFeedbackServer({ port: E2E_FEEDBACK_PORT });
  server = await preview({
    configFile: 'vite.config.ts',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  // With port 0 the system picks a free port, so the real one is known only from the bound
  // address; null or a pipe name carries no port.
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('appUrl', `http://127.0.0.1:${address.port}`);
  project.provide('feedbackUrl', feedback.url);
  harness = await createServer({ configFile: 'e2e/harness/vite.config.ts' });
  // createServer does not listen by itself, so the address can be read only after this call.
  await harness.listen();
  const harnessAddress = harness.httpServer?.address();
  if (!harnessAddress || typeof harnessAddress === 'string') throw new Error('harness server has no port');
  project.provide('harnessUrl', `http://127.0.0.1:${harnessAddress.port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await feedback?.close();
  await harness?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    feedbackUrl: string;
    harnessUrl: string;
  }
}

// A stand-in for the feedback service on loopback: records what the app posts
// to /api/telemetry and /api/issue-report, and can be told to refuse or to
// drop connections. Used by the journeys and by the sender's own tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedPost {
  path: '/api/telemetry' | '/api/issue-report';
  body: unknown;
  /** Whether this post was answered with success. */
  accepted: boolean;
  status: number;
}

type FailureMode = { kind: 'status'; status: number } | { kind: 'drop' } | { kind: 'hold' };

export interface FakeFeedbackServer {
  /** Base address to build the app with (VITE_SERVICE_BASE_URL), no trailing slash. */
  url: string;
  port: number;
  /** Every post to the two paths, in arrival order, refused ones included. */
  posts: RecordedPost[];
  /** Bodies of accepted telemetry batches. */
  telemetry(): unknown[];
  /** Bodies of accepted issue reports. */
  issueReports(): unknown[];
  /** Answer posts with this status (default 503) until `recover`. */
  fail(status?: number): void;
  /** Cut connections without answering until `recover`: a network failure for the app. */
  drop(): void;
  /** Record posts but keep their answers back until `recover`: a slow network. */
  hold(): void;
  /** Back to answering at once; held posts are then accepted. */
  recover(): void;
  /** Posts waiting for an answer under `hold`. */
  heldCount(path?: RecordedPost['path']): number;
  /** Forgets every recorded post and restarts the report ids. */
  clear(): void;
  close(): Promise<void>;
}

const PATHS = new Set(['/api/telemetry', '/api/issue-report']);
const BODY_LIMIT = 1024 * 1024;

function corsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify(body));
}

/** Starts the server on 127.0.0.1; port 0 (the default) picks a free one. */
export async function startFakeFeedbackServer(options: { port?: number } = {}): Promise<FakeFeedbackServer> {
  const posts: RecordedPost[] = [];
  let failure: FailureMode | null = null;
  let reportCount = 0;
  const held: Array<{ path: RecordedPost['path']; accept: () => void }> = [];

  const server = createServer((req, res) => {
    void (async () => {
      corsHeaders(res);
      const path = (req.url ?? '/').split('?')[0];
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
      // Control routes, so journeys in other processes can read and steer the server.
      if (path.startsWith('/__test/')) {
        const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
        if (path === '/__test/posts') send(res, 200, posts);
        else if (path === '/__test/fail') {
          failure = { kind: 'status', status: Number(query.get('status') ?? 503) };
          send(res, 200, { ok: true });
        } else if (path === '/__test/recover') {
          failure = null;
          for (const h of held.splice(0)) h.accept();
          send(res, 200, { ok: true });
        } else send(res, 404, { error: 'not found' });
        return;
      }
      if (req.method !== 'POST' || !PATHS.has(path)) {
        send(res, 404, { error: 'not found' });
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req));
      } catch {
        send(res, 400, { error: 'bad body' });
        return;
      }
      const recordedPath = path as RecordedPost['path'];
      if (failure?.kind === 'drop') {
        posts.push({ path: recordedPath, body, accepted: false, status: 0 });
        req.socket.destroy();
        return;
      }
      if (failure?.kind === 'status') {
        posts.push({ path: recordedPath, body, accepted: false, status: failure.status });
        send(res, failure.status, { error: 'refused' });
        return;
      }
      const accept = () => {
        posts.push({ path: recordedPath, body, accepted: true, status: 200 });
        if (recordedPath === '/api/issue-report') send(res, 200, { id: `report-${++reportCount}` });
        else send(res, 200, { ok: true });
      };
      if (failure?.kind === 'hold') {
        held.push({ path: recordedPath, accept });
        return;
      }
      accept();
    })().catch(() => {
      if (!res.headersSent) send(res, 500, { error: 'server error' });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    posts,
    telemetry: () => posts.filter((p) => p.accepted && p.path === '/api/telemetry').map((p) => p.body),
    issueReports: () => posts.filter((p) => p.accepted && p.path === '/api/issue-report').map((p) => p.body),
    fail: (status = 503) => {
      failure = { kind: 'status', status };
    },
    drop: () => {
      failure = { kind: 'drop' };
    },
    hold: () => {
      failure = { kind: 'hold' };
    },
    heldCount: (path) => held.filter((h) => path === undefined || h.path === path).length,
    recover: () => {
      failure = null;
      for (const h of held.splice(0)) h.accept();
    },
    clear: () => {
      posts.length = 0;
      reportCount = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

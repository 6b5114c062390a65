// A stand-in for the feedback service on loopback: records what the app posts
// to /api/telemetry and /api/issue-report, and can be told to refuse or to
// drop connections; serves a settable version record and a small suggestion
// box. Used by the journeys and by the services' own tests.
//
// Journeys share one server, so what one journey sets must not reach another:
// the version record is kept per client tag (a "qj/<tag>" token in the
// browser's user agent, none for other clients), the suggestion box per
// X-User-Key.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedPost {
  path: '/api/telemetry' | '/api/issue-report';
  body: unknown;
  /** Whether this post was answered with success. */
  accepted: boolean;
  status: number;
}

export interface VersionAnswer {
  /** Sent as JSON; ignored when `body` is given. */
  record?: unknown;
  /** Sent as it is, e.g. text that is not JSON. */
  body?: string;
  /** Default 200; 404 without a record or body. */
  status?: number;
  /** Milliseconds before answering. */
  delayMs?: number;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body?: unknown;
}

/** A suggestion as the service keeps it; `voters` and `author` are user keys. */
export interface StoredSuggestion {
  id: string;
  judul: string;
  deskripsi?: string;
  nama?: string;
  status?: string;
  kategori?: string;
  created_at?: string;
  vote_count: number;
  voters: string[];
  author?: string;
  tanggapan?: unknown;
  roadmap?: unknown;
}

export interface SuggestionSeed {
  suggestions?: Array<Partial<StoredSuggestion> & { id: string; judul: string }>;
  roadmap?: unknown;
}

export interface SuggestionBox {
  suggestions: StoredSuggestion[];
  roadmap: unknown;
}

export interface SuggestionRefusal {
  op: 'list' | 'detail' | 'create' | 'vote' | 'roadmap' | 'any';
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
  /** What /version.json answers for clients with this tag ('' for untagged ones). */
  setVersion(answer: VersionAnswer, tag?: string): void;
  /** Requests for /version.json of a tag, oldest first. */
  versionRequests(tag?: string): RecordedRequest[];
  /** Replaces the suggestion box seen with this user key. */
  seedSuggestions(userKey: string, seed: SuggestionSeed): void;
  /** Answer the matching suggestion requests of this key with a status (null: answer normally again). */
  refuseSuggestions(userKey: string, refusal: SuggestionRefusal | null): void;
  /** The suggestion box of a key as it stands. */
  suggestionBox(userKey: string): SuggestionBox;
  /** Suggestion-box requests, oldest first; of one key when given. */
  suggestionRequests(userKey?: string): RecordedRequest[];
  close(): Promise<void>;
}

const PATHS = new Set(['/api/telemetry', '/api/issue-report']);
const BODY_LIMIT = 1024 * 1024;

function corsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, X-User-Key');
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

function clientTag(req: IncomingMessage): string {
  return /\bqj\/([\w-]+)/.exec(req.headers['user-agent'] ?? '')?.[1] ?? '';
}

function record(req: IncomingMessage, body?: unknown): RecordedRequest {
  return { method: req.method ?? 'GET', url: req.url ?? '/', headers: { ...req.headers }, body };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The suggestion as the service answers it to one user key. */
function suggestionView(s: StoredSuggestion, userKey: string): Record<string, unknown> {
  const { voters, author: _author, ...rest } = s;
  return { ...rest, voted_by_me: voters.includes(userKey) };
}

function newBox(): SuggestionBox {
  return { suggestions: [], roadmap: { berikutnya: [], dipertimbangkan: [], selesai: [] } };
}

/** Starts the server on 127.0.0.1; port 0 (the default) picks a free one. */
export async function startFakeFeedbackServer(options: { port?: number } = {}): Promise<FakeFeedbackServer> {
  const posts: RecordedPost[] = [];
  let failure: FailureMode | null = null;
  // Refusals for one client tag only, so a journey can fail its own posts.
  const tagFailures = new Map<string, FailureMode>();
  let reportCount = 0;
  const held: Array<{ path: RecordedPost['path']; accept: () => void }> = [];
  const globalFailure = () => failure;
  const versionAnswers = new Map<string, VersionAnswer>();
  const versionLog: Array<RecordedRequest & { tag: string }> = [];
  const boxes = new Map<string, SuggestionBox>();
  const refusals = new Map<string, SuggestionRefusal>();
  const suggestionLog: Array<RecordedRequest & { userKey: string }> = [];
  let createdCount = 0;
  const boxOf = (key: string) => {
    let box = boxes.get(key);
    if (!box) boxes.set(key, (box = newBox()));
    return box;
  };
  const seed = (key: string, given: SuggestionSeed) => {
    const box = newBox();
    box.suggestions = (given.suggestions ?? []).map((s) => ({ vote_count: 0, voters: [], ...s }));
    if (given.roadmap !== undefined) box.roadmap = given.roadmap;
    boxes.set(key, box);
  };

  async function answerVersion(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const tag = clientTag(req);
    versionLog.push({ ...record(req), tag });
    const answer = versionAnswers.get(tag) ?? {};
    if (answer.delayMs) await wait(answer.delayMs);
    if (res.destroyed) return;
    const hasBody = answer.body !== undefined || answer.record !== undefined;
    res.statusCode = answer.status ?? (hasBody ? 200 : 404);
    res.setHeader('Content-Type', 'application/json');
    res.end(answer.body ?? (answer.record !== undefined ? JSON.stringify(answer.record) : '{"error":"not found"}'));
  }

  async function answerSuggestions(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const userKey = String(req.headers['x-user-key'] ?? '');
    const method = req.method ?? 'GET';
    let body: unknown;
    if (method === 'POST' && path === '/suggestions') {
      try {
        body = JSON.parse(await readBody(req));
      } catch {
        send(res, 400, { error: 'bad body' });
        return;
      }
    }
    suggestionLog.push({ ...record(req, body), userKey });
    const match = /^\/suggestions\/([^/]+)(\/vote)?$/.exec(path);
    const id = match ? decodeURIComponent(match[1]) : null;
    const op: SuggestionRefusal['op'] =
      path === '/roadmap' ? 'roadmap' : match?.[2] ? 'vote' : id !== null ? 'detail' : method === 'POST' ? 'create' : 'list';
    const refusal = refusals.get(userKey);
    if (refusal && (refusal.op === 'any' || refusal.op === op)) {
      send(res, refusal.status, { error: 'refused' });
      return;
    }
    const box = boxOf(userKey);
    if (op === 'roadmap') return send(res, 200, box.roadmap);
    if (op === 'list') {
      const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
      let list = [...box.suggestions];
      if (query.get('mine') === '1') list = list.filter((s) => s.author === userKey || s.voters.includes(userKey));
      if (query.get('sort') === 'terbaru') list.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
      else list.sort((a, b) => b.vote_count - a.vote_count);
      return send(res, 200, { data: list.map((s) => suggestionView(s, userKey)) });
    }
    if (op === 'create') {
      const draft = (body ?? {}) as Record<string, unknown>;
      const created: StoredSuggestion = {
        id: `new-${++createdCount}`,
        judul: String(draft.judul ?? ''),
        deskripsi: String(draft.deskripsi ?? ''),
        nama: String(draft.nama ?? ''),
        kategori: typeof draft.kategori === 'string' ? draft.kategori : undefined,
        status: 'baru',
        created_at: new Date().toISOString(),
        vote_count: 0,
        voters: [],
        author: userKey,
      };
      box.suggestions.push(created);
      return send(res, 201, { data: suggestionView(created, userKey) });
    }
    const found = box.suggestions.find((s) => s.id === id);
    if (!found) return send(res, 404, { error: 'not found' });
    if (op === 'detail') return send(res, 200, { data: suggestionView(found, userKey) });
    const voted = found.voters.includes(userKey);
    if (method === 'POST' && !voted) {
      found.voters.push(userKey);
      found.vote_count += 1;
    } else if (method === 'DELETE' && voted) {
      found.voters = found.voters.filter((k) => k !== userKey);
      found.vote_count = Math.max(0, found.vote_count - 1);
    }
    send(res, 200, { ok: true });
  }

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
          const mode: FailureMode = { kind: 'status', status: Number(query.get('status') ?? 503) };
          if (query.has('tag')) tagFailures.set(query.get('tag') ?? '', mode);
          else failure = mode;
          send(res, 200, { ok: true });
        } else if (path === '/__test/version' && req.method === 'POST') {
          versionAnswers.set(query.get('tag') ?? '', JSON.parse(await readBody(req)) as VersionAnswer);
          send(res, 200, { ok: true });
        } else if (path === '/__test/version-requests') {
          send(res, 200, versionLog.filter((r) => r.tag === (query.get('tag') ?? '')));
        } else if (path === '/__test/suggestions' && req.method === 'POST') {
          seed(query.get('key') ?? '', JSON.parse(await readBody(req)) as SuggestionSeed);
          send(res, 200, { ok: true });
        } else if (path === '/__test/suggestions') {
          send(res, 200, boxOf(query.get('key') ?? ''));
        } else if (path === '/__test/suggestion-requests') {
          send(res, 200, suggestionLog.filter((r) => r.userKey === (query.get('key') ?? '')));
        } else if (path === '/__test/refuse-suggestions' && req.method === 'POST') {
          const refusal = JSON.parse(await readBody(req)) as SuggestionRefusal | null;
          if (refusal) refusals.set(query.get('key') ?? '', refusal);
          else refusals.delete(query.get('key') ?? '');
          send(res, 200, { ok: true });
        } else if (path === '/__test/recover' && query.has('tag')) {
          tagFailures.delete(query.get('tag') ?? '');
          send(res, 200, { ok: true });
        } else if (path === '/__test/recover') {
          failure = null;
          for (const h of held.splice(0)) h.accept();
          send(res, 200, { ok: true });
        } else send(res, 404, { error: 'not found' });
        return;
      }
      if (path === '/version.json' && req.method === 'GET') {
        await answerVersion(req, res);
        return;
      }
      if (path === '/roadmap' || path === '/suggestions' || path.startsWith('/suggestions/')) {
        await answerSuggestions(req, res, path);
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
      const mode = tagFailures.get(clientTag(req)) ?? globalFailure();
      if (mode?.kind === 'drop') {
        posts.push({ path: recordedPath, body, accepted: false, status: 0 });
        req.socket.destroy();
        return;
      }
      if (mode?.kind === 'status') {
        posts.push({ path: recordedPath, body, accepted: false, status: mode.status });
        send(res, mode.status, { error: 'refused' });
        return;
      }
      const accept = () => {
        posts.push({ path: recordedPath, body, accepted: true, status: 200 });
        if (recordedPath === '/api/issue-report') send(res, 200, { id: `report-${++reportCount}` });
        else send(res, 200, { ok: true });
      };
      if (mode?.kind === 'hold') {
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
      tagFailures.clear();
      versionAnswers.clear();
      versionLog.length = 0;
      boxes.clear();
      refusals.clear();
      suggestionLog.length = 0;
    },
    setVersion: (answer, tag = '') => {
      versionAnswers.set(tag, answer);
    },
    versionRequests: (tag = '') => versionLog.filter((r) => r.tag === tag),
    seedSuggestions: seed,
    refuseSuggestions: (userKey, refusal) => {
      if (refusal) refusals.set(userKey, refusal);
      else refusals.delete(userKey);
    },
    suggestionBox: boxOf,
    suggestionRequests: (userKey) => suggestionLog.filter((r) => userKey === undefined || r.userKey === userKey),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

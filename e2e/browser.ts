import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
}

export interface Session {
  context: BrowserContext;
  page: Page;
  url: (path?: string) => string;
  /** Every request address the page made, to check nothing left loopback. */
  requests: string[];
  close: () => Promise<void>;
}

/** A phone's browser; the fake feedback service keys what it serves by the "qj/" tag at the end. */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export interface SessionOptions {
  args?: string[];
  permissions?: string[];
  tag?: string;
  timezoneId?: string;
  /** A profile of the caller's (the same browser opened again): kept when the session closes. */
  profile?: string;
  /** Another server of the app's build than the journeys' own. */
  base?: string;
}

/** A headless Chromium with a fresh profile (or the given one), pointed at the served build. */
export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const base = options.base ?? inject('appUrl');
  const profile = options.profile ?? mkdtempSync(join(tmpdir(), 'quillomar-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(options.args ?? [])],
    permissions: options.permissions,
    viewport: { width: 412, height: 860 },
    locale: 'id-ID',
    timezoneId: options.timezoneId,
    userAgent: options.tag ? `${PHONE_USER_AGENT} qj/${options.tag}` : undefined,
  });
  const requests: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    requests,
    url: (path = '/') => new URL(path, base).toString(),
    close: async () => {
      await context.close();
      if (!options.profile) rmSync(profile, { recursive: true, force: true });
    },
  };
}

// One fake feedback service per test file, on 127.0.0.1, which the build
// settings point the senders at; each test starts with it empty and answering.
import { startFakeFeedbackServer, type FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { resetDb } from '@/store/test-db';
import { setAnalyticsOptOut } from './usage-events';
import { suggestionCache, USER_KEY_STORAGE } from './suggestion-client';

/** Registers the hooks; gives the running server. Each test also gets an empty store and storage, analytics on. */
export function useFakeFeedbackService(): () => FakeFeedbackServer {
  let server: FakeFeedbackServer;
  beforeAll(async () => {
    server = await startFakeFeedbackServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await resetDb();
    localStorage.clear();
    sessionStorage.clear();
    server.clear();
    server.recover();
    setAnalyticsOptOut(false);
    vi.stubEnv('VITE_SERVICE_BASE_URL', server.url);
    vi.stubEnv('VITE_VERSION_URL', `${server.url}/version.json`);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  return () => server;
}

/** The fake service for suggestion-box tests: an empty cache and this installation's key "key-1". */
export function useSuggestionTestService(): () => FakeFeedbackServer {
  const server = useFakeFeedbackService();
  beforeEach(() => {
    suggestionCache.clear();
    localStorage.setItem(USER_KEY_STORAGE, 'key-1');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return server;
}

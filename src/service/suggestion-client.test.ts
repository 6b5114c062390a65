/*
 * Covers the suggestion client in two halves: normalisers fed with raw values in both languages
 * and in broken shapes, and requests sent to a fake service or to a stubbed fetch. Each test takes
 * the current server and stores a known user key first, so requests can be looked up under that
 * key. The timeout case fakes timers, which are made real again afterwards.
 */
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { useSuggestionTestService } from './test-feedback-service';
import {
  createSuggestion,
  fetchRoadmap,
  fetchSuggestion,
  fetchSuggestions,
  isVotingClosed,
  normalizeRoadmap,
  normalizeRoadmapStage,
  normalizeSuggestion,
  normalizeSuggestionCategory,
  normalizeSuggestionList,
  normalizeSuggestionStatus,
  suggestionPath,
  suggestionUserKey,
  unvoteSuggestion,
  USER_KEY_STORAGE,
  voteSuggestion,
} from './suggestion-client';

const fakeService = useSuggestionTestService();
let server: FakeFeedbackServer;
beforeEach(() => {
  server = fakeService();
  // Seeding and looking up requests below use this same key; without it the client would make a
  // random one.
  localStorage.setItem(USER_KEY_STORAGE, 'key-1');
});
afterEach(() => {
  vi.useRealTimers();
});

// Matching is by part of the text after lower-casing and turning spaces and hyphens into "_": "In
// Progress" becomes "in_progress" and hits "progress". Unknown text, numbers and missing values
// fall back to baru.
test.each([
  ['In Progress', 'akan_dibuat'],
  ['Ditolak tim', 'ditolak'],
  ['rejected', 'ditolak'],
  ['Released', 'sudah_jadi'],
  ['sudah-jadi', 'sudah_jadi'],
  ['akan dibuat', 'akan_dibuat'],
  ['planned', 'akan_dibuat'],
  [undefined, 'baru'],
  [null, 'baru'],
  ['whatever', 'baru'],
  [42, 'baru'],
])('status %j gives %s', (value, expected) => {
  expect(normalizeSuggestionStatus(value)).toBe(expected);
});

// "Pembayaran" is found through "bayar" inside it. "Umum" matches no word and gives undefined, not
// lainnya, which needs "lain" in the text.
test.each([
  ['Pembayaran', 'kasir'],
  ['Kasir dan kas', 'kasir'],
  ['Laporan Kas', 'laporan'],
  ['Cetak struk', 'printer'],
  ['Inventori', 'stok'],
  ['Lain-lain', 'lainnya'],
  ['Umum', undefined],
  ['   ', undefined],
  [undefined, undefined],
])('category %j gives %s', (value, expected) => {
  expect(normalizeSuggestionCategory(value)).toBe(expected);
});

// Stages are also found by word parts, "timbang" inside "Dipertimbangkan" for one; what matches
// nothing is berikutnya.
test.each([
  ['Selesai', 'selesai'],
  ['done', 'selesai'],
  ['Sudah rilis', 'selesai'],
  ['Dipertimbangkan', 'dipertimbangkan'],
  ['considering', 'dipertimbangkan'],
  ['next', 'berikutnya'],
  [undefined, 'berikutnya'],
])('stage %j gives %s', (value, expected) => {
  expect(normalizeRoadmapStage(value)).toBe(expected);
});

// Types are converted along with the names: the id 7 becomes text, the votes "12" a number and
// votedByMe 1 a boolean. The response and its date come from two flat fields and end up in one
// object.
test('a suggestion in English field names reads like the Indonesian one', () => {
  const english = normalizeSuggestion({
    ID: 7,
    title: 'Struk ulang',
    description: 'Cetak lagi',
    author_name: 'Toko A',
    createdAt: '2026-03-01T10:00:00Z',
    status: 'planned',
    category: 'Printer',
    votes: '12',
    votedByMe: 1,
    response: 'Sedang dikerjakan',
    response_at: '2026-03-02',
    rencana: { id: 3, judul: 'Cetak ulang', tahap: 'done' },
  });
  expect(english).toEqual({
    id: '7',
    judul: 'Struk ulang',
    deskripsi: 'Cetak lagi',
    nama: 'Toko A',
    createdAt: '2026-03-01T10:00:00Z',
    status: 'akan_dibuat',
    kategori: 'printer',
    voteCount: 12,
    votedByMe: true,
    tanggapan: { teks: 'Sedang dikerjakan', tanggal: '2026-03-02' },
    roadmap: { id: '3', judul: 'Cetak ulang', tahap: 'selesai' },
  });
  // Here the reply is already nested, and the roadmap link mixes an Indonesian field name with
  // English `title` and `stage`.
  expect(
    normalizeSuggestion({ id: 'a', tanggapan: { teks: 'Oke', tanggal: '2026-01-01' }, roadmap: { id: 'r', title: 'R', stage: 'consider' } }),
  ).toMatchObject({ tanggapan: { teks: 'Oke', tanggal: '2026-01-01' }, roadmap: { id: 'r', judul: 'R', tahap: 'dipertimbangkan' } });
});

// Empty text in `tanggapan` counts as no reply, so the field stays away instead of holding an
// empty object. "many" is not a number and gives 0 votes.
test.each([
  ['null', null],
  ['a text', 'oops'],
  ['an empty object', {}],
  ['wrong types', { vote_count: 'many', voted_by_me: 0, tanggapan: '', roadmap: null }],
])('%s gives the defaults', (_name, raw) => {
  const s = normalizeSuggestion(raw);
  expect(s).toMatchObject({ judul: '(Tanpa judul)', deskripsi: '', nama: 'Pengguna', status: 'baru', voteCount: 0, votedByMe: false });
  // The made-up id is random, so only its alphabet can be checked.
  expect(s.id).toMatch(/^[0-9a-z]+$/);
  expect(s.tanggapan).toBeUndefined();
  expect(s.roadmap).toBeUndefined();
  expect(s.kategori).toBeUndefined();
  expect(Number.isNaN(Date.parse(s.createdAt))).toBe(false);
});

// The first field name with a value decides, even when that value is no list: with `data` an
// object, the list under `items` is not looked at.
test.each([
  ['a bare list', [{ id: 1 }, { id: 2 }], ['1', '2']],
  ['{data}', { data: [{ id: 1 }, { id: 2 }] }, ['1', '2']],
  ['{usulan}', { usulan: [{ id: 1 }, { id: 2 }] }, ['1', '2']],
  ['{items}', { items: [{ id: 1 }] }, ['1']],
  ['{data} that is no list', { data: { id: 1 }, items: [{ id: 2 }] }, []],
  ['another shape', { rows: [{ id: 1 }] }, []],
  ['a text', 'nope', []],
])('a list answer as %s', (_name, answer, ids) => {
  expect(normalizeSuggestionList(answer).map((s) => s.id)).toEqual(ids);
});

// The group an item is listed under beats its own `tahap`. No count is given, so the one linked
// suggestion makes it 1.
test('a roadmap with only `done` fills selesai, whatever the items say', () => {
  const roadmap = normalizeRoadmap({ done: [{ id: 1, title: 'Struk', tahap: 'berikutnya', suggestions: [{ id: 4, title: 'A' }], released_at: '2026-02-01' }] });
  expect(roadmap.berikutnya).toEqual([]);
  expect(roadmap.dipertimbangkan).toEqual([]);
  expect(roadmap.selesai).toEqual([
    { id: '1', judul: 'Struk', tahap: 'selesai', usulan: [{ id: '4', judul: 'A' }], usulanCount: 1, dirilisPada: '2026-02-01' },
  ]);
});

// A stated count wins over the linked list, 9 against none, while the unreadable "x" gives 0. The
// third item names no stage and lands in berikutnya.
test('a roadmap list goes by each item\'s own stage; counts and defaults', () => {
  const roadmap = normalizeRoadmap([
    { id: 'a', judul: 'A', tahap: 'selesai', usulan_count: 9 },
    { id: 'b', stage: 'consider', usulanCount: 'x' },
    { deskripsi: 'Tanpa apa-apa' },
  ]);
  expect(roadmap.selesai.map((i) => [i.id, i.usulanCount])).toEqual([['a', 9]]);
  expect(roadmap.dipertimbangkan.map((i) => [i.id, i.judul, i.usulanCount])).toEqual([['b', '(Tanpa judul)', 0]]);
  expect(roadmap.berikutnya[0]).toMatchObject({ judul: '(Tanpa judul)', deskripsi: 'Tanpa apa-apa', usulan: [] });
  expect(normalizeRoadmap('nope')).toEqual({ berikutnya: [], dipertimbangkan: [], selesai: [] });
});

// Either sign is enough: a finished roadmap stage closes voting even while the status is still
// baru.
test.each([
  ['status sudah_jadi', { id: '1', status: 'sudah_jadi' }, true],
  ['stage selesai, status baru', { id: '1', status: 'baru', roadmap: { tahap: 'done' } }, true],
  ['planned', { id: '1', status: 'planned', roadmap: { tahap: 'next' } }, false],
])('voting closed for %s: %s', (_name, raw, closed) => {
  expect(isVotingClosed(normalizeSuggestion(raw))).toBe(closed);
});

test('requests: paths, sort then mine, both headers, the body of a new suggestion', async () => {
  // The id holds "/" and "?", which would split the path or start a query if they were sent
  // unescaped.
  server.seedSuggestions('key-1', { suggestions: [{ id: 'a/b?c', judul: 'Miring', vote_count: 2 }] });
  await fetchSuggestions('terbaru');
  await fetchSuggestions('populer', true);
  expect((await fetchSuggestion('a/b?c')).judul).toBe('Miring');
  await voteSuggestion('a/b?c');
  await unvoteSuggestion('a/b?c');
  await createSuggestion({ judul: 'Baru', deskripsi: 'Isi', nama: 'Toko Ani' });
  await createSuggestion({ judul: 'Lagi', deskripsi: 'Isi', nama: 'Toko Ani', kategori: 'stok' });
  await fetchRoadmap();
  // Each call was awaited before the next, so the log is in sending order and can be compared as a
  // list.
  const requests = server.suggestionRequests('key-1');
  expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /suggestions?sort=terbaru',
    'GET /suggestions?sort=populer&mine=1',
    'GET /suggestions/a%2Fb%3Fc',
    'POST /suggestions/a%2Fb%3Fc/vote',
    'DELETE /suggestions/a%2Fb%3Fc/vote',
    'POST /suggestions',
    'POST /suggestions',
    'GET /roadmap',
  ]);
  for (const r of requests) {
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers['x-user-key']).toBe('key-1');
  }
  // The first draft had no category, and the body must leave the field out altogether.
  expect(requests[5].body).toEqual({ judul: 'Baru', deskripsi: 'Isi', nama: 'Toko Ani' });
  expect(requests[6].body).toEqual({ judul: 'Lagi', deskripsi: 'Isi', nama: 'Toko Ani', kategori: 'stok' });
  expect(suggestionPath('a/b?c')).toBe('/settings/usulan/a%2Fb%3Fc');
});

// The second case arranges nothing: the id was not seeded, so the service itself answers 404.
test.each([
  ['a refusal', async (s: FakeFeedbackServer) => s.refuseSuggestions('key-1', { op: 'any', status: 500 }), 'HTTP 500'],
  ['a missing suggestion', async () => {}, 'HTTP 404'],
])('%s raises "HTTP {status}"', async (_name, arrange, message) => {
  await arrange(server);
  await expect(fetchSuggestion('nope')).rejects.toThrow(message);
});

test('a request without an answer in 10 s fails', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The stub settles only through the abort signal, so what ends the request must be the client's
  // own timer.
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  let outcome = 'pending';
  // Both outcomes are handled here, so the later rejection is not reported as unhandled.
  void fetchRoadmap().then(
    () => (outcome = 'ok'),
    () => (outcome = 'failed'),
  );
  // One millisecond short of the limit nothing has happened; the next one aborts.
  await vi.advanceTimersByTimeAsync(9_999);
  expect(outcome).toBe('pending');
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome).toBe('failed');
});

// Status 200 passes the refusal check, so the failure comes from parsing the body.
test('an answer that is not JSON fails', async () => {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>', { status: 200 }));
  await expect(fetchSuggestions('populer')).rejects.toThrow();
});

describe('the user key', () => {
  test('is made once and kept', () => {
    // Takes away the key that the setup stored, so that a new one has to be made.
    localStorage.removeItem(USER_KEY_STORAGE);
    const key = suggestionUserKey();
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(localStorage.getItem(USER_KEY_STORAGE)).toBe(key);
    expect(suggestionUserKey()).toBe(key);
  });

  test('is "anon" on every request when the per-install store fails', async () => {
    // The methods are replaced on the prototype, where localStorage inherits them from.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    await fetchSuggestions('populer');
    await fetchRoadmap();
    // Looked up without a key, since these requests do not carry key-1. Both must say "anon"; a
    // fresh random key for each request would differ.
    expect(server.suggestionRequests().map((r) => r.headers['x-user-key'])).toEqual(['anon', 'anon']);
  });
});

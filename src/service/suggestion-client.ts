// The suggestion box on the feedback service: the installation's user key,
// the six requests, and the normalisers that turn the service's answers (with
// Indonesian or English field names) into one shape. Nothing is stored in
// the database; a per-launch cache keeps the last answers.
import { installStore } from '@/platform/storage';
import { feedbackServiceUrl } from './service-config';

/**
 * Changing this name makes existing installations lose their key: nothing is found under the new
 * name and another key is made.
 */
export const USER_KEY_STORAGE = 'quillomar_usulan_user_key';
/**
 * Covers the whole exchange, including reading the body, not just the wait for the headers.
 */
export const SUGGESTION_TIMEOUT_MS = 10_000;

/**
 * The values the app works with after normalising. The service may word them differently, so its
 * raw text must pass through the normalisers before it is compared with these.
 */
export type SuggestionStatus = 'baru' | 'akan_dibuat' | 'sudah_jadi' | 'ditolak';
export type SuggestionCategory = 'kasir' | 'printer' | 'stok' | 'laporan' | 'lainnya';
export type RoadmapStage = 'berikutnya' | 'dipertimbangkan' | 'selesai';
export type SuggestionSort = 'populer' | 'terbaru';

/**
 * Required fields are filled by normalizeSuggestion even from an empty answer; the optional ones
 * are absent when there is nothing to show, so test for presence.
 */
export interface Suggestion {
  id: string;
  judul: string;
  deskripsi: string;
  nama: string;
  createdAt: string;
  status: SuggestionStatus;
  kategori?: SuggestionCategory;
  voteCount: number;
  votedByMe: boolean;
  /**
   * Either text can be empty when the service gave only the other part.
   */
  tanggapan?: { teks: string; tanggal: string };
  roadmap?: { id: string; judul: string; tahap: RoadmapStage };
}

export interface RoadmapItem {
  id: string;
  judul: string;
  deskripsi?: string;
  tahap: RoadmapStage;
  /**
   * Can be larger than `usulan.length`, because a count stated by the service wins over the linked
   * entries.
   */
  usulanCount: number;
  usulan: Array<{ id: string; judul: string }>;
  dirilisPada?: string;
}

export type Roadmap = Record<RoadmapStage, RoadmapItem[]>;

export interface SuggestionDraft {
  judul: string;
  deskripsi: string;
  nama: string;
  kategori?: SuggestionCategory;
}

type Fields = Record<string, unknown>;

/**
 * Lists are ruled out explicitly, since typeof calls them objects too.
 */
const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns whatever is not a plain record into an empty one, so the normalisers can read fields
 * without checking first.
 */
const asFields = (v: unknown): Fields => (isObject(v) ? v : {});
/**
 * Up to eight base-36 characters, new on each call: a record without an id gets another id each
 * time it is normalised.
 */
const randomId = () => Math.random().toString(36).slice(2, 10);

/** The first of the names that is present and not null. */
function pick(from: Fields, ...names: string[]): unknown {
  for (const name of names) {
    const value = from[name];
    // Empty text, 0 and false count as present. With `judul` "" and `title` "A" the result is "",
    // not "A".
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function pickText(from: Fields, names: string[], fallback: string): string {
  const value = pick(from, ...names);
  // The fallback stands in only for a missing value; numbers become text, so an id of 7 is "7".
  return value === undefined ? fallback : String(value);
}

function asCount(value: unknown): number {
  // Blank text is sent to NaN and so to 0, as is text that is no number. "12" gives 12; negative
  // numbers and fractions pass unchanged.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function normalizeSuggestionStatus(value: unknown): SuggestionStatus {
  // Spaces and hyphens become one underscore, so "Sudah - Jadi" and "sudah_jadi" read alike.
  const text = String(value ?? 'baru').toLowerCase().replace(/[\s-]+/g, '_');
  // Refusal is tested first and done before planned, so text with words from two groups takes the
  // earlier one: "rencana selesai" gives sudah_jadi.
  if (text.includes('tolak') || text === 'rejected') return 'ditolak';
  if (['jadi', 'done', 'selesai', 'released'].some((w) => text.includes(w))) return 'sudah_jadi';
  if (['akan', 'rencana', 'planned', 'progress'].some((w) => text.includes(w))) return 'akan_dibuat';
  return 'baru';
}

/**
 * The order of the rows matters, as the first row with a matching word wins. "kas" is part of
 * "kasir", so if laporan stood before kasir, "Kasir" would be filed under laporan.
 */
const CATEGORY_WORDS: Array<[SuggestionCategory, string[]]> = [
  ['kasir', ['kasir', 'transaksi', 'bayar', 'pos']],
  ['printer', ['print', 'struk', 'nota', 'kertas']],
  ['stok', ['stok', 'produk', 'barang', 'inventori']],
  ['laporan', ['lapor', 'keuangan', 'laba', 'kas']],
  ['lainnya', ['lain']],
];

export function normalizeSuggestionCategory(value: unknown): SuggestionCategory | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).toLowerCase().trim();
  if (!text) return undefined;
  // Text that matches no row gives undefined, so the caller shows no category instead of a wrong
  // one.
  return CATEGORY_WORDS.find(([, words]) => words.some((w) => text.includes(w)))?.[0];
}

export function normalizeRoadmapStage(value: unknown): RoadmapStage {
  const text = String(value ?? '').toLowerCase();
  // Finished words are tested before the considering ones; missing or unknown text falls through
  // to berikutnya.
  if (['selesai', 'done', 'rilis', 'released'].some((w) => text.includes(w))) return 'selesai';
  if (text.includes('timbang') || text.includes('consider')) return 'dipertimbangkan';
  return 'berikutnya';
}

export function normalizeSuggestion(raw: unknown): Suggestion {
  // A null, a text or a list becomes an empty record here, and each field below then takes its
  // default.
  const r = asFields(raw);
  const s: Suggestion = {
    id: pickText(r, ['id', 'ID'], randomId()),
    judul: pickText(r, ['judul', 'title', 'nama_fitur'], '(Tanpa judul)'),
    deskripsi: pickText(r, ['deskripsi', 'description', 'kebutuhan'], ''),
    nama: pickText(r, ['nama', 'author', 'author_name', 'user'], 'Pengguna'),
    createdAt: pickText(r, ['created_at', 'createdAt', 'tanggal'], new Date().toISOString()),
    status: normalizeSuggestionStatus(pick(r, 'status')),
    voteCount: asCount(pick(r, 'vote_count', 'voteCount', 'votes', 'dukungan')),
    votedByMe: Boolean(pick(r, 'voted_by_me', 'votedByMe', 'sudah_vote')),
  };
  const kategori = normalizeSuggestionCategory(pick(r, 'kategori', 'category'));
  // Left unset when unknown, so the key does not exist on the object at all.
  if (kategori) s.kategori = kategori;

  // The value found must also be truthy, so an empty reply text creates no `tanggapan`.
  if (pick(r, 'tanggapan', 'response', 'team_response')) {
    const t = r.tanggapan;
    const inner = asFields(t);
    // Tries the nested text or the plain `tanggapan`, then the two flat English fields. Objects
    // are skipped, as they would not turn into readable text.
    const teks = [isObject(t) ? inner.teks : t, r.response, r.team_response].find((v) => v !== undefined && v !== null && !isObject(v));
    // When `tanggapan` is plain text, `inner` is empty and the date comes from the flat fields.
    const tanggal = [inner.tanggal, r.response_at, r.responded_at].find((v) => v !== undefined && v !== null);
    s.tanggapan = { teks: teks === undefined ? '' : String(teks), tanggal: tanggal === undefined ? '' : String(tanggal) };
  }

  if (pick(r, 'roadmap', 'rencana')) {
    // Both objects are read and combined field by field, with `roadmap` ahead of `rencana`: an id
    // missing from the first can still come from the second.
    const road = asFields(r.roadmap);
    const plan = asFields(r.rencana);
    // Passes over null and undefined only, like `pick`, but across values from different objects.
    const first = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);
    const id = first(road.id, plan.id);
    const judul = first(road.judul, road.title, plan.judul);
    s.roadmap = {
      id: id === undefined ? '' : String(id),
      judul: judul === undefined ? '' : String(judul),
      tahap: normalizeRoadmapStage(first(road.tahap, road.stage, plan.tahap)),
    };
  }
  return s;
}

export function normalizeSuggestionList(answer: unknown): Suggestion[] {
  let list: unknown = answer;
  if (!Array.isArray(answer)) {
    const fields = asFields(answer);
    // A bare list is taken directly; otherwise the first name with a value decides, and the later
    // ones are not tried if that value is no list.
    list = pick(fields, 'data', 'suggestions', 'usulan', 'items');
  }
  // An answer without a list gives an empty one, so an unexpected shape looks the same as no
  // suggestions.
  return Array.isArray(list) ? list.map(normalizeSuggestion) : [];
}

function unwrapData(answer: unknown): unknown {
  const fields = asFields(answer);
  // An answer without `data` is itself the record. Only undefined counts as missing here: a `data`
  // of null is passed on and normalises to the defaults.
  return fields.data !== undefined ? fields.data : answer;
}

/**
 * A given `stage` overrides the item's own, for answers that group items by stage; without it the
 * item's text decides.
 */
export function normalizeRoadmapItem(raw: unknown, stage?: RoadmapStage): RoadmapItem {
  const r = asFields(raw);
  const listed = Array.isArray(r.usulan) ? r.usulan : Array.isArray(r.suggestions) ? r.suggestions : [];
  const usulan = listed.map((entry: unknown) => {
    const e = asFields(entry);
    // A linked entry without an id gets "" here, not a random one, unlike the item itself.
    return { id: pickText(e, ['id'], ''), judul: pickText(e, ['judul', 'title'], '') };
  });
  // The count falls back to the number of linked entries only when none is stated; a stated count
  // that cannot be read becomes 0.
  const item: RoadmapItem = {
    id: pickText(r, ['id'], randomId()),
    judul: pickText(r, ['judul', 'title'], '(Tanpa judul)'),
    tahap: stage ?? normalizeRoadmapStage(pick(r, 'tahap', 'stage')),
    usulan,
    usulanCount: asCount(pick(r, 'usulan_count', 'usulanCount') ?? usulan.length),
  };
  const deskripsi = pick(r, 'deskripsi', 'description');
  if (deskripsi !== undefined) item.deskripsi = String(deskripsi);
  const dirilis = pick(r, 'dirilis_pada', 'dirilisPada', 'released_at');
  if (dirilis !== undefined) item.dirilisPada = String(dirilis);
  return item;
}

/**
 * normalizeRoadmap walks this list to fill the groups, so a stage missing here would stay empty
 * for grouped answers.
 */
export const ROADMAP_STAGE_ORDER: readonly RoadmapStage[] = ['berikutnya', 'dipertimbangkan', 'selesai'];
/**
 * Field names looked up in a grouped answer when the Indonesian one is undefined.
 */
const ENGLISH_STAGE: Record<RoadmapStage, string> = { berikutnya: 'upcoming', dipertimbangkan: 'considering', selesai: 'done' };

export function normalizeRoadmap(answer: unknown): Roadmap {
  // Starts with three empty lists, so callers can read each stage without a check, whatever the
  // answer was.
  const roadmap: Roadmap = { berikutnya: [], dipertimbangkan: [], selesai: [] };
  if (Array.isArray(answer)) {
    for (const raw of answer) {
      const item = normalizeRoadmapItem(raw);
      // The normalised stage is one of the three keys, so the list to push to exists even when the
      // item named none.
      roadmap[item.tahap].push(item);
    }
    return roadmap;
  }
  const fields = asFields(answer);
  for (const stage of ROADMAP_STAGE_ORDER) {
    const list = fields[stage] !== undefined ? fields[stage] : fields[ENGLISH_STAGE[stage]];
    // The group's stage is handed down and wins, so an item under `done` that says "berikutnya"
    // still becomes selesai. A group that is no list stays empty.
    if (Array.isArray(list)) roadmap[stage] = list.map((raw) => normalizeRoadmapItem(raw, stage));
  }
  return roadmap;
}

export function isReleased(s: Suggestion): boolean {
  // The two signs can disagree in the service's data, for instance stage selesai with status baru,
  // and one of them is enough.
  return s.roadmap?.tahap === 'selesai' || s.status === 'sudah_jadi';
}

/** A released suggestion takes no more votes. */
export const isVotingClosed = isReleased;

function makeKey(): string {
  // Browsers offer randomUUID only in secure contexts, and older ones lack it; the key is then
  // built from the time and a random part.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `u-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** This installation's key; "anon" when the per-install store cannot keep one. */
export function suggestionUserKey(): string {
  const stored = installStore.get(USER_KEY_STORAGE);
  if (stored) return stored;
  const made = makeKey();
  // A key that could not be stored is dropped for the shared "anon": it would be gone at the next
  // call, and each request would look like another user.
  return installStore.set(USER_KEY_STORAGE, made) ? made : 'anon';
}

/** One path segment, whatever the service put in the id. */
const segment = (id: string) => encodeURIComponent(id);

/** Sends one request; gives the parsed answer when `read`, else nothing. Raises "HTTP {status}" for a refusal. */
async function request(path: string, init: { method?: string; body?: unknown; read?: boolean } = {}): Promise<unknown> {
  const base = feedbackServiceUrl();
  // Stops before a timer or a request exists. With an empty base, fetch would resolve the path
  // against the app's own address.
  if (!base) throw new Error('Alamat layanan tidak diatur');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SUGGESTION_TIMEOUT_MS);
  try {
    // The key is looked up for each request, so the first request of a fresh installation is also
    // what creates it.
    const headers: Record<string, string> = { Accept: 'application/json', 'X-User-Key': suggestionUserKey() };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(base + path, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: controller.signal,
    });
    // Thrown before the body is read; callers can tell refusals apart only by the status in this
    // message.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // The await keeps the body read inside the try, so the timer can still abort a body that
    // stalls. With `read` false the body is not parsed, and an empty reply does not fail.
    return init.read === false ? null : ((await response.json()) as unknown);
  } finally {
    // Runs after success, refusal and abort alike, so no timer outlives its request.
    clearTimeout(timer);
  }
}

export async function fetchSuggestions(sort: SuggestionSort, mine = false): Promise<Suggestion[]> {
  const query = new URLSearchParams({ sort });
  // Added after `sort` and left out when false: the query is "sort=populer&mine=1" or just
  // "sort=populer".
  if (mine) query.set('mine', '1');
  return normalizeSuggestionList(await request(`/suggestions?${query.toString()}`));
}

export async function fetchSuggestion(id: string): Promise<Suggestion> {
  // Takes the suggestion either bare or wrapped in `data`. A refusal is raised by `request` and
  // does not end as a suggestion made of defaults.
  return normalizeSuggestion(unwrapData(await request(`/suggestions/${segment(id)}`)));
}

export async function createSuggestion(draft: SuggestionDraft): Promise<Suggestion> {
  // Copies the known fields one by one, so extra properties on the caller's object are not sent;
  // an unset category is left out of the body.
  const body: SuggestionDraft = { judul: draft.judul, deskripsi: draft.deskripsi, nama: draft.nama };
  if (draft.kategori) body.kategori = draft.kategori;
  return normalizeSuggestion(unwrapData(await request('/suggestions', { method: 'POST', body })));
}

export async function voteSuggestion(id: string): Promise<void> {
  // Only the status matters here. The new vote count is not returned, so a caller has to work it
  // out or fetch the suggestion again.
  await request(`/suggestions/${segment(id)}/vote`, { method: 'POST', read: false });
}

export async function unvoteSuggestion(id: string): Promise<void> {
  // The same path as voting; the method alone tells the two apart.
  await request(`/suggestions/${segment(id)}/vote`, { method: 'DELETE', read: false });
}

export async function fetchRoadmap(): Promise<Roadmap> {
  return normalizeRoadmap(await request('/roadmap'));
}

/** The link of a suggestion's detail screen. */
export function suggestionPath(id: string): string {
  return `/settings/usulan/${segment(id)}`;
}

/** The last answer per list, per suggestion and for the roadmap, for the whole launch. */
export const suggestionCache = new Map<string, unknown>();

/**
 * The "list:" and "detail:" beginnings are what patchSuggestionCache matches on, so change them
 * together. Without a user the key ends in a colon, as in "list:populer:".
 */
export const listCacheKey = (tab: string, userId?: string) => `list:${tab}:${userId ?? ''}`;
export const detailCacheKey = (id: string) => `detail:${id}`;
/**
 * Has neither prefix, which is why patching passes the roadmap over.
 */
export const ROADMAP_CACHE_KEY = 'roadmap';

/** Puts a changed suggestion into every cached list and its cached detail; the roadmap stays. */
export function patchSuggestionCache(s: Suggestion): void {
  // Replacing the value of an existing key while walking a Map neither moves the entry nor visits
  // it twice, so the loop ends.
  for (const [key, value] of suggestionCache) {
    if (key.startsWith('list:') && Array.isArray(value)) {
      // Stores a new list instead of changing the old one, so whoever holds the earlier list keeps
      // it as it was. Order and length stay: a suggestion the list lacks is not added.
      suggestionCache.set(
        key,
        (value as Suggestion[]).map((entry) => (entry.id === s.id ? s : entry)),
      );
    } else if (key.startsWith('detail:') && (value as Suggestion | undefined)?.id === s.id) {
      // The match is on the id inside the cached value, not on the key, and a detail that is not
      // cached yet is not created.
      suggestionCache.set(key, s);
    }
  }
}

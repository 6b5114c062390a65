// Loading with the per-launch cache, and the optimistic vote, for the suggestion screens.
import { useCallback, useEffect, useRef, useState } from 'react';
import { localeForLanguage, useMessages } from '@/i18n';
import {
  createSuggestion,
  detailCacheKey,
  fetchRoadmap,
  fetchSuggestion,
  fetchSuggestions,
  isVotingClosed,
  listCacheKey,
  patchSuggestionCache,
  ROADMAP_CACHE_KEY,
  suggestionCache,
  unvoteSuggestion,
  voteSuggestion,
  type Roadmap,
  type Suggestion,
  type SuggestionDraft,
} from './suggestion-client';

/**
 * 'not_found' needs a failure whose message contains 404; other failures with nothing cached are
 * 'load_failed'.
 */
export type LoadError = 'not_found' | 'load_failed';

export interface CachedResource<T> {
  data: T | undefined;
  loading: boolean;
  error: LoadError | null;
  reload: () => void;
}

/**
 * The key travels with the data, so a render can tell whether the state still belongs to the
 * resource now asked for.
 */
interface ResourceState<T> {
  key: string;
  data: T | undefined;
  loading: boolean;
  error: LoadError | null;
}

/**
 * Loading depends on has(), not on the value, so a stored undefined still counts as an answer.
 */
const fromCache = <T>(key: string): ResourceState<T> => ({
  key,
  data: suggestionCache.get(key) as T | undefined,
  loading: !suggestionCache.has(key),
  error: null,
});

/** Shows the cached answer at once and loads afresh; a failure over cached data stays silent. */
export function useCachedResource<T>(loader: () => Promise<T>, key: string): CachedResource<T> {
  const [state, setState] = useState<ResourceState<T>>(() => fromCache<T>(key));
  const [run, setRun] = useState(0);
  // Callers pass a new arrow function on each render. As an effect dependency it would start a
  // load after every render, and the effect's own setState would keep that going; the ref gives
  // the effect the latest loader without this.
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const shownKey = useRef(key);
  shownKey.current = key;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's StrictMode runs the cleanup once and then the
    // effect again; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Read before the load starts: it decides later whether a failure is shown or kept silent.
    const hadCache = suggestionCache.has(key);
    setState(fromCache<T>(key));
    // An answer for a key that has since changed must not replace what is on screen; it still
    // reaches the cache.
    const stillShown = () => mounted.current && shownKey.current === key;
    loaderRef.current().then(
      (value) => {
        // Stored even when the screen has gone: going back is then instant.
        suggestionCache.set(key, value);
        if (stillShown()) setState({ key, data: value, loading: false, error: null });
      },
      (err: unknown) => {
        if (!stillShown()) return;
        const message = err instanceof Error ? err.message : String(err);
        // The word boundaries make "status 404" match but not "4040". The client's error text must
        // keep the number for this to work.
        const error: LoadError | null = hadCache ? null : /\b404\b/.test(message) ? 'not_found' : 'load_failed';
        setState((prev) => ({ ...prev, loading: false, error }));
      },
    );
  }, [key, run]);

  const reload = useCallback(() => setRun((n) => n + 1), []);
  // In the first render after a key change the effect has not run yet and the state is still the
  // old key's. Reading the cache here avoids one frame of the wrong data.
  const current = state.key === key ? state : fromCache<T>(key);
  return { ...current, reload };
}

/** A screen-side copy of loaded data that follows each new answer and can be changed in between. */
function useLocalCopy<T>(source: T | undefined): [T | undefined, (update: (prev: T | undefined) => T | undefined) => void] {
  const [local, setLocal] = useState<{ base: T | undefined; value: T | undefined } | null>(null);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  // The local value counts only while its base is the same reference as the source. As soon as a
  // new answer arrives, the bases differ and the local change gives way to it.
  const value = local && local.base === source ? local.value : source;
  const update = useCallback((fn: (prev: T | undefined) => T | undefined) => {
    // Works from the previous local value, so two updates in a row build on each other. Reading
    // the source through the ref keeps the function's identity stable.
    setLocal((prev) => {
      const base = sourceRef.current;
      const current = prev && prev.base === base ? prev.value : base;
      return { base, value: fn(current) };
    });
  }, []);
  return [value, update];
}

export type ListUpdate = (update: (items: Suggestion[]) => Suggestion[]) => void;

/**
 * 'saya' loads the user's own entries in 'populer' order under its own cache key; a tab other than
 * 'terbaru' and 'saya' gets the 'populer' list. A changed userId changes the key and so loads
 * again.
 */
export function useSuggestionList(tab: string, userId?: string) {
  const sort = tab === 'terbaru' ? 'terbaru' : 'populer';
  const mine = tab === 'saya';
  const listTab = mine ? 'saya' : sort;
  const resource = useCachedResource(() => fetchSuggestions(sort, mine), listCacheKey(listTab, userId));
  const [items, update] = useLocalCopy<Suggestion[]>(resource.data);
  const setItems: ListUpdate = useCallback((fn) => update((prev) => fn(prev ?? [])), [update]);
  return { ...resource, items, setItems };
}

export function useRoadmap(): CachedResource<Roadmap> {
  return useCachedResource(fetchRoadmap, ROADMAP_CACHE_KEY);
}

export type DetailUpdate = (s: Suggestion) => void;

export function useSuggestionDetail(id: string, handedOver?: Suggestion | null) {
  const resource = useCachedResource(() => fetchSuggestion(id), detailCacheKey(id));
  const [copy, update] = useLocalCopy<Suggestion>(resource.data);
  // The loaded or cached record wins. The one handed over fills the gap until then, and only if
  // its id matches, so moving to another id cannot show the former suggestion.
  const detail = copy ?? (handedOver && handedOver.id === id ? handedOver : undefined);
  const setDetail: DetailUpdate = useCallback((s) => update(() => s), [update]);
  return { ...resource, detail, setDetail };
}

export function useSendSuggestion() {
  const [sending, setSending] = useState(false);
  // Failure is reported only by null and a console warning, never by a rejection, so the caller
  // has to check the result.
  const kirim = useCallback(async (draft: SuggestionDraft): Promise<Suggestion | null> => {
    setSending(true);
    try {
      return await createSuggestion(draft);
    } catch (err) {
      console.warn('Usulan tidak terkirim:', err);
      return null;
    } finally {
      setSending(false);
    }
  }, []);
  return { sending, kirim };
}

/** Supports or withdraws support at once in view and cache, and puts both back when the service refuses. */
export function useVoteToggle() {
  const [pendingId, setPendingId] = useState<string | null>(null);
  // Kept as a ref beside the state because toggle is created once and would see only the first
  // state value. The ref also blocks a second tap that comes before the next render.
  const pending = useRef<string | null>(null);

  const toggle = useCallback(async (s: Suggestion, setList?: ListUpdate, setDetail?: DetailUpdate): Promise<boolean> => {
    if (isVotingClosed(s) || s.id === pending.current) return false;
    pending.current = s.id;
    setPendingId(s.id);
    const supported = s.votedByMe;
    const changed: Suggestion = {
      ...s,
      votedByMe: !supported,
      voteCount: supported ? Math.max(0, s.voteCount - 1) : s.voteCount + 1,
    };
    const show = (shown: Suggestion) => {
      setList?.((items) => items.map((entry) => (entry.id === s.id ? shown : entry)));
      setDetail?.(shown);
      patchSuggestionCache(shown);
    };
    // Shown before the request goes out; the same function later restores the old record.
    show(changed);
    try {
      await (supported ? unvoteSuggestion(s.id) : voteSuggestion(s.id));
      return true;
    } catch (err) {
      console.warn('Dukungan tidak tersimpan:', err);
      // Puts back the record as it was passed in instead of reversing the sum: a withdrawal
      // clamped at 0 would come back as 1.
      show(s);
      return false;
    } finally {
      pending.current = null;
      setPendingId(null);
    }
  }, []);

  return { pendingId, toggle };
}

/** Dates of the service as "12 Mar 2026" in the screen's locale; other texts as they came. */
export function useSuggestionDateFormat(): (text: string) => string {
  const { language } = useMessages('settings');
  const locale = localeForLanguage(language);
  return useCallback(
    (text: string) => {
      const date = new Date(text);
      // Checked before formatting, because an invalid Date would be printed as "Invalid Date" in
      // place of the original text.
      if (!text || Number.isNaN(date.getTime())) return text;
      return date.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
    },
    [locale],
  );
}

/*
 * Runs the caching and voting hooks against a fake service and compares what the hook returns,
 * what suggestionCache holds and which requests the server saw. Data is seeded under 'key-1', the
 * installation key the shared setup puts in storage before each test. The vote tests first load
 * the list, so that a toggle has both a visible copy and a cached one to change.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { FakeFeedbackServer } from '../../e2e/fake-feedback-server';
import { useSuggestionTestService } from './test-feedback-service';
import { detailCacheKey, fetchSuggestion, listCacheKey, normalizeSuggestion, suggestionCache, type Suggestion } from './suggestion-client';
import { useCachedResource, useSuggestionList, useVoteToggle } from './suggestion-hooks';

/**
 * Called at module level because it registers setup and teardown hooks. It gives a getter, not a
 * server, since the server starts only in beforeAll; the beforeEach below therefore fetches it
 * anew.
 */
const fakeService = useSuggestionTestService();
let server: FakeFeedbackServer;
beforeEach(() => {
  server = fakeService();
});

/**
 * The three entries cover the vote cases: s1 has no vote from key-1, s2 already has one, so
 * toggling it withdraws, and s3 has a status that closes voting. s1 must stay first, as a test
 * reads it by index 0.
 */
const seed = () =>
  server.seedSuggestions('key-1', {
    suggestions: [
      { id: 's1', judul: 'Struk ulang', vote_count: 3 },
      { id: 's2', judul: 'Stok minus', vote_count: 1, voters: ['key-1'] },
      { id: 's3', judul: 'Sudah ada', vote_count: 9, status: 'released' },
    ],
  });

test('a loaded answer shows at once the next time, and a failed refresh over it shows no error', async () => {
  seed();
  const first = renderHook(() => useCachedResource(() => fetchSuggestion('s1'), detailCacheKey('s1')));
  expect(first.result.current).toMatchObject({ data: undefined, loading: true, error: null });
  await waitFor(() => expect(first.result.current.data?.judul).toBe('Struk ulang'));
  first.unmount();

  server.refuseSuggestions('key-1', { op: 'any', status: 503 });
  const again = renderHook(() => useCachedResource(() => fetchSuggestion('s1'), detailCacheKey('s1')));
  expect(again.result.current).toMatchObject({ loading: false, error: null });
  expect(again.result.current.data?.judul).toBe('Struk ulang');
  // Gives the refused refresh time to come back; without the wait, the next check would only
  // repeat the state from before the answer. The request count then proves that the refresh was
  // really sent.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(again.result.current).toMatchObject({ loading: false, error: null });
  expect(server.suggestionRequests('key-1')).toHaveLength(2);
});

// In the null row no refusal is set, so the 404 comes from asking for an id that was never seeded.
test.each([
  ['a 404', null, 'not_found'],
  ['a refusal', { op: 'any' as const, status: 500 }, 'load_failed'],
])('%s with nothing cached gives %s', async (_name, refusal, error) => {
  server.refuseSuggestions('key-1', refusal);
  const { result } = renderHook(() => useCachedResource(() => fetchSuggestion('gone'), detailCacheKey('gone')));
  await waitFor(() => expect(result.current.error).toBe(error));
  expect(result.current.loading).toBe(false);
});

/**
 * Both hooks live in one render, so the setItems given to toggle changes the very list the test
 * reads.
 */
function useListAndVote() {
  return { list: useSuggestionList('populer'), vote: useVoteToggle() };
}

async function loadedList() {
  seed();
  const hook = renderHook(useListAndVote);
  await waitFor(() => expect(hook.result.current.list.items).toHaveLength(3));
  return hook;
}

const find = (items: Suggestion[] | undefined, id: string) => items?.find((s) => s.id === id);
const cachedList = () => suggestionCache.get(listCacheKey('populer')) as Suggestion[];

test('a vote shows at once, goes to the service, and reaches the cache', async () => {
  const { result } = await loadedList();
  const s1 = find(result.current.list.items, 's1')!;
  let outcome: Promise<boolean> | undefined;
  // The promise is kept, not awaited, so the checks that follow see the vote while its request is
  // still under way: count 3 shown as 4, pendingId set.
  act(() => {
    outcome = result.current.vote.toggle(s1, result.current.list.setItems);
  });
  expect(find(result.current.list.items, 's1')).toMatchObject({ votedByMe: true, voteCount: 4 });
  expect(result.current.vote.pendingId).toBe('s1');
  await act(async () => expect(await outcome).toBe(true));
  expect(result.current.vote.pendingId).toBeNull();
  expect(find(cachedList(), 's1')).toMatchObject({ votedByMe: true, voteCount: 4 });
  expect(server.suggestionBox('key-1').suggestions[0].vote_count).toBe(4);
});

test('a refused vote is rolled back in view and cache', async () => {
  const { result } = await loadedList();
  server.refuseSuggestions('key-1', { op: 'vote', status: 500 });
  const s2 = find(result.current.list.items, 's2')!;
  await act(async () => expect(await result.current.vote.toggle(s2, result.current.list.setItems)).toBe(false));
  // Compares the whole record, not just the count. The last request is a DELETE because s2 started
  // out supported.
  expect(find(result.current.list.items, 's2')).toEqual(s2);
  expect(find(cachedList(), 's2')).toEqual(s2);
  expect(server.suggestionRequests('key-1').map((r) => r.method).at(-1)).toBe('DELETE');
});

// Two of the three toggles return false without a request: s3 is closed, and the second s1 toggle
// meets the first still pending. Subtracting the count from before leaves out the list load, so
// exactly 1 remains.
test('no request once voting is closed, nor for a vote already under way', async () => {
  const { result } = await loadedList();
  const before = server.suggestionRequests('key-1').length;
  await act(async () => expect(await result.current.vote.toggle(find(result.current.list.items, 's3')!, result.current.list.setItems)).toBe(false));
  const s1 = find(result.current.list.items, 's1')!;
  let first: Promise<boolean> | undefined;
  act(() => {
    first = result.current.vote.toggle(s1, result.current.list.setItems);
  });
  await act(async () => expect(await result.current.vote.toggle(s1, result.current.list.setItems)).toBe(false));
  await act(async () => void (await first));
  expect(server.suggestionRequests('key-1').length - before).toBe(1);
});

test('withdrawing support never takes the count below 0', async () => {
  const { result } = renderHook(() => useVoteToggle());
  // A contradictory record: supported, yet with a count of 0. Only the first shown value is
  // checked, since a refusal would show a second one, the rollback.
  const odd = normalizeSuggestion({ id: 'z', vote_count: 0, voted_by_me: true });
  server.seedSuggestions('key-1', { suggestions: [{ id: 'z', judul: 'Z', vote_count: 0 }] });
  const shown: Suggestion[] = [];
  await act(async () => {
    await result.current.toggle(odd, undefined, (s) => shown.push(s));
  });
  expect(shown[0]).toMatchObject({ votedByMe: false, voteCount: 0 });
});

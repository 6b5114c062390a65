/*
 * Shows users' feature suggestions in tabs, with search, category filter, voting and a sheet for
 * writing a new one. The active tab comes from the URL, while the search text, category and open
 * sheet are local state. Hooks load the list for the tab and the roadmap; the loaded list is
 * filtered in memory and one of several views is chosen from the result. Votes change the list
 * through its own setter, and a sent suggestion leads to the user's own tab, where it can be seen.
 */
import { useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { Inbox, Lightbulb, PenLine, Search, X } from 'lucide-react';
import { useMessages } from '@/i18n';
import { useAuth } from '@/access/auth';
import { readStoreSettings } from '@/store/store-settings';
import { PageHeader } from '@/ui/PageHeader';
import type { Suggestion, SuggestionCategory } from './suggestion-client';
import { useRoadmap, useSuggestionList, useVoteToggle } from './suggestion-hooks';
import { SUGGESTION_CATEGORIES, SUGGESTION_TABS, tabFromParam, type SuggestionTab } from './suggestion-constants';
import { LoadFailedNotice, SuggestionListSkeleton } from './SuggestionParts';
import { SuggestionCard } from './SuggestionCard';
import { SuggestionFormSheet } from './SuggestionFormSheet';
import { RoadmapView } from './RoadmapView';

/**
 * Keeps the order of the input and combines both conditions. A search of only blanks trims to an
 * empty needle and lets everything through. With "struk" an item passes if its title or its
 * description contains the word in any case. Items without a category show up only under "all".
 */
export function filterSuggestions(items: Suggestion[], category: SuggestionCategory | 'all', search: string): Suggestion[] {
  const needle = search.trim().toLowerCase();
  return items.filter(
    (s) =>
      (category === 'all' || s.kategori === category) &&
      (!needle || s.judul.toLowerCase().includes(needle) || s.deskripsi.toLowerCase().includes(needle)),
  );
}

function MySuggestionsEmpty() {
  const { msg } = useMessages('settings');
  return (
    <div className="mx-4 flex flex-col items-center gap-2 rounded-2xl border border-dashed p-8 text-center">
      <Inbox className="h-8 w-8 text-muted-foreground" aria-hidden />
      <p className="font-medium">{msg('usulan.emptyMine.title')}</p>
      <p className="text-sm text-muted-foreground">{msg('usulan.emptyMine.description')}</p>
    </div>
  );
}

export function KotakUsulanPage() {
  const { msg } = useMessages('settings');
  const [params, setParams] = useSearchParams();
  // Derived from the URL on each render and not copied into state, so a link or the back button
  // selects the right tab. An unknown value such as "bogus" ends up on Populer.
  const tab = tabFromParam(params.get('tab'));
  const { currentUser } = useAuth();
  // Compares with undefined instead of testing for truthiness, so an id of 0 still becomes "0" and
  // a missing user stays undefined rather than turning into the text "undefined".
  const userId = currentUser?.id === undefined ? undefined : String(currentUser.id);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<SuggestionCategory | 'all'>('all');
  const [writing, setWriting] = useState(false);
  // Undefined until the first read is done, and updated when the stored settings change. In the
  // meantime, or when the name is blank, authorName falls back to the translated default.
  const storeName = useLiveQuery(async () => (await readStoreSettings())?.storeName ?? '', []);
  const authorName = storeName?.trim() || msg('usulan.form.defaultName');

  const roadmap = useRoadmap();
  // Hooks may not be called conditionally, so on Rencana, which has no list of its own, the
  // Populer list is asked for. Its failure does not show there, because the roadmap branch below
  // is tested first.
  const list = useSuggestionList(tab === 'rencana' ? 'populer' : tab, userId);
  const { pendingId, toggle } = useVoteToggle();
  // Filtering is done on what is already loaded, so typing makes no request. A list that is not
  // there yet counts as empty here, but the branches below catch that case before looking at
  // shown.
  const shown = useMemo(() => filterSuggestions(list.items ?? [], category, search), [list.items, category, search]);

  const chooseTab = (next: SuggestionTab) => {
    // Works on a copy of the current parameters, so others in the address survive. Replacing the
    // history entry means that the back button leaves the page instead of walking through the tabs
    // visited.
    setParams(
      (prev) => {
        const out = new URLSearchParams(prev);
        // Populer is the default, so its address carries no tab parameter.
        if (next === 'populer') out.delete('tab');
        else out.set('tab', next);
        return out;
      },
      { replace: true },
    );
  };

  const vote = async (s: Suggestion) => {
    // The list's setter is handed over so that toggle can alter the count in the list on screen. A
    // falsy result means that the vote was not saved, and the user is told.
    if (!(await toggle(s, list.setItems))) toast.error(msg('usulan.voteFailed'));
  };

  const onSent = () => {
    setWriting(false);
    // On the user's own tab choosing it again would change nothing, so the list is reloaded
    // explicitly. From another tab the switch gives useSuggestionList a new tab, which loads the
    // list.
    if (tab === 'saya') list.reload();
    else chooseTab('saya');
  };

  // Resets both filters, since either of them alone can be what hides the cards.
  const clearFilter = () => {
    setSearch('');
    setCategory('all');
  };

  // The order of the branches matters. Rencana comes first because it does not depend on the list.
  // Loading and error count only while there are no items, so cards already present stay visible
  // during a reload or after a failed one. An empty list is told apart from an empty filter
  // result: the former invites the user to write, the latter to clear the filter.
  let content;
  if (tab === 'rencana') {
    content = <RoadmapView roadmap={roadmap.data} loading={roadmap.loading} error={roadmap.error} onRetry={roadmap.reload} />;
  } else if (!list.items && list.loading) {
    content = <SuggestionListSkeleton count={3} />;
  } else if (!list.items && list.error) {
    content = <LoadFailedNotice onRetry={list.reload} />;
  } else if (!list.items || list.items.length === 0) {
    content =
      tab === 'saya' ? (
        <MySuggestionsEmpty />
      ) : (
        <div className="mx-4 flex flex-col items-center gap-3 rounded-2xl border border-dashed p-8 text-center">
          <p className="text-sm text-muted-foreground">{msg('usulan.empty')}</p>
          <button type="button" onClick={() => setWriting(true)} className="min-h-11 rounded-xl bg-primary px-4 py-2 text-sm font-medium text-primary-foreground">
            {msg('usulan.writeFirst')}
          </button>
        </div>
      );
  } else if (shown.length === 0) {
    content = (
      <div className="mx-4 flex flex-col items-center gap-3 rounded-2xl border border-dashed p-8 text-center">
        <p className="text-sm text-muted-foreground">{msg('usulan.emptySearch')}</p>
        <button type="button" onClick={clearFilter} className="rounded-xl border px-4 py-2 text-sm font-medium">
          {msg('usulan.clearFilter')}
        </button>
      </div>
    );
  } else {
    // The button state is kept per card: pendingId marks just the suggestion whose vote is being
    // saved.
    content = (
      <div className="space-y-3 px-4">
        {shown.map((s) => (
          <SuggestionCard key={s.id} suggestion={s} voting={pendingId === s.id} onVote={(x) => void vote(x)} />
        ))}
      </div>
    );
  }

  return (
    <div className="pb-6">
      {/* On a narrow phone a long title and the button take a line each. */}
      <div className="flex flex-wrap items-center justify-between gap-2 pr-4">
        <PageHeader backTo="/settings">
          <Lightbulb className="h-5 w-5 text-orange-500" aria-hidden />
          {msg('usulan.title')}
        </PageHeader>
        <button
          type="button"
          onClick={() => setWriting(true)}
          className="min-h-11 ml-auto flex shrink-0 items-center gap-1.5 rounded-xl bg-primary px-3 py-2 text-sm font-medium text-primary-foreground"
        >
          <PenLine className="h-4 w-4" aria-hidden />
          {msg('usulan.write')}
        </button>
      </div>
      <p className="px-4 text-sm text-muted-foreground">{msg('usulan.intro')}</p>
      <div role="tablist" className="mx-4 mt-3 grid grid-cols-4 gap-1 rounded-xl bg-muted p-1">
        {SUGGESTION_TABS.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            onClick={() => chooseTab(t)}
            className={`rounded-lg px-1 py-1.5 text-xs font-medium ${tab === t ? 'bg-card shadow-sm' : 'text-muted-foreground'}`}
          >
            {msg(`usulan.tabs.${t}`)}
          </button>
        ))}
      </div>
      {tab !== 'rencana' && (
        <div className="mt-3 space-y-2">
          <div className="relative mx-4">
            <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
            <input
              type="search"
              aria-label={msg('usulan.searchPlaceholder')}
              placeholder={msg('usulan.searchPlaceholder')}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              className="w-full rounded-xl border bg-background py-2.5 pl-9 pr-9 text-sm"
            />
            {search && (
              <button
                type="button"
                aria-label={msg('usulan.clearSearch')}
                onClick={() => setSearch('')}
                className="absolute right-2 top-1/2 -translate-y-1/2 rounded-md p-1 hover:bg-muted"
              >
                <X className="h-4 w-4" aria-hidden />
              </button>
            )}
          </div>
          <div className="flex gap-2 overflow-x-auto px-4 pb-1">
            {(['all', ...SUGGESTION_CATEGORIES] as const).map((c) => (
              <button
                key={c}
                type="button"
                aria-pressed={category === c}
                onClick={() => setCategory(c)}
                className={`shrink-0 rounded-full border px-3 py-1 text-xs font-medium ${
                  category === c ? 'border-primary bg-primary text-primary-foreground' : 'bg-card'
                }`}
              >
                {msg(`usulan.categories.${c}`)}
              </button>
            ))}
          </div>
        </div>
      )}
      <div className="mt-3">{content}</div>
      <SuggestionFormSheet open={writing} onClose={() => setWriting(false)} authorName={authorName} onSent={onSent} />
    </div>
  );
}

export default KotakUsulanPage;

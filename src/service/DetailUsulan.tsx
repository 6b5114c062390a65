/*
 * Shows one suggestion with the team's response, its roadmap stage and a bar for supporting it.
 * The id comes from the route, and a suggestion found in the navigation state is passed to the
 * detail hook as a starting value, so there can be content before the service answers. The hook's
 * `detail`, `loading` and `error` then select one of four bodies under a fixed header. A vote is
 * handed `setDetail`, the setter of the same state the page is drawn from, so count and button
 * follow from one value.
 */
import { useLocation, useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { CheckCircle2, Clock, Lightbulb, MessageSquareReply, Rocket, SearchX, ThumbsUp } from 'lucide-react';
import { useMessages } from '@/i18n';
import { PageHeader } from '@/ui/PageHeader';
import { isReleased, isVotingClosed, type RoadmapStage, type Suggestion } from './suggestion-client';
import { useSuggestionDateFormat, useSuggestionDetail, useVoteToggle } from './suggestion-hooks';
import { LoadFailedNotice, SuggestionStatusBadge } from './SuggestionParts';

/**
 * Typed as a full `Record`, so adding a roadmap stage fails to compile until it has an icon and a
 * colour here. The stage name also ends the message key `usulan.detail.stage.…`, so a new stage
 * needs a text as well.
 */
const STAGE_LOOK: Record<RoadmapStage, { icon: typeof Rocket; className: string }> = {
  selesai: { icon: CheckCircle2, className: 'text-green-700 dark:text-green-300' },
  berikutnya: { icon: Rocket, className: 'text-blue-700 dark:text-blue-300' },
  dipertimbangkan: { icon: Clock, className: 'text-gray-600 dark:text-gray-300' },
};

/**
 * Navigation state can be anything, and is null when the page is opened directly; that case gives
 * null here and the hook starts with nothing. Only `id` is checked at run time and the cast covers
 * the rest, so whoever navigates here must pass a complete suggestion, not just an id and a title.
 */
function handedOver(state: unknown): Suggestion | null {
  const given = (state as { usulan?: unknown } | null)?.usulan;
  return given && typeof given === 'object' && typeof (given as Suggestion).id === 'string' ? (given as Suggestion) : null;
}

export function DetailUsulan() {
  const { msg } = useMessages('settings');
  // Route parameters are typed as possibly undefined; the default keeps `id` a string for the
  // hook.
  const { id = '' } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const formatDate = useSuggestionDateFormat();
  const { detail, loading, error, reload, setDetail } = useSuggestionDetail(id, handedOver(location.state));
  const { pendingId, toggle } = useVoteToggle();

  const vote = async (s: Suggestion) => {
    // `toggle` reports failure through a falsy result, and only that raises the toast; success
    // needs no message because the button and count change.
    if (!(await toggle(s, undefined, setDetail))) toast.error(msg('usulan.voteFailed'));
  };

  // The order of the branches matters. Loading and not-found count only while there is no
  // `detail`, so a suggestion already on screen stays there when a later load is slow or fails.
  let body;
  if (!detail && loading) {
    body = (
      <div aria-hidden className="space-y-3 px-4">
        <div className="h-40 animate-pulse rounded-2xl bg-muted" />
        <div className="h-12 animate-pulse rounded-xl bg-muted" />
      </div>
    );
  } else if (!detail && error === 'not_found') {
    // `replace` swaps out this entry, so pressing Back in the list does not lead to the missing
    // suggestion again.
    body = (
      <div role="alert" className="mx-4 flex flex-col items-center gap-3 rounded-2xl border border-dashed p-6 text-center">
        <SearchX className="h-8 w-8 text-muted-foreground" aria-hidden />
        <p className="text-sm">{msg('usulan.detail.notFound')}</p>
        <button
          type="button"
          onClick={() => navigate('/settings/usulan', { replace: true })}
          className="rounded-xl border px-4 py-2 text-sm font-medium"
        >
          {msg('usulan.detail.backToList')}
        </button>
      </div>
    );
  } else if (detail) {
    const s = detail;
    // Being released wins over the stored stage: if `isReleased(s)` holds while `tahap` is
    // `berikutnya`, the section shows `selesai` with the green check. Without a roadmap entry the
    // stage is null and the section is left out, released or not.
    const stage: RoadmapStage | null = s.roadmap ? (isReleased(s) ? 'selesai' : s.roadmap.tahap) : null;
    // Null exactly when `stage` is null; the markup tests both, and the roadmap, so that the types
    // narrow.
    const look = stage ? STAGE_LOOK[stage] : null;
    // Description and response use `whitespace-pre-line`, so line breaks show while React keeps
    // any markup in them as plain text. In the bar, a closed vote puts a note in place of the
    // button. The button is disabled while this suggestion's own vote is pending, which stops a
    // second tap from toggling it again. `aria-describedby` is set under the same condition that
    // renders `usulan-unvote-hint`; keep the two together, or it points at an element that does
    // not exist.
    body = (
      <div className="space-y-3 px-4">
        <article className="rounded-2xl border bg-card p-4">
          <h2 className="text-lg font-semibold break-words">{s.judul}</h2>
          <div className="mt-2 flex flex-wrap items-center gap-2">
            {s.kategori && <span className="text-xs text-muted-foreground">{msg(`usulan.categories.${s.kategori}`)}</span>}
            <SuggestionStatusBadge status={s.status} />
          </div>
          <p className="mt-2 text-xs text-muted-foreground">
            {s.nama} · {formatDate(s.createdAt)}
          </p>
          {s.deskripsi && <p className="mt-3 whitespace-pre-line border-t pt-3 text-sm break-words">{s.deskripsi}</p>}
        </article>
        {s.tanggapan && (
          <section className="rounded-2xl bg-primary/5 p-4">
            <h3 className="flex items-center gap-1.5 text-sm font-semibold text-primary-ink">
              <MessageSquareReply className="h-4 w-4" aria-hidden />
              {msg('usulan.detail.teamResponse')}
            </h3>
            <p className="mt-2 whitespace-pre-line text-sm break-words">{s.tanggapan.teks}</p>
            {s.tanggapan.tanggal && <p className="mt-2 text-xs text-muted-foreground">{formatDate(s.tanggapan.tanggal)}</p>}
          </section>
        )}
        {stage && look && s.roadmap && (
          <section className="rounded-2xl border p-4">
            <h3 className={`flex items-center gap-1.5 text-sm font-semibold ${look.className}`}>
              <look.icon className="h-4 w-4" aria-hidden />
              {msg(`usulan.detail.stage.${stage}`)}
            </h3>
            <p className="mt-1 text-sm">{s.roadmap.judul}</p>
          </section>
        )}
        <div className="sticky bottom-20 z-10 rounded-2xl border bg-card p-3 shadow-lg">
          {isVotingClosed(s) ? (
            <div className="rounded-xl bg-green-50 p-3 text-center text-green-800 dark:bg-green-950 dark:text-green-200">
              <p className="flex items-center justify-center gap-1.5 text-sm font-semibold">
                <CheckCircle2 className="h-4 w-4" aria-hidden />
                {msg('usulan.detail.releasedNote')}
              </p>
              <p className="mt-1 text-xs">{msg('usulan.detail.releasedHint', { count: s.voteCount })}</p>
            </div>
          ) : (
            <>
              <button
                type="button"
                aria-pressed={s.votedByMe}
                aria-describedby={s.votedByMe ? 'usulan-unvote-hint' : undefined}
                disabled={pendingId === s.id}
                onClick={() => void vote(s)}
                className={`flex w-full items-center justify-center gap-2 rounded-xl px-4 py-3 text-sm font-semibold disabled:opacity-50 ${
                  s.votedByMe ? 'bg-primary/10 text-primary-ink' : 'bg-primary text-primary-foreground'
                }`}
              >
                <ThumbsUp className={`h-4 w-4 ${s.votedByMe ? 'fill-current' : ''}`} aria-hidden />
                {msg(s.votedByMe ? 'usulan.voted' : 'usulan.vote')}
              </button>
              <p className="mt-2 text-center text-xs text-muted-foreground">
                {msg('usulan.count', { count: s.voteCount })}
                {s.votedByMe && (
                  <>
                    {' · '}
                    <span id="usulan-unvote-hint">{msg('usulan.unvoteHint')}</span>
                  </>
                )}
              </p>
            </>
          )}
        </div>
      </div>
    );
  } else {
    // Reached with no suggestion, no load running and an error other than `not_found`, where
    // asking again may help.
    body = <LoadFailedNotice onRetry={reload} />;
  }

  // The header sits outside `body`, so the way back to the list is there while loading and after a
  // failure too.
  return (
    <div className="pb-6">
      <PageHeader backTo="/settings/usulan">
        <Lightbulb className="h-5 w-5 text-orange-500" aria-hidden />
        {msg('usulan.detail.title')}
      </PageHeader>
      {body}
    </div>
  );
}

export default DetailUsulan;

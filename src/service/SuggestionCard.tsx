/*
 * Renders one suggestion as a list card: a link to its detail page above, and either a voting
 * button or a closed-voting strip below. The suggestion record drives everything shown, including
 * which of the two footers appears, and the card keeps no state of its own. A vote is handed up
 * through a callback, so the new count appears only when the parent passes a changed suggestion.
 */
import { Link } from 'react-router';
import { CheckCircle2, ThumbsUp } from 'lucide-react';
import { useMessages } from '@/i18n';
import { isVotingClosed, suggestionPath, type Suggestion } from './suggestion-client';
import { useSuggestionDateFormat } from './suggestion-hooks';
import { RoadmapNote, SuggestionStatusBadge } from './SuggestionParts';

interface SuggestionCardProps {
  suggestion: Suggestion;
  /**
   * While true, the vote button is disabled, so a second tap cannot send another vote from this
   * card.
   */
  voting: boolean;
  /**
   * Receives the whole suggestion as rendered, including its current votedByMe, and is called the
   * same way whether or not the user has already voted.
   */
  onVote: (s: Suggestion) => void;
}

/**
 * The footer sits outside the Link, so pressing the vote button does not navigate. The link
 * carries the suggestion in its router state under the key usulan, which lets the target page read
 * the record without waiting for a load. The button's aria-label replaces its visible text for
 * screen readers, so it has to carry both the vote wording and the count.
 */
export function SuggestionCard({ suggestion: s, voting, onVote }: SuggestionCardProps) {
  const { msg } = useMessages('settings');
  const formatDate = useSuggestionDateFormat();
  return (
    <article className="overflow-hidden rounded-2xl border bg-card">
      <Link to={suggestionPath(s.id)} state={{ usulan: s }} className="block p-4 hover:bg-muted/40">
        <div className="flex items-start justify-between gap-2">
          <h2 className="min-w-0 font-semibold leading-snug break-words">{s.judul}</h2>
          <div className="flex shrink-0 flex-col items-end gap-1">
            {s.kategori && <span className="text-[11px] text-muted-foreground">{msg(`usulan.categories.${s.kategori}`)}</span>}
            <SuggestionStatusBadge status={s.status} />
          </div>
        </div>
        {s.deskripsi && <p className="mt-1 line-clamp-2 text-sm text-muted-foreground">{s.deskripsi}</p>}
        <RoadmapNote suggestion={s} />
        <p className="mt-2 text-xs text-muted-foreground">
          {s.nama} · {formatDate(s.createdAt)}
        </p>
      </Link>
      {isVotingClosed(s) ? (
        <div className="flex items-center justify-between gap-2 border-t bg-green-50 px-4 py-2.5 text-sm text-green-800 dark:bg-green-950 dark:text-green-200">
          <span className="flex items-center gap-1.5 font-medium">
            <CheckCircle2 className="h-4 w-4" aria-hidden />
            {msg('usulan.statusDoneInfo')}
          </span>
          <span>{msg('usulan.voteCountHistoric', { count: s.voteCount })}</span>
        </div>
      ) : (
        <button
          type="button"
          aria-pressed={s.votedByMe}
          aria-label={`${msg(s.votedByMe ? 'usulan.voted' : 'usulan.vote')} ${msg('usulan.voteCountAria', { count: s.voteCount })}`}
          disabled={voting}
          onClick={() => onVote(s)}
          className={`flex w-full items-center justify-between gap-2 border-t px-4 py-2.5 text-sm font-medium disabled:opacity-50 ${
            s.votedByMe ? 'bg-primary/10 text-primary-ink' : 'hover:bg-muted/40'
          }`}
        >
          <span className="flex items-center gap-1.5">
            <ThumbsUp className={`h-4 w-4 ${s.votedByMe ? 'fill-current' : ''}`} aria-hidden />
            {msg(s.votedByMe ? 'usulan.voted' : 'usulan.vote')}
          </span>
          <span>{s.voteCount}</span>
        </button>
      )}
    </article>
  );
}

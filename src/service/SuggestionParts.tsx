// Small pieces shared by the suggestion screens.
import { CheckCircle2, Map as MapIcon, WifiOff } from 'lucide-react';
import { useMessages } from '@/i18n';
import { isReleased, type Suggestion, type SuggestionStatus } from './suggestion-client';

/**
 * The Record type demands an entry for every status, so adding a status to the union fails to
 * compile until it gets colours here.
 */
const STATUS_CLASSES: Record<SuggestionStatus, string> = {
  baru: 'bg-gray-100 text-gray-700 dark:bg-gray-800 dark:text-gray-200',
  akan_dibuat: 'bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-200',
  sudah_jadi: 'bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-200',
  ditolak: 'bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-200',
};

/**
 * The status value serves as the key for both the colours and the text: baru looks up
 * usulan.status.baru. A new status therefore needs a message as well as a class entry.
 */
export function SuggestionStatusBadge({ status }: { status: SuggestionStatus }) {
  const { msg } = useMessages('settings');
  return (
    <span className={`inline-flex shrink-0 rounded-full px-2 py-0.5 text-[11px] font-medium ${STATUS_CLASSES[status]}`}>
      {msg(`usulan.status.${status}`)}
    </span>
  );
}

/**
 * Shows where a suggestion stands on the roadmap. The title inserted into the sentence is the
 * roadmap item's own judul, which may differ from the suggestion's.
 */
export function RoadmapNote({ suggestion }: { suggestion: Suggestion }) {
  const { msg } = useMessages('settings');
  // Suggestions without a roadmap item render nothing, so callers can place the note without
  // checking first. The return also narrows the type for the title read below.
  if (!suggestion.roadmap) return null;
  // One flag picks the icon, the colour and the wording, so the three cannot disagree.
  const released = isReleased(suggestion);
  const Icon = released ? CheckCircle2 : MapIcon;
  return (
    <p className={`mt-1.5 flex items-start gap-1.5 text-xs line-clamp-2 ${released ? 'text-green-700 dark:text-green-300' : 'text-primary-ink'}`}>
      <Icon className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden />
      <span>{msg(released ? 'usulan.released' : 'usulan.inPlan', { title: suggestion.roadmap.judul })}</span>
    </p>
  );
}

/**
 * The alert role makes screen readers announce the failure when it appears. Retrying is left to
 * the caller, which should also remove this notice once loading starts again.
 */
export function LoadFailedNotice({ onRetry }: { onRetry: () => void }) {
  const { msg } = useMessages('settings');
  return (
    <div role="alert" className="mx-4 flex flex-col items-center gap-3 rounded-2xl border border-dashed p-6 text-center">
      <WifiOff className="h-8 w-8 text-muted-foreground" aria-hidden />
      <p className="text-sm text-muted-foreground">{msg('usulan.loadFailed')}</p>
      <button type="button" onClick={onRetry} className="rounded-xl border px-4 py-2 text-sm font-medium">
        {msg('usulan.retry')}
      </button>
    </div>
  );
}

/**
 * Hidden from assistive technology because the grey bars carry no information. Index keys are fine
 * here, since the placeholders are identical and never reordered; a count of 0 leaves just the
 * empty wrapper.
 */
export function SuggestionListSkeleton({ count = 3 }: { count?: number }) {
  return (
    <div aria-hidden className="space-y-3 px-4">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="animate-pulse space-y-2 rounded-2xl border p-4">
          <div className="h-4 w-2/3 rounded bg-muted" />
          <div className="h-3 w-full rounded bg-muted" />
          <div className="h-3 w-1/2 rounded bg-muted" />
          <div className="h-9 w-full rounded-xl bg-muted" />
        </div>
      ))}
    </div>
  );
}

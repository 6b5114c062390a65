/*
 * Shows exactly one stage of the shift at a time, chosen from useShiftState in a fixed order: the
 * receipt of a shift just closed, the notice that shifts are off, the opening form, the close form
 * once the count is locked, or the running shift with its count form. The child forms do the work,
 * and the page follows the state that results. Only the result of a close is kept here, because
 * the receipt has to outlast the open shift.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AlertTriangle, CheckCircle2, Wallet } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { useMessages } from '@/i18n';
import type { Shift } from '@/store/types';
import { PageHeader } from '@/ui/PageHeader';
import { PRIMARY_BUTTON } from '@/ui/FormActions';
import { CloseShiftForm } from './CloseShiftForm';
import { DrawerCountForm } from './DrawerCountForm';
import { OpenShiftForm } from './OpenShiftForm';
import { RunningShiftCard } from './RunningShiftCard';
import { ShiftClosingReceipt } from './ShiftClosingReceipt';
import { shiftOpenedTime } from './shift-gate';
import { DEFAULT_SHIFT_NOTE_THRESHOLD } from './shift-service';
import { shiftWords } from './shift-words';
import { useShiftState } from './useShiftState';

/** Where the drawer is run: open, cash in and out, the blind count and the close. */
export function ShiftPage() {
  const { msg, language } = useMessages('settings');
  const state = useShiftState();
  const { currentUser, multiUserEnabled } = useAuth();
  const navigate = useNavigate();
  // Holds the shift handed over by CloseShiftForm. It lives only as long as the page is mounted,
  // so coming back later starts from the current state again.
  const [closed, setClosed] = useState<Shift | null>(null);
  const words = shiftWords(msg, state.word);

  const body = () => {
    if (state.loading) return null;
    // Checked before the enabled flag and the open shift. Further down, a user who has just closed
    // would get the opening form instead of the receipt.
    if (closed) {
      return (
        <div className="space-y-4">
          <div className="flex flex-col items-center gap-2 text-center">
            <CheckCircle2 aria-hidden className="h-12 w-12 text-emerald-700 dark:text-emerald-400" />
            <h2 className="text-lg font-semibold">{msg('shiftPage.closedTitle', { word: words.word })}</h2>
            <p className="text-sm text-muted-foreground">{msg('shiftPage.frozenNotice')}</p>
          </div>
          <ShiftClosingReceipt shift={closed} />
          <button type="button" className={`w-full ${PRIMARY_BUTTON}`} onClick={() => navigate('/', { replace: true })}>
            {msg('shiftPage.done')}
          </button>
        </div>
      );
    }
    if (!state.enabled) {
      return <p className="rounded-2xl border bg-card p-4 text-sm">{msg('shiftPage.notEnabledNotice')}</p>;
    }
    const shift = state.shift;
    // Replacing the history entry keeps the back button from returning to an opening form that has
    // already done its job.
    if (!shift) return <OpenShiftForm words={words} onOpened={() => navigate('/cashier', { replace: true })} />;
    // A locked count goes to the close form whoever opened the shift and however old it is, so no
    // warning is shown at that stage. The threshold falls back with ??, so a stored 0 stands and
    // asks for a note on any difference.
    if (state.closing) {
      return (
        <CloseShiftForm
          shift={shift}
          words={words}
          threshold={state.noteThreshold ?? DEFAULT_SHIFT_NOTE_THRESHOLD}
          onClosed={setClosed}
        />
      );
    }
    // With staff accounts off the drawer is shared, so an opener other than the current user is no
    // reason for a warning.
    const othersShift = multiUserEnabled && !state.mine;
    let warning: string | null = null;
    // Somebody else's shift comes before staleness: a shift that is both gets the warning naming
    // its opener. The || also replaces an empty user name, which ?? would let through.
    if (othersShift) {
      warning = msg('shiftPage.warningOtherActive', {
        name: shift.openedByName ?? '',
        user: currentUser?.name || msg('common:common.you', 'Anda'),
      });
    } else if (state.stale) {
      warning = msg('shiftPage.warningStaleShift', { word: words.word, time: shiftOpenedTime(shift, language) });
    }
    // Cash can be moved only on the user's own shift that is not stale; the count form is always
    // there, as it is the way out of both warnings. Keying it by shift id mounts a new form for
    // another shift, so typed counts do not carry over.
    return (
      <div className="space-y-4">
        {warning ? (
          <p role="alert" className="flex gap-2 rounded-2xl border border-orange-200 bg-orange-50 p-3 text-sm text-orange-800 dark:border-orange-900 dark:bg-orange-950/40 dark:text-orange-200">
            <AlertTriangle aria-hidden className="mt-0.5 h-4 w-4 shrink-0" />
            <span>{warning}</span>
          </p>
        ) : null}
        <RunningShiftCard shift={shift} canAct={state.mine && !state.stale} word={state.word} />
        <DrawerCountForm key={shift.id} shift={shift} words={words} />
      </div>
    );
  };

  // The header sits outside body(), so it stays in place while the state loads and the content is
  // still empty.
  return (
    <div className="mx-auto max-w-lg pb-24">
      <PageHeader>
        <Wallet aria-hidden className="h-5 w-5" />
        {msg('shiftPage.headerTitle', { word: words.word })}
      </PageHeader>
      <div className="px-4">{body()}</div>
    </div>
  );
}

/*
 * Shows the shift switch and, while shifts are on, the threshold picker, both drawn from a live
 * read of the stored settings. A change goes to the store through the shift-settings functions and
 * comes back through that read, so the controls show what is stored and not what was clicked. The
 * only local state is the busy flag of a running toggle. Failed writes from both controls end in
 * one shared handler.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { Timer } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { showWriteFailure } from '@/access/permission-hooks';
import { useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import { readStoreSettings } from '@/store/store-settings';
import { PageHeader } from '@/ui/PageHeader';
import { DEFAULT_SHIFT_NOTE_THRESHOLD } from './shift-service';
import { SHIFT_NOTE_THRESHOLD_CHOICES, setShiftEnabled, setShiftNoteThreshold } from './shift-settings';

/** The owner's switch for shifts and drawer counts, and the closing-note threshold. */
export function ShiftSettings() {
  const { msg, language } = useMessages('settings');
  // The row is wrapped in an object to tell two cases apart: undefined means still loading, while
  // an object with an undefined `row` means no settings are stored yet.
  const settings = useLiveQuery(async () => ({ row: await readStoreSettings() }), []);
  const [busy, setBusy] = useState(false);
  if (!settings) return null;
  // Only a stored true counts as on; a missing row or flag reads as off.
  const enabled = settings.row?.shiftEnabled === true;
  // Tests the type and not truthiness, because 0 is a valid threshold and must not fall back to
  // the default.
  const threshold = typeof settings.row?.shiftNoteThreshold === 'number' ? settings.row.shiftNoteThreshold : DEFAULT_SHIFT_NOTE_THRESHOLD;
  const locale = language === 'en' ? 'en-US' : 'id-ID';
  const { currentUser } = useAuth();
  const failed = (error: unknown) => {
    console.error('Gagal menyimpan pengaturan shift:', error);
    showWriteFailure(error, msg('shift.movement.saveFailed'));
  };

  const toggle = async () => {
    if (busy) return;
    // Fixed before the write, so the request and the success text refer to the same position.
    const next = !enabled;
    setBusy(true);
    try {
      // A running shift is reported as a return value, not an exception, so it needs its own
      // branch before the success toast. The `finally` below still runs on this return.
      if ((await setShiftEnabled(next, currentUser)) === 'shift_running') {
        toast.error(msg('shiftSettings.hasRunningShift'));
        return;
      }
      toast.success(msg(next ? 'shiftSettings.enabledToast' : 'shiftSettings.disabledToast'));
    } catch (error) {
      failed(error);
    } finally {
      // Runs after success, refusal and failure alike; otherwise the button would stay disabled.
      setBusy(false);
    }
  };

  const choose = (value: string) => {
    const n = Number(value);
    // Only listed amounts are written. The extra option for an unlisted stored threshold exists
    // for display, and picking it stores nothing.
    if (!(SHIFT_NOTE_THRESHOLD_CHOICES as readonly number[]).includes(n)) return;
    // Not awaited: the select is bound to the stored threshold, so it shows the new amount once
    // the live read delivers it, and stays on the old one if the write fails.
    setShiftNoteThreshold(n, currentUser).catch(failed);
  };

  // A stored threshold outside the choices gets its own option first in the list, because a
  // controlled select needs an option matching its value to display it.
  return (
    <div className="mx-auto max-w-lg pb-24">
      <PageHeader>
        <Timer aria-hidden className="h-5 w-5" />
        {msg('shiftSettings.title')}
      </PageHeader>
      <div className="space-y-3 px-4">
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          disabled={busy}
          onClick={() => void toggle()}
          className="flex w-full items-center gap-3 rounded-2xl border bg-card p-4 text-left shadow-sm"
        >
          <span className="min-w-0 flex-1">
            <span className="block font-medium">{msg('shiftSettings.enableTitle')}</span>
            <span className="block text-sm text-muted-foreground">{msg('shiftSettings.enableDesc')}</span>
          </span>
          <span aria-hidden className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${enabled ? 'bg-primary' : 'bg-muted-foreground/30'}`}>
            <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${enabled ? 'left-[1.375rem]' : 'left-0.5'}`} />
          </span>
        </button>
        {enabled ? (
          <>
            <div className="space-y-2 rounded-2xl border bg-card p-4 shadow-sm">
              <p className="font-medium">{msg('shiftSettings.thresholdTitle')}</p>
              <p className="text-sm text-muted-foreground">{msg('shiftSettings.thresholdDesc')}</p>
              <select
                aria-label={msg('shiftSettings.thresholdAria')}
                value={String(threshold)}
                onChange={(e) => choose(e.target.value)}
                className="h-10 w-full rounded-md border bg-background px-3 text-base"
              >
                {(SHIFT_NOTE_THRESHOLD_CHOICES as readonly number[]).includes(threshold) ? null : (
                  <option value={String(threshold)}>{formatMoney(threshold, locale)}</option>
                )}
                {SHIFT_NOTE_THRESHOLD_CHOICES.map((choice) => (
                  <option key={choice} value={String(choice)}>
                    {formatMoney(choice, locale)}
                  </option>
                ))}
              </select>
            </div>
            <p className="px-1 text-sm text-muted-foreground">
              {msg('shiftSettings.footerNote')}{' '}
              <Link to="/shift" className="font-medium text-primary-ink underline">
                {msg('shiftSettings.shiftPageLink')}
              </Link>
              .
            </p>
          </>
        ) : null}
      </div>
    </div>
  );
}

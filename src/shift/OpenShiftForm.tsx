/*
 * Opens a shift with the opening cash the user has counted. It looks up the last closed shift and
 * shows what was left in the drawer then, along with any difference from the typed amount. That
 * difference is a notice and does not block opening. On success a toast appears and onOpened tells
 * the parent.
 */
import { useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import { NumberInput } from '@/ui/NumberInput';
import { PRIMARY_BUTTON } from '@/ui/FormActions';
import { getLastClosedShift, openShift } from './shift-service';
import { ShiftFormCard, runShiftService } from './shift-form-pieces';
import { AMOUNT_FIELD_MAX_LENGTH, fieldUnits, type ShiftWords } from './shift-words';

/** Opens the shift with the counted opening cash; the leftover of the last closing is shown beside it. */
export function OpenShiftForm({ words, onOpened }: { words: ShiftWords; onOpened: () => void }) {
  const { msg, language } = useMessages('settings');
  const locale = localeForLanguage(language);
  const { currentUser } = useAuth();
  // While this is loading, and also when no closed shift is found, the leftover below ends up null
  // and its notice stays hidden.
  const last = useLiveQuery(async () => ({ shift: await getLastClosedShift() }), []);
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);

  // Tests the type and not truthiness, so a leftover of 0 is still shown and compared.
  const leftover = typeof last?.shift?.leftInDrawer === 'number' ? last.shift.leftInDrawer : null;
  // Using || instead of ?? means an empty closing name also falls back to the name of whoever
  // opened that shift.
  const leftBy = last?.shift?.closedByName || last?.shift?.openedByName || '';
  const typed = fieldUnits(amount);
  // The size of the gap without its direction: with 100 left over, typing 80 or 120 gives 20
  // either way. It is 0 until both numbers are known.
  const diff = leftover !== null && typed !== null ? Math.abs(typed - leftover) : 0;

  const submit = async () => {
    // Just a missing amount is refused; an amount of 0 passes, so a shift can start with an empty
    // drawer.
    if (typed === null) {
      toast.error(msg('shiftPage.toast.fillOpeningCash'));
      return;
    }
    // The toast and onOpened come after the awaited openShift, so neither happens if opening is
    // rejected.
    await runShiftService(setBusy, async () => {
      await openShift(currentUser, typed);
      toast.success(msg('shiftPage.toast.shiftOpened', { word: words.word }));
      onOpened();
    });
  };

  return (
    <ShiftFormCard onSubmit={() => void submit()}>
      {leftover !== null ? (
        <p className="rounded-lg bg-muted px-3 py-2 text-sm">
          {msg('shiftPage.leftoverLabel', {
            by: msg('shiftPage.leftoverBy', { name: leftBy }),
            amount: formatMoney(leftover, locale),
          })}
        </p>
      ) : null}
      <div>
        <h2 className="text-lg font-semibold">{msg('shiftPage.openTitle', { word: words.word })}</h2>
        <p className="text-sm text-muted-foreground">{msg('shiftPage.openSubtitle', { word: words.lower })}</p>
      </div>
      <label className="block space-y-1 text-sm font-medium">
        <span>{msg('shiftPage.openingCashLabel')}</span>
        <NumberInput value={amount} onChange={setAmount} placeholder="0" maxLength={AMOUNT_FIELD_MAX_LENGTH} />
      </label>
      {leftover !== null && typed !== null && diff !== 0 ? (
        <p className="text-sm text-orange-700 dark:text-orange-400">
          {msg('shiftPage.diffFromLeftover', { diff: formatMoney(diff, locale) })}
        </p>
      ) : null}
      <button type="submit" disabled={busy} className={`w-full ${PRIMARY_BUTTON}`}>
        {msg('shiftPage.openButton', { word: words.word })}
      </button>
    </ShiftFormCard>
  );
}

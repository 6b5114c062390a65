/*
 * Closes a shift whose drawer has already been counted. The count is taken from the shift, the
 * expected cash from a live summary, and their difference decides the label, its colour and
 * whether a note is required. The user then chooses how much stays in the drawer, and the rest
 * becomes the deposit. Submitting checks the note and the remainder before calling closeShift,
 * whose result goes to the parent through onClosed. Amounts are held in money units, except for
 * the text in the input field.
 */
import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatMoney, fromMoneyUnits } from '@/store/money';
import type { Shift } from '@/store/types';
import { NumberInput } from '@/ui/NumberInput';
import { PRIMARY_BUTTON } from '@/ui/FormActions';
import { diffToneClass } from '@/ui/tones';
import { closeShift, computeShiftSummary, type ShiftSummary } from './shift-service';
import { FigureTile, ShiftFormCard, runShiftService } from './shift-form-pieces';
import { AMOUNT_FIELD_MAX_LENGTH, clockTime, fieldUnits, type ShiftWords } from './shift-words';

/** A note is asked for only when the difference is strictly beyond the threshold. */
export function noteRequired(difference: number, threshold: number): boolean {
  // The sign does not matter and the limit itself is still allowed: with a threshold of 5000, a
  // difference of -5000 needs no note but -5001 does.
  return Math.abs(difference) > threshold;
}

/** The rupiah first offered to leave in the drawer: no more than was counted nor than the shift began with. */
export function initialLeftInDrawer(counted: number, openingCash: number): string {
  // With 80 counted and 100 at opening the offer is 80; with 150 counted it is 100. Negative
  // values are raised to 0. The result is converted from money units to rupiah and returned as
  // text, because it fills an input field.
  return String(Math.round(fromMoneyUnits(Math.max(0, Math.min(counted, openingCash)))));
}

/**
 * The sign is written by hand and the amount is passed as a positive number, so the formatter adds
 * no minus of its own. Zero gets no sign.
 */
function signed(amount: number, locale: string): string {
  if (amount > 0) return `+${formatMoney(amount, locale)}`;
  if (amount < 0) return `\u2212${formatMoney(-amount, locale)}`;
  return formatMoney(0, locale);
}

/**
 * Outgoing amounts are negated so that the list reads as a sum. Rows of 0 are left out, but the
 * opening cash stays even at 0. With cash sales of 500, cash out of 50 and nothing else, the rows
 * are the opening cash, 500 and -50.
 */
function makeUpRows(shift: Shift, s: ShiftSummary): [key: string, amount: number][] {
  const rows: [string, number][] = [
    ['cashSales', s.cashSales],
    ['payoffCash', s.payoffCash],
    ['cashIn', s.cashIn],
    ['cashOut', -s.cashOut],
    ['expensesCash', -s.expensesCash],
  ];
  return [['openingCash', shift.openingCash ?? 0], ...rows.filter(([, amount]) => amount !== 0)];
}

interface CloseShiftFormProps {
  shift: Shift;
  words: ShiftWords;
  threshold: number;
  onClosed: (shift: Shift) => void;
}

/** After the locked count: expected against counted, the make-up, and what stays in the drawer. */
export function CloseShiftForm({ shift, words, threshold, onClosed }: CloseShiftFormProps) {
  const { msg, language } = useMessages('settings');
  const locale = localeForLanguage(language);
  const { currentUser } = useAuth();
  // Undefined until the first result arrives. It runs again when the database records it reads
  // change, so the expected cash can still move while the form is open.
  const summary = useLiveQuery(() => computeShiftSummary(shift), [shift.id, shift.openingCash]);
  const counted = typeof shift.countedCash === 'number' ? shift.countedCash : 0;
  const opening = typeof shift.openingCash === 'number' ? shift.openingCash : 0;
  const [note, setNote] = useState('');
  const [left, setLeft] = useState(() => initialLeftInDrawer(counted, opening));
  const [busy, setBusy] = useState(false);

  // Replaces whatever was typed when the count or the opening cash changes, since the old
  // remainder may no longer fit. A re-render with the same two numbers keeps the user's entry.
  useEffect(() => setLeft(initialLeftInDrawer(counted, opening)), [counted, opening]);

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!summary) return null;
  // Negative means cash is missing: 95 counted against 100 expected gives -5, labelled a shortage.
  // A positive result is labelled an overage.
  const difference = counted - summary.expectedCash;
  const required = noteRequired(difference, threshold);
  const thresholdText = formatMoney(threshold, locale);
  // A field that yields no amount is taken as 0, which means the whole count is deposited.
  const leftUnits = fieldUnits(left) ?? 0;
  // Clamped for display: with 300 counted and 400 typed as left, it shows 0 instead of -100.
  // Submitting such an entry is refused below.
  const deposit = Math.max(0, counted - leftUnits);
  const diffLabel = difference === 0 ? msg('shiftPage.exactNoDiff') : msg(difference < 0 ? 'shiftPage.shortage' : 'shiftPage.overage');

  const submit = async () => {
    if (required && !note.trim()) {
      toast.error(msg('shiftPage.toast.varianceNoteRequired', { threshold: thresholdText }));
      return;
    }
    // Because of this range check, the deposit passed to closeShift cannot be negative.
    if (leftUnits < 0 || leftUnits > counted) {
      toast.error(msg('shiftPage.toast.leftOverExceeds'));
      return;
    }
    await runShiftService(setBusy, async () => {
      // The two figures add up to the count: 300 counted with 100 left gives a deposit of 200.
      // onClosed waits for closeShift, so a rejected close does not reach the parent.
      onClosed(await closeShift(shift.id as number, currentUser, { note, deposited: counted - leftUnits, leftInDrawer: leftUnits }));
    });
  };

  return (
    <ShiftFormCard onSubmit={() => void submit()}>
      <div>
        <h2 className="text-lg font-semibold">
          {msg('shiftPage.resultTitle', { word: words.word, name: shift.openedByName ?? '' })}
        </h2>
        <p className="text-sm text-muted-foreground">{msg('shiftPage.lockedAt', { time: clockTime(shift.countedAt) })}</p>
      </div>
      <div className="grid grid-cols-2 gap-2">
        <FigureTile label={msg('shiftPage.expected')} value={formatMoney(summary.expectedCash, locale)} />
        <FigureTile label={msg('shiftPage.counted')} value={formatMoney(counted, locale)} />
      </div>
      <p data-testid="shift-difference" className={`flex justify-between text-sm font-semibold ${diffToneClass(difference)}`}>
        <span>{diffLabel}</span>
        {difference !== 0 ? <span className="tabular-nums">{signed(difference, locale)}</span> : null}
      </p>
      <dl className="space-y-1 text-sm">
        {makeUpRows(shift, summary).map(([key, amount]) => (
          <div key={key} className="flex justify-between">
            <dt>{msg(`shiftPage.rows.${key}`)}</dt>
            <dd className="tabular-nums">{amount < 0 ? `\u2212${formatMoney(-amount, locale)}` : formatMoney(amount, locale)}</dd>
          </div>
        ))}
      </dl>
      {summary.nonCash.length > 0 ? (
        <div className="space-y-1 text-sm">
          <p className="font-medium">{msg('shiftPage.nonCashLabel')}</p>
          {summary.nonCash.map((m) => (
            <div key={m.name} className="flex justify-between text-muted-foreground">
              <span>{m.name}</span>
              <span className="tabular-nums">{formatMoney(m.total, locale)}</span>
            </div>
          ))}
        </div>
      ) : null}
      <label className="block space-y-1 text-sm font-medium">
        <span>
          {required ? msg('shiftPage.noteLabelRequired', { threshold: thresholdText }) : msg('shiftPage.noteLabelOptional')}
        </span>
        <textarea
          rows={2}
          value={note}
          aria-invalid={required && !note.trim() ? true : undefined}
          placeholder={msg('shiftPage.notesPlaceholder')}
          onChange={(e) => setNote(e.target.value)}
          className="w-full rounded-md border bg-background px-3 py-2 text-base aria-[invalid=true]:border-red-500"
        />
      </label>
      <label className="block space-y-1 text-sm font-medium">
        <span>{msg('shiftPage.leftInDrawerLabel', { word: words.lower })}</span>
        <NumberInput value={left} onChange={setLeft} maxLength={AMOUNT_FIELD_MAX_LENGTH} />
      </label>
      <p className="text-sm text-muted-foreground">{msg('shiftPage.depositToOwner', { amount: formatMoney(deposit, locale) })}</p>
      <button type="submit" disabled={busy} className={`w-full ${PRIMARY_BUTTON}`}>
        {msg('shiftPage.closeButton', { word: words.word })}
      </button>
    </ShiftFormCard>
  );
}

/*
 * Takes the drawer count at the end of a shift, either as one total or as a number of pieces per
 * denomination. Both entry modes feed countedDrawer, which reduces them to a rupiah figure that is
 * converted to money units for display and saving. The lock button opens a confirmation, and
 * confirming it writes the count through recordDrawerCount. The expected cash is not shown or
 * computed here, and this form does not switch to the next step itself.
 */
import { useState } from 'react';
import { Dialog } from 'radix-ui';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatQuantity } from '@/i18n/number-format';
import { formatMoney, toMoneyUnits } from '@/store/money';
import type { Shift } from '@/store/types';
import { NumberInput } from '@/ui/NumberInput';
import { OUTLINE_BUTTON, PRIMARY_BUTTON } from '@/ui/FormActions';
import { CASH_DENOMINATIONS, recordDrawerCount } from './shift-service';
import { AMOUNT_FIELD_MAX_LENGTH, type ShiftWords } from './shift-words';
import { FITS_SCREEN } from '@/ui/DialogFrame';

type CountMode = 'total' | 'denominations';

const COUNT_FIELD_MAX_LENGTH = 6;

/** The counted rupiah and, per denomination, the notes counted of each kind above 0. */
export function countedDrawer(
  mode: CountMode,
  total: string,
  counts: Readonly<Record<string, string>>,
): { rupiah: number; denominations?: Record<string, number> } {
  // An empty field gives 0 rupiah. No denominations are returned in this mode, so a plain total is
  // not mistaken for a breakdown.
  if (mode === 'total') return { rupiah: total === '' ? 0 : Number(total) };
  const denominations: Record<string, number> = {};
  let rupiah = 0;
  // Goes through the known denominations instead of the typed keys. Three pieces of 50000 and two
  // of 10000 give 170000 rupiah and the breakdown 50000: 3, 10000: 2.
  for (const denom of CASH_DENOMINATIONS) {
    // Covers both a denomination that was not touched and one whose field was cleared again, as
    // each becomes 0 and is left out of the breakdown.
    const count = Number(counts[denom] || 0);
    if (count > 0) {
      denominations[denom] = count;
      rupiah += denom * count;
    }
  }
  return { rupiah, denominations };
}

/** The blind count: the expected cash stays hidden until the count is locked. */
export function DrawerCountForm({ shift, words }: { shift: Shift; words: ShiftWords }) {
  const { msg, language } = useMessages('settings');
  const [mode, setMode] = useState<CountMode>('total');
  const [total, setTotal] = useState('');
  // Keyed by denomination and kept as typed text. The total and the counts are separate states, so
  // switching modes loses neither, but just the visible mode's entry is used.
  const [counts, setCounts] = useState<Record<string, string>>({});
  const [confirming, setConfirming] = useState(false);
  const locale = localeForLanguage(language);

  // Looks at the text, not the value: a typed 0 enables the lock button, so an empty drawer can be
  // recorded, while blank fields cannot be locked by accident.
  const typed = mode === 'total' ? total !== '' : Object.values(counts).some((c) => c !== '');
  // Recomputed on every render, so the amount in the confirmation title and the amount saved come
  // from the same figure.
  const counted = countedDrawer(mode, total, counts);
  const countedText = formatMoney(toMoneyUnits(counted.rupiah), locale);

  const lock = async () => {
    // The confirmation closes before the write starts, which takes its confirm button away while
    // the count is being saved. If the write fails, the typed values are still in the form.
    setConfirming(false);
    try {
      // The amount is saved in money units, while the breakdown holds plain numbers of pieces. In
      // total mode the breakdown is passed as undefined.
      await recordDrawerCount(shift.id as number, toMoneyUnits(counted.rupiah), mode === 'denominations' ? counted.denominations : undefined);
    } catch (error) {
      // A shift closed meanwhile: the page moves on by itself.
      console.error('Gagal mengunci hitungan laci:', error);
    }
  };

  // Plain buttons with radio roles, so assistive technology reads the pair as one choice.
  // aria-checked has to follow the mode, because the styling alone would not convey the selection.
  const modeButton = (value: CountMode, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={mode === value}
      className={`flex-1 rounded-md px-3 py-1.5 text-sm font-medium ${mode === value ? 'bg-card shadow-sm' : 'text-muted-foreground'}`}
      onClick={() => setMode(value)}
    >
      {label}
    </button>
  );

  return (
    <section className="space-y-4 rounded-2xl border bg-card p-4 shadow-sm">
      <div>
        <h2 className="text-lg font-semibold">{msg('shiftPage.closeTitle', { word: words.word })}</h2>
        <p className="text-sm text-muted-foreground">{msg('shiftPage.countFirstNotice')}</p>
      </div>
      <div role="radiogroup" aria-label={msg('shiftPage.methodRadioGroupAria')} className="flex gap-1 rounded-lg bg-muted p-1">
        {modeButton('total', msg('shiftPage.totalOnly'))}
        {modeButton('denominations', msg('shiftPage.perDenomination'))}
      </div>
      {mode === 'total' ? (
        <label className="block space-y-1 text-sm font-medium">
          <span>{msg('shiftPage.drawerCashLabel')}</span>
          <NumberInput value={total} onChange={setTotal} placeholder="0" maxLength={AMOUNT_FIELD_MAX_LENGTH} />
        </label>
      ) : (
        <div className="space-y-2">
          {CASH_DENOMINATIONS.map((denom) => {
            const label = formatQuantity(denom, language);
            // Falls back to an empty string so the input has a string value even before its
            // denomination has an entry.
            const count = counts[denom] ?? '';
            return (
              <div key={denom} className="grid grid-cols-[5rem_1fr_auto] items-center gap-2 text-sm">
                <span className="tabular-nums">{label}</span>
                <NumberInput
                  value={count}
                  onChange={(next) => setCounts((prev) => ({ ...prev, [denom]: next }))}
                  placeholder="0"
                  maxLength={COUNT_FIELD_MAX_LENGTH}
                  aria-label={msg('shiftPage.denomAria', { denom: label })}
                />
                <span className="min-w-[6rem] text-right tabular-nums">{formatMoney(toMoneyUnits(denom * Number(count || 0)), locale)}</span>
              </div>
            );
          })}
          <div className="flex justify-between border-t pt-2 text-sm font-semibold">
            <span>{msg('shiftPage.totalLabel')}</span>
            <span className="tabular-nums">{countedText}</span>
          </div>
        </div>
      )}
      <button type="button" disabled={!typed} className={`w-full ${PRIMARY_BUTTON}`} onClick={() => setConfirming(true)}>
        {msg('shiftPage.lockCountButton')}
      </button>
      <Dialog.Root open={confirming} onOpenChange={setConfirming}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
          <Dialog.Content className={`fixed left-1/2 top-1/2 z-50 w-[calc(100%-2rem)] max-w-sm -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-2xl bg-card p-5 text-card-foreground shadow-xl ${FITS_SCREEN}`}>
            <Dialog.Title className="text-base font-semibold">{msg('shiftPage.lockDialogTitle', { amount: countedText })}</Dialog.Title>
            <Dialog.Description className="text-sm text-muted-foreground">
              {msg('shiftPage.lockDialogDescription', { word: words.lower })}
            </Dialog.Description>
            <div className="flex gap-2">
              <button type="button" className={OUTLINE_BUTTON} onClick={() => setConfirming(false)}>
                {msg('shiftPage.recount')}
              </button>
              <button type="button" className={PRIMARY_BUTTON} onClick={() => void lock()}>
                {msg('shiftPage.lockConfirm')}
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </section>
  );
}

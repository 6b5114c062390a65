/*
 * Draws one audit log entry as a list item, with a body chosen from the entry's action and
 * payload. The card keeps no state of its own: selection, protection and restore rights arrive as
 * props, and toggling or restoring goes back to the parent through callbacks. Opening the related
 * transaction is the exception, since the card navigates to the history page itself and passes the
 * search along as router state. While selecting, the action buttons give way to a checkbox or a
 * lock.
 */
import { ArrowRight, Check, Lock, RotateCcw, ReceiptText } from 'lucide-react';
import { useNavigate } from 'react-router';
import { localeForLanguage, useMessages } from '@/i18n';
import { formatMoney } from '@/store/money';
import type { AuditLogEntry } from '@/store/types';
import { TONE_ICON_CLASSES, TONE_TILE_CLASSES } from '@/ui/tones';
import {
  auditActionMeta, auditLogTransactionRef, auditReferenceLine, auditTimeText, cashDifferenceText, isTransactionLog,
  pricesDiffer, showsActionLabel, type TransactionRef,
} from './audit-view';

/**
 * The overrides must come after the spread, or the shared icon classes for blue and gray would
 * win. All other tones keep their icon colour for the label text.
 */
const LABEL_TONE = { ...TONE_ICON_CLASSES, blue: 'text-foreground', gray: 'text-muted-foreground' };

/**
 * Takes unknown values because they come straight from an untyped payload. Anything that is not a
 * number is shown as '-', while 0 is a number and is formatted as money.
 */
export function PriceChangeLine({ label, from, to }: { label: string; from: unknown; to: unknown }) {
  const { language } = useMessages('settings');
  const money = (v: unknown) => (typeof v === 'number' ? formatMoney(v, localeForLanguage(language)) : '-');
  return (
    <div>
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="flex flex-wrap items-center gap-1 text-sm">
        <span className="text-muted-foreground line-through">{money(from)}</span>
        <ArrowRight className="h-3 w-3" aria-hidden="true" />
        <span className="font-semibold">{money(to)}</span>
      </p>
    </div>
  );
}

export function CashDifferenceBadge({ difference }: { difference: number }) {
  const { msg, language } = useMessages('settings');
  // The translated words and a formatter tied to the current language are passed in, so the sign
  // and wording are decided in cashDifferenceText and only the colour is decided here.
  const text = cashDifferenceText(
    difference,
    { exact: msg('auditLogs.exactCash'), difference: msg('auditLogs.difference') },
    (units) => formatMoney(units, localeForLanguage(language)),
  );
  // Only an exact 0 is green. A surplus and a shortfall are both orange.
  const tone = difference === 0 ? TONE_TILE_CLASSES.green : TONE_TILE_CLASSES.orange;
  return <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${tone}`}>{text}</span>;
}

/**
 * Builds the router state for the history page. The receipt number is preferred as search text,
 * then the transaction id as a string, then an empty search: an id of 7 without a receipt number
 * searches for '7'. The id is compared with undefined, not tested for truth, so an id of 0 would
 * still be used. A null ref gives an empty search and no highlighted transaction.
 */
function historyState(ref: TransactionRef | null) {
  return {
    searchQuery: ref?.receiptNumber ?? (ref?.transactionId !== undefined ? String(ref.transactionId) : ''),
    transactionId: ref?.transactionId,
    highlightTxId: ref?.transactionId,
  };
}

export interface AuditLogCardProps {
  entry: AuditLogEntry;
  receiptPrefix?: string;
  selecting: boolean;
  selected: boolean;
  /**
   * Only swaps the checkbox for a lock while selecting. It does not stop onToggle from being
   * called, so the parent has to refuse protected entries.
   */
  isProtected: boolean;
  canRestore: boolean;
  onToggle: (entry: AuditLogEntry) => void;
  onRestore: (entry: AuditLogEntry) => void;
}

export function AuditLogCard({ entry, receiptPrefix, selecting, selected, isProtected, canRestore, onToggle, onRestore }: AuditLogCardProps) {
  const { msg, language } = useMessages('settings');
  const navigate = useNavigate();
  const meta = auditActionMeta(entry);
  const Icon = meta.icon;
  const label = msg(meta.labelKey);
  // A missing payload becomes an empty object, so the lookups below yield undefined instead of
  // throwing. The fields stay unknown and need a type check before they are used as text or
  // numbers.
  const p = (entry.payload ?? {}) as Record<string, unknown>;
  const ref = auditLogTransactionRef(entry, receiptPrefix);
  const reference = auditReferenceLine(entry, ref);
  const salePrice = pricesDiffer(p, 'oldPrice', 'newPrice');
  const costPrice = pricesDiffer(p, 'oldHpp', 'newHpp');
  const unknown = msg('auditLogs.card.unknownUser');
  // An entry that counts as a transaction log gets the button even when no reference could be
  // built. The history page then opens with an empty search.
  const showTx = ref !== null || isTransactionLog(entry);

  // One of three bodies is used, and the first match wins: a price change, an approved request,
  // then the plain description. The first two replace the description, so it is not shown beside
  // them.
  let body = null;
  if (salePrice || costPrice) {
    body = (
      <div className="mt-2 space-y-1 rounded-lg border bg-muted/40 p-2">
        {salePrice ? <PriceChangeLine label={msg('auditLogs.card.sellingPrice')} from={p.oldPrice} to={p.newPrice} /> : null}
        {costPrice ? <PriceChangeLine label={msg('auditLogs.card.costPrice')} from={p.oldHpp} to={p.newHpp} /> : null}
      </div>
    );
  } else if (entry.action === 'APPROVED_ACTION' && typeof p.requesterName === 'string' && p.requesterName) {
    // Reached only with a non-empty requester name; without one, the entry falls through to its
    // description. The person who performed the entry is named as the approver, and || makes an
    // empty name fall back to the unknown-user text too.
    body = (
      <div className="mt-2 rounded-lg border bg-muted/40 p-2 text-sm">
        {typeof p.summary === 'string' && p.summary ? <p>{p.summary}</p> : null}
        <p className="text-muted-foreground">
          {msg('auditLogs.card.requestedBy', { requester: p.requesterName, approver: entry.performedByName || unknown })}
        </p>
      </div>
    );
  } else {
    // The type check lets a difference of 0 through, so an exactly balanced shift still shows its
    // badge. Testing for truth would hide it.
    body = (
      <>
        {entry.action === 'SHIFT_CLOSE' && typeof p.difference === 'number' ? (
          <div className="mt-2">
            <CashDifferenceBadge difference={p.difference} />
          </div>
        ) : null}
        {entry.description ? <p className="mt-1 whitespace-pre-line text-sm text-muted-foreground">{entry.description}</p> : null}
      </>
    );
  }

  // The handler sits on the whole list item, and clicks on the checkbox or lock reach it by
  // bubbling. Giving the checkbox its own onClick would toggle twice and cancel out. Outside
  // selection mode it is undefined, so clicking the card does nothing.
  const toggle = selecting ? () => onToggle(entry) : undefined;
  return (
    <li
      className={`rounded-xl border bg-card p-3 ${selecting ? 'cursor-pointer' : ''} ${selected ? 'border-primary ring-2 ring-primary/40' : ''}`}
      onClick={toggle}
      data-testid="audit-card"
    >
      <div className="flex items-start gap-3">
        <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg ${TONE_TILE_CLASSES[meta.tone]}`}>
          <Icon className="h-4 w-4" aria-hidden="true" />
        </span>
        <div className="min-w-0 flex-1">
          <p className="break-words font-medium">{entry.title}</p>
          <p className="text-xs text-muted-foreground">
            {showsActionLabel(label, entry.title) ? <span className={`font-medium ${LABEL_TONE[meta.tone]}`}>{label} · </span> : null}
            {entry.performedByName || unknown} · {auditTimeText(entry.timestamp, language)}
            {entry.isRestored ? (
              <span className="ml-1 text-emerald-700 dark:text-emerald-400">
                {entry.restoredBy ? msg('auditLogs.card.restoredBy', { name: entry.restoredBy }) : msg('auditLogs.card.restored')}
              </span>
            ) : null}
          </p>
          {body}
          {reference ? <p className="mt-1 font-mono text-xs text-muted-foreground">{reference}</p> : null}
          {!selecting && (showTx || canRestore) ? (
            <div className="mt-2 flex flex-wrap gap-2">
              {showTx ? (
                <button
                  type="button"
                  className="flex items-center gap-1 rounded-lg border px-2 py-1 text-xs font-medium"
                  onClick={() => navigate('/history', { state: historyState(ref) })}
                >
                  <ReceiptText className="h-3 w-3" aria-hidden="true" />
                  {msg('auditLogs.viewTx')}
                </button>
              ) : null}
              {canRestore ? (
                <button
                  type="button"
                  className="flex items-center gap-1 rounded-lg border border-primary/40 px-2 py-1 text-xs font-medium text-primary-ink"
                  onClick={() => onRestore(entry)}
                >
                  <RotateCcw className="h-3 w-3" aria-hidden="true" />
                  {msg('auditLogs.card.restoreData')}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
        {selecting ? (
          isProtected ? (
            <span role="img" aria-label={msg('auditLogs.card.protected')} className="text-muted-foreground">
              <Lock className="h-4 w-4" aria-hidden="true" />
            </span>
          ) : (
            <span
              role="checkbox"
              aria-checked={selected}
              aria-label={msg('auditLogs.selectAria')}
              tabIndex={0}
              onKeyDown={(e) => {
                // A span with role checkbox has no keyboard behaviour of its own, so Space and
                // Enter are handled here. preventDefault keeps Space from scrolling the page.
                if (e.key === ' ' || e.key === 'Enter') {
                  e.preventDefault();
                  onToggle(entry);
                }
              }}
              className={`flex h-5 w-5 items-center justify-center rounded border ${selected ? 'border-primary bg-primary text-primary-foreground' : ''}`}
            >
              {selected ? <Check className="h-3 w-3" aria-hidden="true" /> : null}
            </span>
          )
        ) : null}
      </div>
    </li>
  );
}

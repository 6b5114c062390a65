// The stored transaction being edited, followed live: another tab or window may save, pay,
// edit or cancel it while this cart still holds the copy loaded here. The write would be
// refused then (the store compares change stamps); this says so before the cashier tries.
import { useCallback, useEffect, useRef } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { toast } from 'sonner';
import { db } from '@/store/db';
import type { Transaction } from '@/store/types';
import { rowStamp } from '@/sale/sale-refusal';
import { say } from './notices';
import type { OrderFormState } from './use-order-form';

/** What another tab did to the transaction being edited. */
export type ElsewhereChange = 'changed' | 'completed' | 'cancelled' | 'gone';

export interface EditedElsewhere {
  editedElsewhere: ElsewhereChange | null;
  /** Loads the transaction again as it is stored now. */
  reloadEdited: () => void;
}

const NOTICE_ID = 'edited-elsewhere';

export function elsewhereText(change: ElsewhereChange): string {
  const fallback: Record<ElsewhereChange, string> = {
    changed: 'Transaksi ini baru saja diubah di tab atau jendela lain. Keranjang di sini belum memuat perubahan itu.',
    completed: 'Bill ini sudah dibayar di tab atau jendela lain.',
    cancelled: 'Transaksi ini sudah dibatalkan di tab atau jendela lain.',
    gone: 'Transaksi ini sudah tidak ada lagi di data toko.',
  };
  return say(`settings:cashier.editedElsewhere.${change}`, fallback[change]);
}

/** What the stored row says against the copy loaded (status as loaded, stamp as loaded). */
export function changeElsewhere(
  row: Transaction | undefined,
  loaded: { completed: boolean; stamp: number | null },
): ElsewhereChange | null {
  if (!row) return 'gone';
  if (row.status === 'cancelled') return 'cancelled';
  if (!loaded.completed && row.status === 'completed') return 'completed';
  return rowStamp(row) === loaded.stamp ? null : 'changed';
}

export function useEditedElsewhere(
  order: OrderFormState,
  load: (tx: Transaction, approvedBy?: number | null) => Promise<boolean>,
): EditedElsewhere {
  const { editingTxId, editingCompleted, editingStamp } = order.fields;
  const stored = useLiveQuery(
    async () => (editingTxId === null ? null : { id: editingTxId, row: await db.transactions.get(editingTxId) }),
    [editingTxId],
  );
  // Judged only on this transaction's own answer, and not while this page writes it itself.
  const current = stored && editingTxId !== null && stored.id === editingTxId && !order.writingOwn ? stored : null;
  const change = current ? changeElsewhere(current.row, { completed: editingCompleted, stamp: editingStamp }) : null;
  const row = current?.row;

  const reloadEdited = useCallback(() => {
    if (row) void load(row, order.editApprovalRef.current);
  }, [row, load, order.editApprovalRef]);

  const shown = useRef(false);
  useEffect(() => {
    if (change) {
      toast.warning(elsewhereText(change), { id: NOTICE_ID });
      shown.current = true;
    } else if (shown.current) {
      toast.dismiss(NOTICE_ID);
      shown.current = false;
    }
  }, [change]);
  useEffect(() => () => {
    if (shown.current) toast.dismiss(NOTICE_ID);
  }, []);

  return { editedElsewhere: change, reloadEdited };
}

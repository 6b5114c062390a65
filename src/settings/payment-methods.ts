/*
 * Adds, renames and deletes payment methods, with the acting user's right checked for each write.
 * Storing gives back the row's id, or null for a blank name, and throws when the name is taken.
 */
import { requireRight, writeWithRight, type RightActor } from '@/access/acting-rights';
import { db } from '@/store/db';
import type { PaymentMethod } from '@/store/types';

export const PAYMENT_METHOD_CATEGORIES = ['tunai', 'transfer', 'e-wallet', 'qris'] as const;
export type PaymentMethodCategory = (typeof PAYMENT_METHOD_CATEGORIES)[number];

const need = { key: 'payment_methods' } as const;

export class DuplicatePaymentMethodError extends Error {
  constructor(readonly methodName: string) {
    super(`Metode pembayaran "${methodName}" sudah terdaftar!`);
    this.name = 'DuplicatePaymentMethodError';
  }
}

/** Names are unique with case ignored; the table does not hold that rule, so the check is made here. */
export async function storePaymentMethod(
  input: { id?: number; name: string; category: string },
  actor?: RightActor | null,
): Promise<number | null> {
  const name = input.name.trim();
  if (!name) return null;
  const lower = name.toLowerCase();
  // The right check, the duplicate check and the write share one transaction, so no other write
  // can add the same name in between.
  return db.transaction('rw', db.paymentMethods, db.users, db.storeSettings, async () => {
    await requireRight(actor, need);
    const all = await db.paymentMethods.toArray();
    // The row being edited is skipped, so changing "qris" to "QRIS" on the same row passes, while
    // a new "QRIS" beside it throws.
    if (all.some((m) => m.id !== input.id && String(m.name ?? '').trim().toLowerCase() === lower)) {
      throw new DuplicatePaymentMethodError(name);
    }
    if (input.id !== undefined) {
      await db.paymentMethods.update(input.id, { name, category: input.category, updatedAt: new Date() });
      return input.id;
    }
    const row: PaymentMethod = { name, category: input.category, isDefault: false, createdAt: new Date() };
    return (await db.paymentMethods.add(row)) as number;
  });
}

export async function removePaymentMethod(id: number, actor?: RightActor | null): Promise<void> {
  await writeWithRight(actor, need, ['paymentMethods'], () => db.paymentMethods.delete(id));
}

import { writeWithRight } from '@/access/acting-rights';
import { writeAuditLog, type AuditActor } from '@/access/audit-log';
import { whatsAppChatUrl } from '@/platform/file-handoff';
import { db, type AppDatabase } from '@/store/db';
import { requireWithinTextLimit } from '@/store/text-limits';
import type { SupplierRecord } from '@/store/types';

export interface SupplierForm {
  /** The supplier being edited; absent for a new one. */
  id?: number;
  name: string;
  phone: string;
  address: string;
  notes: string;
}

export type SupplierSaveResult =
  | { ok: true; kind: 'added' | 'updated'; id: number }
  | { ok: false; refusal: 'blank' | 'noPermission' }
  | { ok: false; refusal: 'phoneExists'; phone: string; name: string }
  | { ok: false; refusal: 'nameExists'; name: string };

/** Blanks and hyphens do not make two numbers different. */
function comparablePhone(phone: string | undefined): string {
  return (phone ?? '').replace(/[\s-]/g, '');
}

/** For a `tel:` link: digits and "+" only. */
export function phoneForTel(phone: string): string {
  return String(phone ?? '').replace(/[^\d+]/g, '');
}

/** A chat with the supplier asking about stock; local numbers (0…, 8…) get the 62 country code. */
export function supplierWhatsAppLink(phone: string, supplierName: string): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  const number = digits.startsWith('0') ? `62${digits.slice(1)}` : digits.startsWith('8') ? `62${digits}` : digits;
  return whatsAppChatUrl(number, `Halo ${supplierName}, mau tanya ketersediaan stok barang untuk toko...`);
}

function phoneSentence(phone: string): string {
  return phone ? ` No. telp: ${phone}.` : '';
}

/**
 * Adds or updates a supplier after the duplicate checks (phone first, then name, among
 * suppliers not deleted). The audit entry follows the write; it never fails the save.
 */
export async function saveSupplier(
  form: SupplierForm,
  canManage: boolean,
  user?: AuditActor | null,
  database: AppDatabase = db,
): Promise<SupplierSaveResult> {
  const name = (form.name ?? '').trim();
  const phone = (form.phone ?? '').trim();
  const fields = { name, phone, address: (form.address ?? '').trim(), notes: (form.notes ?? '').trim() };
  if (!name) return { ok: false, refusal: 'blank' };
  if (!canManage) return { ok: false, refusal: 'noPermission' };
  requireWithinTextLimit('supplierName', name);
  // The duplicate checks read in the write's transaction, so a second window's add is seen.
  const result = await writeWithRight(user, { key: 'suppliers' }, ['suppliers'], async (): Promise<SupplierSaveResult> => {
    const others = (await database.suppliers.toArray()).filter((s) => s.isDeleted !== 1 && s.id !== form.id);
    if (phone) {
      const wanted = comparablePhone(phone);
      const holder = others.find((s) => s.phone && comparablePhone(s.phone) === wanted);
      if (holder) return { ok: false, refusal: 'phoneExists', phone, name: holder.name };
    }
    if (others.some((s) => (s.name ?? '').toLowerCase() === name.toLowerCase())) return { ok: false, refusal: 'nameExists', name };
    if (typeof form.id === 'number') {
      await database.suppliers.update(form.id, fields);
      return { ok: true, kind: 'updated', id: form.id };
    }
    const record: SupplierRecord = { ...fields, createdAt: new Date(), isDeleted: 0, deletedAt: null };
    return { ok: true, kind: 'added', id: (await database.suppliers.add(record)) as number };
  }, database);
  if (!result.ok) return result;
  if (result.kind === 'updated') {
    await writeAuditLog('UPDATE_SUPPLIER', `Info pemasok ${name} diubah`, `Data pemasok diperbarui.${phoneSentence(phone)}`, user, {
      supplierId: result.id, supplierName: name, phone,
    });
  } else {
    await writeAuditLog('CREATE_SUPPLIER', `Pemasok ${name} ditambahkan`, `Pemasok baru berhasil disimpan.${phoneSentence(phone)}`, user, {
      supplierId: result.id, supplierName: name, phone,
    });
  }
  return result;
}

/** Soft delete: old receipts keep the id and still show the name. */
export async function deleteSupplier(
  id: number,
  canManage: boolean,
  user?: AuditActor | null,
  database: AppDatabase = db,
): Promise<{ ok: true } | { ok: false; refusal: 'noPermission' }> {
  if (!canManage) return { ok: false, refusal: 'noPermission' };
  const stored = await writeWithRight(user, { key: 'suppliers' }, ['suppliers'], async () => {
    const row = await database.suppliers.get(id);
    await database.suppliers.update(id, { isDeleted: 1, deletedAt: new Date() });
    return row;
  }, database);
  const name = stored && stored.isDeleted !== 1 ? stored.name : '';
  await writeAuditLog('DELETE_SUPPLIER', `Pemasok ${name} dihapus`, 'Pemasok dinonaktifkan dari daftar.', user, { supplierId: id, supplierName: name });
  return { ok: true };
}

/** Receipts naming the supplier, cancelled ones included; a failed count counts as 0. */
export async function supplierStockInCount(id: number, database: AppDatabase = db): Promise<number> {
  try {
    return await database.stockIns.where('supplierId').equals(id).count();
  } catch {
    return 0;
  }
}

/** Listed when the name contains the search (any case) or the phone contains it as typed. */
export function filterSuppliers(suppliers: SupplierRecord[], search: string): SupplierRecord[] {
  const live = suppliers.filter((s) => s.isDeleted !== 1);
  if (!search) return live;
  const lower = search.toLowerCase();
  return live.filter((s) => (s.name ?? '').toLowerCase().includes(lower) || (s.phone ?? '').includes(search));
}

/**
 * The stock-in dialog's quick add: the name and phone only, with no duplicate check and no
 * audit entry (the supplier page does both). A blank name stores nothing; a failed write throws.
 */
export async function quickAddSupplier(
  name: string,
  phone: string,
  user?: AuditActor | null,
  database: AppDatabase = db,
): Promise<{ ok: true; id: number; name: string } | { ok: false; refusal: 'blank' }> {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return { ok: false, refusal: 'blank' };
  requireWithinTextLimit('supplierName', trimmed);
  const record: SupplierRecord = {
    name: trimmed, phone: (phone ?? '').trim(), address: '', notes: '', createdAt: new Date(), isDeleted: 0, deletedAt: null,
  };
  const id = await writeWithRight(user, { key: 'suppliers' }, ['suppliers'], async () => (await database.suppliers.add(record)) as number, database);
  return { ok: true, id, name: trimmed };
}

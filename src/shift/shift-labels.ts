// Names of the drawer's movements, shared by the shift services and the corrections of edited sales.

export const NO_USER_NAME = 'Pemilik';

export type CashMovementType = 'in' | 'out';
export type CashMovementKind = 'belanja' | 'ambil' | 'modal' | 'koreksi' | 'lainnya';

export const CASH_MOVEMENT_KINDS: readonly CashMovementKind[] = ['belanja', 'ambil', 'modal', 'koreksi', 'lainnya'];

/** Audit label of each kind, also its default label on screens. */
export const CASH_MOVEMENT_KIND_LABELS: Record<CashMovementKind, string> = {
  belanja: 'Belanja toko',
  ambil: 'Diambil pemilik',
  modal: 'Tambah modal',
  lainnya: 'Lainnya',
  koreksi: 'Koreksi',
};


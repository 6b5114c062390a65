// Names of the drawer's movements, shared by the shift services and the corrections of edited sales.

export const NO_USER_NAME = 'Pemilik';

export type CashMovementType = 'in' | 'out';
export type CashMovementKind = 'belanja' | 'ambil' | 'modal' | 'koreksi' | 'lainnya';

/** Every kind the service stores; `koreksi` is booked by corrections only and never offered. */
export const ACCEPTED_CASH_MOVEMENT_KINDS: readonly CashMovementKind[] = ['belanja', 'ambil', 'modal', 'koreksi', 'lainnya'];

export interface OfferedMovementKind {
  kind: Exclude<CashMovementKind, 'koreksi'>;
  labelKey: string;
  hintKey: string;
}

const offered = (kind: OfferedMovementKind['kind']): OfferedMovementKind => ({
  kind,
  labelKey: `settings:shift.movement.kinds.${kind}.label`,
  hintKey: `settings:shift.movement.kinds.${kind}.hint`,
});

/** The kinds the cash movement dialog offers per direction, first one chosen on opening. */
export const CASH_MOVEMENT_KINDS: Readonly<Record<CashMovementType, readonly OfferedMovementKind[]>> = {
  out: [offered('belanja'), offered('ambil'), offered('lainnya')],
  in: [offered('modal'), offered('lainnya')],
};

/** Audit label of each kind, also its default label on screens. */
export const CASH_MOVEMENT_KIND_LABELS: Record<CashMovementKind, string> = {
  belanja: 'Belanja toko',
  ambil: 'Diambil pemilik',
  modal: 'Tambah modal',
  lainnya: 'Lainnya',
  koreksi: 'Koreksi',
};

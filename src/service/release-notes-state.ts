// The release-notes state that the what's-new provider fills and the dialog
// and the settings hub read.
import { createContext, useContext } from 'react';
import { APP_VERSION } from './service-config';

export const LAST_SEEN_VERSION_KEY = 'dv_last_seen_version';

export interface ChangelogEntry {
  type: 'feature' | 'improvement' | 'fix';
  text: string;
}

export interface ReleaseNotes {
  releaseDate?: string;
  highlights?: string;
  changelog: ChangelogEntry[];
}

/** The notes of the version this build ships; updated with each release. */
export const RELEASE_NOTES: ReleaseNotes = {
  highlights: 'Kasir, stok, laporan dan cadangan data dalam satu aplikasi yang tetap jalan tanpa internet.',
  changelog: [
    { type: 'feature', text: 'Kasir dengan keranjang, diskon, open bill dan pembayaran QRIS dinamis.' },
    { type: 'feature', text: 'Akun karyawan dengan PIN dan hak akses per fitur.' },
    { type: 'improvement', text: 'Cetak struk lewat printer Bluetooth 58 mm dan 80 mm.' },
  ],
};

export interface WhatsNewContextValue {
  isOpen: boolean;
  /** Opened from the settings hub rather than by itself. */
  isManual: boolean;
  version: string;
  releaseDate?: string;
  highlights?: string;
  changelog: ChangelogEntry[];
  openWhatsNew: () => void;
  closeWhatsNew: () => void;
  markAsSeen: () => Promise<void>;
}

const noop = () => {};

/** What `useWhatsNew` gives outside the provider: the running version's notes, closed and inert. */
export const CLOSED_WHATS_NEW: WhatsNewContextValue = Object.freeze({
  isOpen: false,
  isManual: false,
  version: APP_VERSION,
  releaseDate: RELEASE_NOTES.releaseDate,
  highlights: RELEASE_NOTES.highlights,
  changelog: RELEASE_NOTES.changelog,
  openWhatsNew: noop,
  closeWhatsNew: noop,
  markAsSeen: () => Promise.resolve(),
});

export const WhatsNewContext = createContext<WhatsNewContextValue | null>(null);

export function useWhatsNew(): WhatsNewContextValue {
  return useContext(WhatsNewContext) ?? CLOSED_WHATS_NEW;
}

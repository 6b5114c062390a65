// Release notes of the running version: shown once after an update, once the
// shop is set up and somebody may use it; the settings hub opens them by hand.
// The dialog itself (WhatsNewDialog.tsx) is loaded only when it opens.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { useAuth } from '@/access/auth';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { installStore } from '@/platform/storage';
import { APP_VERSION } from './service-config';
import { compareVersions } from './remote-version';
import {
  LAST_SEEN_VERSION_KEY,
  RELEASE_NOTES,
  WhatsNewContext,
  type WhatsNewContextValue,
} from './release-notes-state';

/** The stored last-seen version; undefined when the store cannot be read. */
function readLastSeen(): string | null | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    return storage.getItem(LAST_SEEN_VERSION_KEY);
  } catch {
    return undefined;
  }
}

/** Marks the running version seen: the per-install key, then the settings row's list. Failures are ignored. */
export async function markVersionSeen(version: string = APP_VERSION): Promise<void> {
  installStore.set(LAST_SEEN_VERSION_KEY, version);
  try {
    const row = await readStoreSettings();
    if (row?.id === undefined) return;
    const seen = Array.isArray(row.seenWhatsNewIds) ? row.seenWhatsNewIds : [];
    if (!seen.includes(version)) await db.storeSettings.update(row.id, { seenWhatsNewIds: [...seen, version] });
  } catch (err) {
    console.warn('Catatan rilis tidak bisa ditandai terbaca:', err);
  }
}

export function WhatsNewProvider({ children }: { children: ReactNode }) {
  const { loading, multiUserEnabled, currentUser } = useAuth();
  // undefined while the first read runs; null when the table holds no row.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, []);
  const checked = useRef(false);
  const [open, setOpen] = useState<{ isOpen: boolean; isManual: boolean }>({ isOpen: false, isManual: false });

  useEffect(() => {
    if (checked.current || loading || settings === undefined) return;
    if (!settings || settings.onboardingDone !== true) {
      // A version installed or updated during set-up never shows its notes.
      installStore.set(LAST_SEEN_VERSION_KEY, APP_VERSION);
      return;
    }
    if (multiUserEnabled && !currentUser) return;
    checked.current = true;
    const stored = readLastSeen();
    if (stored === undefined) return;
    if (stored === null || compareVersions(APP_VERSION, stored) === 1) setOpen({ isOpen: true, isManual: false });
  }, [loading, settings, multiUserEnabled, currentUser]);

  const markAsSeen = useCallback(async () => {
    await markVersionSeen();
    setOpen({ isOpen: false, isManual: false });
  }, []);

  const manualRef = useRef(false);
  manualRef.current = open.isManual;
  const closeWhatsNew = useCallback(() => {
    if (manualRef.current) setOpen({ isOpen: false, isManual: false });
    else void markAsSeen();
  }, [markAsSeen]);
  const openWhatsNew = useCallback(() => setOpen({ isOpen: true, isManual: true }), []);

  const value = useMemo<WhatsNewContextValue>(
    () => ({
      isOpen: open.isOpen,
      isManual: open.isManual,
      version: APP_VERSION,
      releaseDate: RELEASE_NOTES.releaseDate,
      highlights: RELEASE_NOTES.highlights,
      changelog: RELEASE_NOTES.changelog,
      openWhatsNew,
      closeWhatsNew,
      markAsSeen,
    }),
    [open, openWhatsNew, closeWhatsNew, markAsSeen],
  );
  return <WhatsNewContext.Provider value={value}>{children}</WhatsNewContext.Provider>;
}

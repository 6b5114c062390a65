// Release notes of the running version: shown once after an update, once the
// shop is set up and somebody may use it; the settings hub opens them by hand.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dialog } from 'radix-ui';
import { useLiveQuery } from 'dexie-react-hooks';
import { Gift, Sparkles } from 'lucide-react';
import { useAuth } from '@/access/auth';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { installStore } from '@/platform/storage';
import { useMessages } from '@/i18n';
import { APP_VERSION } from './service-config';
import { compareVersions } from './remote-version';
import {
  LAST_SEEN_VERSION_KEY,
  RELEASE_NOTES,
  WhatsNewContext,
  useWhatsNew,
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

const TAGS: Record<string, { key: string; className: string }> = {
  feature: { key: 'whatsNew.tagFeature', className: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200' },
  improvement: { key: 'whatsNew.tagImprovement', className: 'bg-sky-100 text-sky-800 dark:bg-sky-950 dark:text-sky-200' },
  fix: { key: 'whatsNew.tagFix', className: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200' },
};

export function WhatsNewDialog() {
  const { msg } = useMessages('settings');
  const { isOpen, isManual, version, releaseDate, highlights, changelog, closeWhatsNew } = useWhatsNew();
  if (!isOpen) return null;
  return (
    <Dialog.Root
      open
      onOpenChange={(next) => {
        if (!next) closeWhatsNew();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-describedby="whats-new-highlights"
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[90vh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-2xl bg-card text-card-foreground shadow-xl"
        >
          <div className="min-h-0 flex-1 overflow-y-auto p-5">
            <div className="mb-3 flex h-12 w-12 items-center justify-center rounded-2xl bg-primary/10 text-primary">
              <Gift className="h-6 w-6" aria-hidden />
            </div>
            <Dialog.Title className="text-lg font-semibold">{msg('whatsNew.title')}</Dialog.Title>
            <p className="mt-2 inline-flex rounded-full bg-muted px-3 py-1 text-xs font-medium">
              v{version}
              {releaseDate ? ` · ${releaseDate}` : ''}
            </p>
            <p id="whats-new-highlights" className="mt-3 text-sm text-muted-foreground">
              {highlights || msg('whatsNew.defaultHighlights')}
            </p>
            {changelog.length > 0 && (
              <ul className="mt-4 space-y-2">
                {changelog.map((entry, i) => {
                  const tag = TAGS[entry.type];
                  return (
                    <li key={i} className="rounded-xl border p-3 text-sm">
                      <span
                        className={`mb-1 inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${
                          tag?.className ?? 'bg-primary/10 text-primary'
                        }`}
                      >
                        {!tag && <Sparkles className="h-3 w-3" aria-hidden />}
                        {msg(tag?.key ?? 'whatsNew.tagFeature')}
                      </span>
                      <p>{entry.text}</p>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
          <div className="border-t p-4">
            <button
              type="button"
              onClick={closeWhatsNew}
              className="w-full rounded-xl bg-primary px-4 py-3 text-sm font-medium text-primary-foreground"
            >
              {isManual ? msg('common:common.close') : msg('whatsNew.cta')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

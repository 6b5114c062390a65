/*
 * Tells the user that a newer app version exists and starts the update, either as an offer that
 * can be declined or as a forced step. The forced flag and the platform together decide what the
 * main button does, which second button appears and how Escape behaves. Texts come from the remote
 * version record, with built-in wording where it supplies none. The parent controls visibility,
 * and the only state kept here is a short busy period after the main button is pressed.
 */
import { useEffect, useRef, useState } from 'react';
import { Dialog } from 'radix-ui';
import { ArrowRight, Download, ShieldCheck, TriangleAlert, Sparkles } from 'lucide-react';
import { isPhoneApp } from '@/platform/bridge';
import { exitApp } from '@/platform/app-lifecycle';
import { changelogText, openExternalUrl, type RemoteVersionInfo } from './remote-version';

/** How the dialog leaves or refreshes the app; replaceable in tests. */
export const updateNavigation = {
  /** A browser gets the new build by loading the app again. */
  reloadWebApp: () => window.location.reload(),
  exitApp,
};

/**
 * How long the main button stays disabled after a press, in milliseconds: 4 seconds.
 */
const DOWNLOAD_BUSY_MS = 4_000;

interface UpdateDialogProps {
  isOpen: boolean;
  /**
   * When set, Escape and clicks outside no longer dismiss the dialog, and the main button reloads
   * the page in a browser.
   */
  isForced: boolean;
  /**
   * Null means there is nothing to describe, and the dialog stays hidden even if isOpen is true.
   */
  remoteInfo: RemoteVersionInfo | null;
  /**
   * Printed after a literal v, so it is expected without one: 1.2.0 shows as v1.2.0.
   */
  currentVersion: string;
  onDismiss: () => void;
}

// The update check speaks fixed Indonesian, whatever the screen language.
export function UpdateDialog({ isOpen, isForced, remoteInfo, currentVersion, onDismiss }: UpdateDialogProps) {
  const [busy, setBusy] = useState(false);
  // Kept in a ref because changing the timer must not cause a render, and the cleanup needs the
  // latest handle.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending timer on unmount, so it cannot update state on a component that is gone. The
  // ref is read when the cleanup runs, and clearing undefined does nothing if no download was
  // started.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow. Hiding this way does not unmount the component, so a
  // running busy timer continues.
  if (!isOpen || !remoteInfo) return null;
  const phone = isPhoneApp();

  // Three of the four combinations open the download address: a phone in either mode, and a
  // browser when the update is optional. Only a forced update in a browser reloads instead.
  const download = () => {
    // Ignores repeated presses, so one burst of taps opens the download once.
    if (busy) return;
    setBusy(true);
    // A browser cannot install an APK; a reload brings the new web build instead.
    if (isForced && !phone) updateNavigation.reloadWebApp();
    else openExternalUrl(remoteInfo.downloadUrl);
    // The button comes back after a fixed delay, not when the download finishes, since nothing
    // here learns its outcome. This lets the user try again if the download did not start.
    timer.current = setTimeout(() => setBusy(false), DOWNLOAD_BUSY_MS);
  };

  // Uses || rather than ??, so an empty title from the server also falls back to the built-in
  // text, whose wording depends on whether the update is forced. The message below follows the
  // same rule.
  const title = remoteInfo.title || (isForced ? 'Pembaruan Aplikasi Diperlukan' : 'Pembaruan Tersedia');
  const message =
    remoteInfo.message ||
    (isForced
      ? 'Versi aplikasi saat ini perlu diperbarui ke versi terbaru untuk memastikan kelancaran transaksi dan stabilitas sistem toko.'
      : 'Versi terbaru Quillomar telah tersedia dengan perbaikan dan performa kasir yang lebih optimal.');
  // Remote data may carry a missing or differently shaped changelog despite its declared type.
  // Anything but an array becomes an empty list, which hides the section instead of breaking the
  // map call.
  const changelog = Array.isArray(remoteInfo.changelog) ? remoteInfo.changelog : [];

  return (
    <Dialog.Root
      open
      onOpenChange={(next) => {
        // Radix reports its own close requests here. Since open is fixed to true, ignoring the
        // request for a forced update is enough to keep the dialog on screen.
        if (!next && !isForced) onDismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          aria-describedby="update-dialog-message"
          onEscapeKeyDown={(e) => {
            // For an optional update Radix's default goes ahead: Escape reaches onOpenChange,
            // which calls onDismiss.
            if (!isForced) return;
            // Stops Radix from treating the key as a close request.
            e.preventDefault();
            // On the phone Escape leaves the app instead, matching the exit button shown for a
            // forced update; in a browser the key has no effect.
            if (phone) updateNavigation.exitApp();
          }}
          onInteractOutside={(e) => {
            // Keeps a click on the backdrop from counting as a close request when the update is
            // forced.
            if (isForced) e.preventDefault();
          }}
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[90vh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-2xl bg-card text-card-foreground shadow-xl"
        >
          <div className="min-h-0 flex-1 overflow-y-auto p-5">
            <div
              className={`mb-3 flex h-12 w-12 items-center justify-center rounded-2xl ${
                isForced ? 'bg-orange-100 text-orange-700' : 'bg-blue-100 text-blue-600'
              }`}
            >
              {isForced ? <TriangleAlert className="h-6 w-6" aria-hidden /> : <Sparkles className="h-6 w-6" aria-hidden />}
            </div>
            <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
            <p className="mt-1 flex flex-wrap items-center gap-1 text-sm text-muted-foreground">
              <span>Versi Anda: v{currentVersion}</span>
              <ArrowRight className="h-3.5 w-3.5" aria-label="→" />
              <span className="font-medium text-foreground">Versi Baru: v{remoteInfo.appVersion}</span>
            </p>
            <p id="update-dialog-message" className="mt-3 whitespace-pre-line text-sm">
              {message}
            </p>
            <div className="mt-4 flex gap-3 rounded-xl border border-green-200 bg-green-50 p-3 text-green-900 dark:border-green-900 dark:bg-green-950 dark:text-green-100">
              <ShieldCheck className="mt-0.5 h-5 w-5 shrink-0" aria-hidden />
              <div className="text-sm">
                <p className="font-semibold">Data Penjualan Toko Anda 100% Aman</p>
                <p className="mt-1">
                  Jangan Hapus (Uninstall) Aplikasi Lama! Langsung pasang (timpa) file pembaruan baru agar seluruh data barang,
                  pelanggan, dan riwayat transaksi toko Anda tetap aman dan tidak terhapus.
                </p>
              </div>
            </div>
            <p className="mt-3 text-xs text-muted-foreground">
              Ukuran APK: ~18 MB{remoteInfo.releaseDate ? <span> · Rilis: {remoteInfo.releaseDate}</span> : null}
            </p>
            {changelog.length > 0 && (
              <div className="mt-3">
                <p className="text-sm font-medium">Pembaruan pada versi ini:</p>
                <ul className="mt-1 list-disc space-y-1 pl-5 text-sm">
                  {changelog.map((entry, i) => (
                    <li key={i} className="whitespace-pre-line">
                      {changelogText(entry)}
                    </li>
                  ))}
                </ul>
              </div>
            )}
          </div>
          <div className="flex flex-col gap-2 border-t p-4">
            <button
              type="button"
              onClick={download}
              disabled={busy}
              className="flex w-full items-center justify-center gap-2 rounded-xl bg-primary px-4 py-3 text-sm font-medium text-primary-foreground disabled:opacity-60"
            >
              <Download className="h-4 w-4" aria-hidden />
              {busy ? 'Menghubungkan Unduhan...' : 'Unduh Pembaruan Sekarang'}
            </button>
            {!isForced ? (
              <button type="button" onClick={onDismiss} className="w-full rounded-xl border px-4 py-2.5 text-sm font-medium">
                Batal
              </button>
            ) : phone ? (
              <button
                type="button"
                onClick={() => updateNavigation.exitApp()}
                className="w-full rounded-xl border px-4 py-2.5 text-sm font-medium"
              >
                Keluar dari Aplikasi
              </button>
            ) : (
              // Wired to the dismissal, which refuses a forced update: the dialog stays.
              <button type="button" onClick={onDismiss} className="w-full rounded-xl border px-4 py-2.5 text-sm font-medium">
                Tutup Dialog
              </button>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

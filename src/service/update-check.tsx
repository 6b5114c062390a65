// The update check for the whole app: when it runs, what it remembers for the
// launch, and what the settings hub and the dialog host read.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { launchStore } from '@/platform/storage';
import { onAppResume } from '@/platform/app-lifecycle';
import { APP_VERSION, APP_VERSION_CODE } from '@/service/service-config';
import { checkForUpdate, type RemoteVersionInfo, type UpdateCheckResult } from './remote-version';

export {
  checkForUpdate,
  compareVersions,
  evaluateUpdate,
  fetchRemoteVersion,
  openExternalUrl,
  type RemoteVersionInfo,
  type UpdateCheckResult,
} from './remote-version';

/**
 * Gap between automatic checks: 300,000 ms is five minutes. It is counted from the start of the
 * last check, manual or automatic, and a manual check ignores it.
 */
export const UPDATE_CHECK_INTERVAL_MS = 300_000;
export const UPDATE_DISMISSED_KEY = 'quillomar_update_dismissed_code';

export interface UpdateCheckState {
  isDialogOpen: boolean;
  isForced: boolean;
  remoteInfo: RemoteVersionInfo | null;
  currentVersion: string;
  currentVersionCode: number;
  isChecking: boolean;
  checkVersion: (manual?: boolean) => Promise<void>;
  dismiss: () => void;
}

/**
 * Context default for components outside the provider: the dialog reads as closed, and both
 * actions can be called but do nothing, so useUpdateCheck needs no null check.
 */
const INERT: UpdateCheckState = {
  isDialogOpen: false,
  isForced: false,
  remoteInfo: null,
  currentVersion: APP_VERSION,
  currentVersionCode: APP_VERSION_CODE,
  isChecking: false,
  checkVersion: async () => {},
  dismiss: () => {},
};

const UpdateCheckContext = createContext<UpdateCheckState>(INERT);

export function UpdateCheckProvider({ children }: { children: ReactNode }) {
  const [result, setResult] = useState<UpdateCheckResult | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [isChecking, setIsChecking] = useState(false);
  // Starting at 0 lets the first automatic check through, since the current time minus 0 is far
  // above the interval.
  const lastCheckAt = useRef(0);
  // Holds the same result as the state. dismiss has no dependencies, so it would otherwise see
  // only the result from the first render.
  const resultRef = useRef<UpdateCheckResult | null>(null);

  const checkVersion = useCallback(async (manual = false) => {
    const now = Date.now();
    if (!manual && now - lastCheckAt.current < UPDATE_CHECK_INTERVAL_MS) return;
    // Set before the request is awaited, so a resume and an online event close together start one
    // request, not two. A failed check uses up the interval as well. After a check at 10:00:00, an
    // event at 10:04:59 is skipped and one at 10:05:00 runs.
    lastCheckAt.current = now;
    setIsChecking(true);
    try {
      const next = await checkForUpdate();
      resultRef.current = next;
      setResult(next);
      if (manual) {
        // Asking by hand shows the dialog again, even for a version already dismissed.
        if (next.hasUpdate) setDismissed(false);
        else if (next.error) toast.error(next.error);
        else toast.success(`Aplikasi sudah versi terbaru (v${APP_VERSION})`);
      } else if (
        next.hasUpdate &&
        !next.isForced &&
        next.remoteInfo &&
        launchStore.get(UPDATE_DISMISSED_KEY) === String(next.remoteInfo.versionCode)
      ) {
        // The dismissed state starts as false on each mount, so the stored code brings the earlier
        // choice back. The code is compared as text because dismiss stores it that way: 42 is kept
        // as "42".
        setDismissed(true);
      }
    } catch (err) {
      console.error('[useRemoteVersion] Error saat cek update:', err);
    } finally {
      setIsChecking(false);
    }
  }, []);

  const dismiss = useCallback(() => {
    const last = resultRef.current;
    // A forced update cannot be dismissed, and without remote info there is no version code to
    // remember.
    if (!last || last.isForced || !last.remoteInfo) return;
    setDismissed(true);
    launchStore.set(UPDATE_DISMISSED_KEY, String(last.remoteInfo.versionCode));
  }, []);

  // All three triggers are automatic and share the interval. checkVersion keeps its identity, so
  // the listeners are added once per mount.
  useEffect(() => {
    void checkVersion(false);
    const onOnline = () => void checkVersion(false);
    window.addEventListener('online', onOnline);
    const stopResume = onAppResume(() => void checkVersion(false));
    return () => {
      window.removeEventListener('online', onOnline);
      stopResume();
    };
  }, [checkVersion]);

  // A forced update opens the dialog whatever the dismissed flag says; before the first result it
  // stays closed.
  const value = useMemo<UpdateCheckState>(() => {
    const remoteInfo = result?.remoteInfo ?? null;
    const isForced = result?.isForced === true;
    return {
      isDialogOpen: result?.hasUpdate === true && remoteInfo !== null && (isForced || !dismissed),
      isForced,
      remoteInfo,
      currentVersion: APP_VERSION,
      currentVersionCode: APP_VERSION_CODE,
      isChecking,
      checkVersion,
      dismiss,
    };
  }, [result, dismissed, isChecking, checkVersion, dismiss]);

  return <UpdateCheckContext.Provider value={value}>{children}</UpdateCheckContext.Provider>;
}

export function useUpdateCheck(): UpdateCheckState {
  return useContext(UpdateCheckContext);
}

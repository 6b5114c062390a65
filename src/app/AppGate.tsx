import { lazy, Suspense, useEffect, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { useThemeColor } from '@/hooks/use-theme-color';
import { useAuth } from '@/access/auth';
import { seedDefaults } from '@/store/seeds';
import { logDiagnostic, toLogText } from '@/service/crash-log';
import { ErrorBoundary } from '@/service/ErrorBoundary';
import { readStoreSettings } from '@/store/store-settings';
import { BottomNav } from './BottomNav';
import { isFullScreenPath } from './layout-paths';
import { SeedFailedScreen } from './SeedFailedScreen';

const noop = () => {};

// Seen once (the wizard) or only with staff accounts on (sign-in): loaded when shown.
const OnboardingWizard = lazy(() => import('@/setup/OnboardingWizard').then((m) => ({ default: m.OnboardingWizard })));
const LoginScreen = lazy(() => import('@/access/LoginScreen').then((m) => ({ default: m.LoginScreen })));

export function AppGate() {
  useThemeColor();
  const { multiUserEnabled, currentUser, loading } = useAuth();
  const { pathname } = useLocation();
  // Bumped by the retry of the failure screen; otherwise the seeds run once per mount.
  const [seedRun, setSeedRun] = useState(0);
  const [seedError, setSeedError] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    seedDefaults().catch((err: unknown) => {
      const text = err instanceof Error && err.message ? err.message : toLogText(err);
      console.error('[Seed] Default data failed:', err);
      logDiagnostic('error', `Seed defaults error: ${text}`);
      if (mounted) setSeedError(text);
    });
    return () => {
      mounted = false;
    };
  }, [seedRun]);
  // null while the row is missing, undefined while the first read runs.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, []);

  // Without a settings row nothing can start; with one, a failed step is tried again next launch.
  if (!settings && seedError !== null) {
    return (
      <SeedFailedScreen
        error={seedError}
        onRetry={() => {
          setSeedError(null);
          setSeedRun((n) => n + 1);
        }}
      />
    );
  }
  if (!settings || loading) return null;
  if (settings.onboardingDone !== true) {
    return (
      <Suspense fallback={null}>
        <OnboardingWizard onComplete={noop} />
      </Suspense>
    );
  }
  if (multiUserEnabled && !currentUser) {
    return (
      <Suspense fallback={null}>
        <LoginScreen />
      </Suspense>
    );
  }

  const fullScreen = isFullScreenPath(pathname);
  return (
    <div className="mx-auto min-h-screen w-full max-w-lg md:max-w-6xl">
      <main className={fullScreen ? '' : 'pb-20'}>
        {/* A screen that fails on one record shows the error screen in its place only: the
            navigation stays, and another path starts with a fresh boundary. */}
        <ErrorBoundary key={pathname}>
          <Outlet />
        </ErrorBoundary>
      </main>
      {!fullScreen && <BottomNav />}
    </div>
  );
}

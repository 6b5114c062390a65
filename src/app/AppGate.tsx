import { useEffect } from 'react';
import { Outlet, useLocation } from 'react-router';
import { useLiveQuery } from 'dexie-react-hooks';
import { useThemeColor } from '@/hooks/use-theme-color';
import { useAuth } from '@/access/auth';
import { LoginScreen } from '@/access/LoginScreen';
import { seedDefaults } from '@/store/seeds';
import { readStoreSettings } from '@/store/store-settings';
import { OnboardingWizard } from '@/setup/OnboardingWizard';
import { BottomNav } from './BottomNav';
import { isFullScreenPath } from './layout-paths';

const noop = () => {};

export function AppGate() {
  useThemeColor();
  const { multiUserEnabled, currentUser, loading } = useAuth();
  const { pathname } = useLocation();
  useEffect(() => {
    seedDefaults().catch(() => {});
  }, []);
  // null while the row is missing, undefined while the first read runs.
  const settings = useLiveQuery(async () => (await readStoreSettings()) ?? null, []);

  if (!settings || loading) return null;
  if (settings.onboardingDone !== true) return <OnboardingWizard onComplete={noop} />;
  if (multiUserEnabled && !currentUser) return <LoginScreen />;

  const fullScreen = isFullScreenPath(pathname);
  return (
    <div className="mx-auto min-h-screen w-full max-w-lg md:max-w-6xl">
      <main className={fullScreen ? '' : 'pb-20'}>
        <Outlet />
      </main>
      {!fullScreen && <BottomNav />}
    </div>
  );
}

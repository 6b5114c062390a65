import { useEffect } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { Toaster } from 'sonner';
import { ErrorBoundary } from '@/service/ErrorBoundary';
import { UpdateCheckProvider, UpdateDialog, useUpdateCheck } from '@/service/update-check';
import { WhatsNewDialog, WhatsNewProvider } from '@/service/whats-new';
import { AuthProvider } from '@/access/auth';
import { CartProvider } from '@/store/cart';
import { PageViewTracker } from '@/service/usage-events';
import { ScrollRestorer } from './ScrollRestorer';
import { NativeBackButton } from './NativeBackButton';
import { AppRoutes } from './routes';
import { runStartupJobs } from './startup-jobs';

export function UpdateDialogHost() {
  const { isDialogOpen, isForced, remoteInfo, currentVersion, dismiss } = useUpdateCheck();
  return (
    <UpdateDialog isOpen={isDialogOpen} isForced={isForced} remoteInfo={remoteInfo} currentVersion={currentVersion} onDismiss={dismiss} />
  );
}

export function AppProviders() {
  return (
    <ErrorBoundary>
      <ScrollRestorer />
      <NativeBackButton />
      <UpdateCheckProvider>
        <UpdateDialogHost />
        <AuthProvider>
          <WhatsNewProvider>
            <WhatsNewDialog />
            <PageViewTracker />
            <CartProvider>
              <AppRoutes />
            </CartProvider>
          </WhatsNewProvider>
        </AuthProvider>
      </UpdateCheckProvider>
    </ErrorBoundary>
  );
}

export const appRouter = createBrowserRouter([{ path: '*', element: <AppProviders /> }]);

export function App() {
  useEffect(() => {
    runStartupJobs();
  }, []);
  return (
    <ErrorBoundary>
      <Toaster position="top-center" richColors closeButton />
      <RouterProvider router={appRouter} />
    </ErrorBoundary>
  );
}

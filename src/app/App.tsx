import { lazy, Suspense, useEffect } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { Toaster } from 'sonner';
import { useMessages } from '@/i18n';
import { useDarkMode } from '@/hooks/use-theme-color';
import { ErrorBoundary } from '@/service/ErrorBoundary';
import { UpdateCheckProvider, useUpdateCheck } from '@/service/update-check';
import { WhatsNewProvider } from '@/service/whats-new';
import { useWhatsNew } from '@/service/release-notes-state';
import { AuthProvider } from '@/access/auth';
import { CartProvider } from '@/store/cart';
import { PageViewTracker } from '@/service/usage-events';
import { ScrollRestorer } from './ScrollRestorer';
import { NativeBackButton } from './NativeBackButton';
import { AppRoutes, preloadCashier } from './routes';
import { runStartupJobs } from './startup-jobs';
import { noticeColourStyle } from './notice-colours';

// Dialogs that most launches never show are loaded when they open.
const UpdateDialog = lazy(() => import('@/service/UpdateDialog').then((m) => ({ default: m.UpdateDialog })));
const WhatsNewDialog = lazy(() => import('@/service/WhatsNewDialog').then((m) => ({ default: m.WhatsNewDialog })));

export function UpdateDialogHost() {
  const { isDialogOpen, isForced, remoteInfo, currentVersion, dismiss } = useUpdateCheck();
  if (!isDialogOpen || !remoteInfo) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialog isOpen={isDialogOpen} isForced={isForced} remoteInfo={remoteInfo} currentVersion={currentVersion} onDismiss={dismiss} />
    </Suspense>
  );
}

function WhatsNewHost() {
  const { isOpen } = useWhatsNew();
  if (!isOpen) return null;
  return (
    <Suspense fallback={null}>
      <WhatsNewDialog />
    </Suspense>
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
            <WhatsNewHost />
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

const TOAST_CLOSE =
  '!left-auto !right-0 !top-1/2 !h-11 !w-11 ![transform:translateY(-50%)] !border-0 !bg-transparent';

/**
 * Notices sit low, above the bottom navigation and the cashier's cart bar, so none covers a
 * header's buttons; the close cross sits inside the notice at a full touch size, named in the
 * screen's language. They follow the page's light or dark mode, in colours that read.
 */
function Notices() {
  const { msg } = useMessages('common');
  const theme = useDarkMode() ? 'dark' : 'light';
  return (
    <Toaster
      position="bottom-center"
      theme={theme}
      style={noticeColourStyle(theme)}
      richColors
      closeButton
      offset={{ bottom: 96 }}
      mobileOffset={{ bottom: 156 }}
      toastOptions={{ closeButtonAriaLabel: msg('common.close'), classNames: { toast: '!pr-12', closeButton: TOAST_CLOSE } }}
    />
  );
}

export const appRouter = createBrowserRouter([{ path: '*', element: <AppProviders /> }]);

export function App() {
  useEffect(() => {
    runStartupJobs();
    // The cashier is the next screen on most launches; its code comes once the first one is drawn.
    const timer = setTimeout(() => void preloadCashier().catch(() => undefined), 1000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ErrorBoundary>
      <Notices />
      <RouterProvider router={appRouter} />
    </ErrorBoundary>
  );
}

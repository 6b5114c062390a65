import { Component, type ErrorInfo, type ReactNode } from 'react';
import { toast } from 'sonner';
import { Bug, CircleCheck, House, LoaderCircle, RotateCcw, TriangleAlert } from 'lucide-react';
import { appMessages } from '@/i18n';
import { logDiagnostic } from '@/service/crash-log';
import { trackEvent } from '@/service/usage-events';
import { buildCrashReport, describeError, sendIssueReport, type IssueReportResult } from './issue-report';

/** The service took the report; a held-back one (`throttled`) was never sent. */
function isAccepted(result: IssueReportResult): boolean {
  return result.ok && result.throttled !== true;
}

/** How the crash screen leaves itself; both start the program afresh. Replaceable in tests. */
export const crashScreenNavigation = {
  reload: () => window.location.reload(),
  goHome: () => window.location.assign('/'),
};

interface Props {
  children?: ReactNode;
  /** Shown instead of the crash screen when given. */
  fallback?: ReactNode;
}

interface State {
  error: unknown;
  hasError: boolean;
  errorInfo: ErrorInfo | null;
  reporting: boolean;
  reported: boolean;
}

/**
 * Replaces a crashed screen with the crash screen, logs the crash, sends a
 * crash notice and a crash report in the background (both obey the opt-out
 * and the crash throttle). "Sudah Dilaporkan" stands only once the service
 * has accepted a report of this crash.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, hasError: false, errorInfo: null, reporting: false, reported: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, hasError: true };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    const { name, text } = describeError(error);
    console.error('[ErrorBoundary] Captured crash:', error, errorInfo);
    logDiagnostic('error', `[Crash] ${text}`);
    try {
      trackEvent('crash_reported', { error_name: name, route: typeof window === 'undefined' ? '' : window.location.pathname }, true);
    } catch {
      // the notice is optional
    }
    this.setState({ errorInfo });
    sendIssueReport(buildCrashReport(error, errorInfo)).then(
      (result) => {
        // Only a report the service took counts: a held-back or failed one leaves the button to try.
        if (isAccepted(result)) this.setState({ reported: true });
      },
      (err: unknown) => console.error('[ErrorBoundary] Silent server logging failed:', err),
    );
  }

  private handleReport = async (): Promise<void> => {
    if (this.state.reported) {
      toast.success(appMessages.msg('common:errorBoundary.issueAlreadyReported'));
      return;
    }
    this.setState({ reporting: true });
    try {
      const result = await sendIssueReport(buildCrashReport(this.state.error, this.state.errorInfo ?? undefined));
      if (isAccepted(result)) {
        this.setState({ reported: true });
        toast.success(appMessages.msg('common:errorBoundary.issueReported'));
      } else if (result.ok) {
        // Held back on the device (analytics off, or the crash throttle).
        toast.info(appMessages.msg('common:errorBoundary.issueLoggedLocal'));
      }
    } catch {
      toast.info(appMessages.msg('common:errorBoundary.issueLoggedLocal'));
    } finally {
      this.setState({ reporting: false });
    }
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    const { reporting, reported } = this.state;
    const m = appMessages;
    return (
      <div role="alert" className="flex min-h-screen items-center justify-center bg-background p-4">
        <div className="w-full max-w-sm rounded-2xl border bg-card p-6 text-center shadow-sm">
          <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-2xl bg-amber-100 text-amber-700">
            <TriangleAlert className="h-7 w-7" aria-hidden="true" />
          </div>
          <h1 className="text-lg font-semibold">{m.msg('common:errorBoundary.title')}</h1>
          <p className="mt-2 text-sm text-muted-foreground">{m.msg('common:errorBoundary.message')}</p>
          <button
            type="button"
            onClick={() => crashScreenNavigation.reload()}
            className="mt-6 flex w-full items-center justify-center gap-2 rounded-xl bg-primary px-4 py-3 text-sm font-medium text-primary-foreground"
          >
            <RotateCcw className="h-4 w-4" aria-hidden="true" />
            {m.msg('common:errorBoundary.retry')}
          </button>
          <div className="mt-3 grid grid-cols-2 gap-3">
            <button
              type="button"
              onClick={() => void this.handleReport()}
              disabled={reporting}
              className="flex items-center justify-center gap-2 rounded-xl border px-3 py-2.5 text-sm font-medium disabled:opacity-60"
            >
              {reporting ? (
                <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
              ) : reported ? (
                <CircleCheck className="h-4 w-4 text-green-700 dark:text-green-400" aria-hidden="true" />
              ) : (
                <Bug className="h-4 w-4" aria-hidden="true" />
              )}
              {m.msg(reported ? 'common:errorBoundary.reported' : 'common:errorBoundary.report')}
            </button>
            <button
              type="button"
              onClick={() => crashScreenNavigation.goHome()}
              className="flex items-center justify-center gap-2 rounded-xl border px-3 py-2.5 text-sm font-medium"
            >
              <House className="h-4 w-4" aria-hidden="true" />
              {m.msg('common:errorBoundary.goHome')}
            </button>
          </div>
        </div>
      </div>
    );
  }
}

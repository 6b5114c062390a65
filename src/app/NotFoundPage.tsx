/*
 * Shows the message for a path that has no screen, with a link home, and logs that path to the
 * console.
 */
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import { useMessages } from '@/i18n';

export function NotFoundPage() {
  const { msg } = useMessages('common');
  const { pathname } = useLocation();
  useEffect(() => {
    // The effect hangs on pathname, so a redraw on the same path does not log it again.
    console.error('404 Error: User attempted to access non-existent route:', pathname);
  }, [pathname]);
  return (
    <div className="flex min-h-[70vh] items-center justify-center bg-muted">
      <div className="text-center">
        <h1 className="mb-4 text-4xl font-bold">{msg('notFound.title')}</h1>
        <p className="mb-4 text-xl text-muted-foreground">{msg('notFound.message')}</p>
        {/* A plain link: the start page loads anew rather than changing screen. */}
        <a href="/" className="text-primary-ink underline hover:opacity-80">
          {msg('notFound.returnHome')}
        </a>
      </div>
    </div>
  );
}

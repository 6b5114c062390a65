/*
 * Draws the top bar of a screen: a round back button, then the heading, whose content the caller
 * passes as children.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ArrowLeft } from 'lucide-react';
import { useMessages } from '@/i18n';

interface PageHeaderProps {
  /**
   * Path the back button opens. Left out or empty, the button goes one entry back in the history
   * instead.
   */
  backTo?: string;
  className?: string;
  children: ReactNode;
}

export function PageHeader({ backTo, className = '', children }: PageHeaderProps) {
  const { msg } = useMessages('common');
  const navigate = useNavigate();
  return (
    <header className={`flex items-center gap-2 px-4 pt-4 pb-2 ${className}`}>
      <button
        type="button"
        aria-label={msg('common.back')}
        className="-ml-2 rounded-full p-2 hover:bg-muted"
        onClick={() => (backTo ? navigate(backTo) : navigate(-1))}
      >
        <ArrowLeft className="h-5 w-5" aria-hidden="true" />
      </button>
      <h1 className="flex min-w-0 items-center gap-2 text-lg font-semibold">{children}</h1>
    </header>
  );
}

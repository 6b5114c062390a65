import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

interface StartNoticeProps {
  icon: LucideIcon;
  iconClassName: string;
  title: string;
  description: string;
  children?: ReactNode;
}

/** The frame of the screens that stand in for the app when it cannot start yet. */
export function StartNotice({ icon: Icon, iconClassName, title, description, children }: StartNoticeProps) {
  return (
    <div role="alert" className="flex min-h-screen items-center justify-center p-6">
      <div className="w-full max-w-sm space-y-4 text-center">
        <Icon className={`mx-auto h-12 w-12 ${iconClassName}`} aria-hidden="true" />
        <h1 className="text-lg font-semibold">{title}</h1>
        <p className="text-sm text-muted-foreground">{description}</p>
        {children}
      </div>
    </div>
  );
}

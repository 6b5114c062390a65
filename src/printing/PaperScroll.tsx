import type { ReactNode } from 'react';

/**
 * The scrolling box around a paper preview. A long paper scrolls inside its dialog, and a box
 * that scrolls is one the keyboard must reach too, so it takes the focus and is named.
 */
export function PaperScroll({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="region" aria-label={label} tabIndex={0} className="mt-3 min-h-0 flex-1 overflow-auto rounded-lg bg-muted p-3 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-ring">
      {children}
    </div>
  );
}

import type { ReactNode } from 'react';

// Release notes arrive with the what's-new screens; these keep the provider tree's shape.
export function WhatsNewProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function WhatsNewDialog() {
  return null;
}

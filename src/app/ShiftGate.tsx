import type { ReactNode } from 'react';

// The shift gate of the cashier comes with the shift screens; until then it lets the cashier through.
export function ShiftGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

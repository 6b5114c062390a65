import type { ReactNode } from 'react';
import { toast } from 'sonner';

/** A card-shaped form of the shift page. */
export function ShiftFormCard({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className="space-y-4 rounded-2xl border bg-card p-4 shadow-sm"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/** A figure in a tile: small label above, the value below. */
export function FigureTile({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="rounded-lg bg-muted p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="font-semibold tabular-nums">{value}</p>
    </div>
  );
}

/** Runs a shift service while busy; its errors carry ready-to-show texts. */
export async function runShiftService(setBusy: (busy: boolean) => void, action: () => Promise<void>): Promise<void> {
  setBusy(true);
  try {
    await action();
  } catch (error) {
    toast.error(error instanceof Error ? error.message : String(error));
  } finally {
    setBusy(false);
  }
}

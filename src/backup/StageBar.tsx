/** A stage in words and a bar under it, for the long backup and restore runs. */
export function StageBar({ name, stage, percent }: { name: string; stage: string; percent: number }) {
  return (
    <div className="mt-3 space-y-1" aria-live="polite">
      <p className="text-sm text-muted-foreground">{stage}</p>
      <div
        role="progressbar"
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        className="h-2 w-full overflow-hidden rounded-full bg-muted"
      >
        <div className="h-full bg-primary transition-[width] duration-150" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

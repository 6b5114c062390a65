import { clampDayText, dayText } from './report-figures';

/** A labelled day field up to today: a later day becomes today, an emptied or unreadable one changes nothing. */
export function DayField({ label, value, today, onDay }: { label: string; value: string; today: Date; onDay: (day: string) => void }) {
  return (
    <label>
      {label}
      <input
        type="date"
        className="mt-1 w-full rounded-lg border bg-background px-2 py-1.5 text-sm"
        max={dayText(today)}
        value={value}
        onChange={(e) => {
          const day = clampDayText(e.target.value, today);
          if (day) onDay(day);
        }}
      />
    </label>
  );
}

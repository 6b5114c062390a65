/*
 * Shows the date and time, redrawn once a second from state held here, so the screen around it
 * isn't redrawn with it.
 */
import { useEffect, useState } from 'react';
import { format } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';

export const CLOCK_TICK_MS = 1000;

/** Today's date over the running time; its timer stops when the screen closes. */
export function LiveClock({ language }: { language: string }) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick reads the clock anew instead of adding a second, so late ticks don't add up to an
    // error.
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  // Every language other than "en" gets Indonesian names.
  const locale = language === 'en' ? enUS : idLocale;
  return (
    <div className="text-right" data-testid="live-clock">
      <p className="text-xs">{format(now, 'EEE, d MMM yyyy', { locale })}</p>
      <p className="font-mono text-lg font-semibold tabular-nums">{format(now, 'HH:mm:ss')}</p>
    </div>
  );
}

/**
 * Maps named tones to Tailwind class strings, one table for tiles with a background and border and
 * one for bare icons, and picks a text colour for a cash difference. Both tables are Records over
 * the whole union, so a new tone does not compile until each table has an entry for it.
 */
export type Tone = 'blue' | 'green' | 'orange' | 'red' | 'gray';

// Blue is the store's accent colour, so it follows the theme.
export const TONE_TILE_CLASSES: Readonly<Record<Tone, string>> = {
  blue: 'bg-primary/10 border border-primary/20 text-primary-ink',
  green: 'bg-emerald-50 border border-emerald-200 text-emerald-700 dark:bg-emerald-950/40 dark:border-emerald-900 dark:text-emerald-400',
  orange: 'bg-orange-50 border border-orange-200 text-orange-700 dark:bg-orange-950/40 dark:border-orange-900 dark:text-orange-400',
  red: 'bg-red-50 border border-red-200 text-red-700 dark:bg-red-950/40 dark:border-red-900 dark:text-red-400',
  gray: 'bg-slate-50 border border-slate-200 text-slate-600 dark:bg-slate-900/60 dark:border-slate-800 dark:text-slate-400',
};

export const TONE_ICON_CLASSES: Readonly<Record<Tone, string>> = {
  blue: 'text-primary-ink',
  green: 'text-emerald-700 dark:text-emerald-400',
  orange: 'text-orange-700 dark:text-orange-400',
  red: 'text-red-700 dark:text-red-400',
  gray: 'text-slate-500 dark:text-slate-400',
};

/** Cash counts: exact is green, short is red, over is orange. */
export function diffToneClass(diff: number): string {
  if (diff === 0) return 'text-emerald-700 dark:text-emerald-400';
  // Zero has already returned, so -500 gives red and 500 gives orange.
  return diff < 0 ? 'text-red-700 dark:text-red-400' : 'text-orange-700 dark:text-orange-400';
}

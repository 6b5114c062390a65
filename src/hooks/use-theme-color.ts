/*
 * Turns a stored hue and a display mode into what the page shows: custom properties and the dark
 * class on the root element, and the theme-color meta tag. The hue is kept on the settings row,
 * the mode in installStore. The meta colour is derived from the class, so the class has to change
 * before the tag is synced. useThemeColor joins the parts for a mounted screen: a live query
 * brings the hue, and an effect applies it and follows later changes of the class and of the
 * device's scheme.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '@/store/db';
import { readStoreSettings } from '@/store/store-settings';
import { installStore } from '@/platform/storage';
import { WHITE_TEXT, accentInk, formatHsl, parseHsl, textOnAccent } from './theme-contrast';

export interface ThemePreset {
  name: string;
  hue: string;
  saturation: string;
  lightness: string;
}

export const THEME_PRESETS: readonly ThemePreset[] = [
  { name: 'Biru', hue: '203', saturation: '88%', lightness: '52%' },
  { name: 'Oranye', hue: '25', saturation: '95%', lightness: '53%' },
  { name: 'Hijau', hue: '142', saturation: '71%', lightness: '45%' },
  { name: 'Ungu', hue: '262', saturation: '83%', lightness: '58%' },
  { name: 'Merah', hue: '0', saturation: '84%', lightness: '60%' },
  { name: 'Pink', hue: '330', saturation: '81%', lightness: '60%' },
  { name: 'Teal', hue: '172', saturation: '66%', lightness: '50%' },
  { name: 'Kuning', hue: '45', saturation: '93%', lightness: '47%' },
];

/**
 * Hue 215 has an entry of its own, so a name is found without normalizeHue.
 */
export const ACCENT_COLOR_NAMES: Readonly<Record<string, string>> = {
  '203': 'blue',
  '215': 'blue',
  '25': 'orange',
  '142': 'green',
  '262': 'purple',
  '0': 'red',
  '330': 'pink',
  '172': 'teal',
  '45': 'yellow',
};

export const DEFAULT_HUE = '203';
export const THEME_MODE_KEY = 'quillomar_theme_mode';
export type ThemeMode = 'light' | 'dark' | 'system';

/**
 * The stored accent when it can be applied: a text that reads as a hue. Anything else (a number
 * or an object from a damaged row) is no accent, so the default stands and nothing throws.
 */
export function storedHue(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const hue = value.trim();
  // Number('') is 0, so without the first check a blank text would pass as hue 0. " 25 " gives
  // "25"; "biru" is not a number and gives null.
  return hue !== '' && Number.isFinite(Number(hue)) ? hue : null;
}

/** Hue "215" came from an earlier palette and shows as the default blue. */
export function normalizeHue(hue: string): string {
  return hue === '215' ? DEFAULT_HUE : hue;
}

export function accentHsl(hue: string): string {
  const h = normalizeHue(hue);
  // Hues are compared as text: "203" finds 203 88% 52%, while "100" finds no preset and becomes
  // 100 95% 53%.
  const preset = THEME_PRESETS.find((p) => p.hue === h);
  return preset ? `${preset.hue} ${preset.saturation} ${preset.lightness}` : `${h} 95% 53%`;
}

/** A hue or a colour triple. */
function accentTriple(value: string): string {
  // "45,93%,47%" splits into three parts and is kept; "262" is one part and is expanded to 262 83%
  // 58%.
  return value.trim().split(/[\s,]+/).length >= 3 ? value : accentHsl(value.trim());
}

/** The text colour on the accent: whichever of white or the dark text reads on it at 4.5:1. */
export function primaryForeground(value: string): string {
  if (!value) return WHITE_TEXT;
  return textOnAccent(parseHsl(accentTriple(value)));
}

export function usesDarkForeground(hue: string): boolean {
  return primaryForeground(normalizeHue(hue)) !== WHITE_TEXT;
}

export function syncThemeColorMeta(): void {
  // Reads the class as it is now, so callers toggle it first.
  const color = document.documentElement.classList.contains('dark') ? '#09090b' : '#ffffff';
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export function applyThemeColor(hue: string): void {
  const h = normalizeHue(hue);
  const root = document.documentElement.style;
  const hsl = accentHsl(h);
  root.setProperty('--primary', hsl);
  root.setProperty('--ring', hsl);
  root.setProperty('--primary-foreground', primaryForeground(h));
  // The accent as text takes a shade of its own per mode; the style sheet picks the mode's one.
  root.setProperty('--primary-ink-light', formatHsl(accentInk(parseHsl(hsl), 'light')));
  root.setProperty('--primary-ink-dark', formatHsl(accentInk(parseHsl(hsl), 'dark')));
  syncThemeColorMeta();
}

export function readThemeMode(): ThemeMode {
  const stored = installStore.get(THEME_MODE_KEY);
  // The cast checks nothing: any stored text comes through, and applyThemeMode draws an unknown
  // one light.
  return (stored || 'light') as ThemeMode;
}

function prefersDark(): boolean {
  // Where matchMedia does not exist, the device counts as light.
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/**
 * The default is evaluated on every call, so a call without an argument takes the mode stored at
 * that moment.
 */
export function applyThemeMode(mode: ThemeMode = readThemeMode()): void {
  const dark = mode === 'dark' || (mode === 'system' && prefersDark());
  document.documentElement.classList.toggle('dark', dark);
  syncThemeColorMeta();
}

function watchDarkClass(onChange: () => void): () => void {
  const watch = new MutationObserver(onChange);
  // The filter matters: applyThemeColor writes to the style attribute of this same element, and
  // those writes must not wake the listeners.
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}

const darkClassShown = () => document.documentElement.classList.contains('dark');

/** Whether the page is drawn dark now, for pieces mounted above the theme's own gate. */
export function useDarkMode(): boolean {
  return useSyncExternalStore(watchDarkClass, darkClassShown, () => false);
}

export function setThemeMode(mode: ThemeMode): void {
  // Stored first: if the write throws, the page keeps its present mode and the caller gets the
  // error.
  installStore.setOrThrow(THEME_MODE_KEY, mode);
  applyThemeMode(mode);
}

export async function saveThemeColor(hue: string): Promise<void> {
  const row = await readStoreSettings();
  // Without a settings row nothing is stored, but the accent is still applied below. A failing
  // update rejects before the page changes.
  if (row?.id !== undefined) await db.storeSettings.update(row.id, { themeColor: hue });
  applyThemeColor(hue);
}

export function useThemeColor(): string {
  // Undefined until the query first answers, null when the row holds no usable hue. The query runs
  // again when the data it read changes, which brings a newly saved accent to mounted screens.
  const themeColor = useLiveQuery(async () => storedHue((await readStoreSettings())?.themeColor), []);

  useEffect(() => {
    applyThemeMode();
    // Without a usable hue the colours on the page stay untouched; only the meta tag is brought in
    // line.
    if (themeColor) applyThemeColor(themeColor);
    else syncThemeColorMeta();

    // Catches class changes made elsewhere. The sync writes to the meta tag, not to the root
    // element, so it does not set off this observer again.
    const classWatch = new MutationObserver(() => syncThemeColorMeta());
    classWatch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    const media = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
    const onScheme = () => {
      // The mode is read when the event fires, so a choice made after mounting counts, and a fixed
      // light or dark ignores the device.
      if (readThemeMode() === 'system') applyThemeMode('system');
    };
    media?.addEventListener('change', onScheme);
    return () => {
      classWatch.disconnect();
      media?.removeEventListener('change', onScheme);
    };
  }, [themeColor]);

  // Hue "0" is a non-empty text and so truthy; red is not mistaken for a missing accent.
  return themeColor || DEFAULT_HUE;
}

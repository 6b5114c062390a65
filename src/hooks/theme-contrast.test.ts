/*
 * Checks the accent colour rules by computing contrast ratios over a spread of accents, so a new
 * preset is covered without a new test. The single cases below pin the order of choice and the
 * formula's end points, and the last test scans the sources for misuse of the accent.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BLACK_TEXT, DARK_TEXT, WHITE_TEXT, accentInk, contrastRatio, parseHsl, textOnAccent } from './theme-contrast';
import { THEME_PRESETS, accentHsl } from './use-theme-color';

// Every swatch of the picker, the legacy hue, and custom hues across the wheel (the mid blues and
// violets are where neither white nor the dark text reaches 4.5:1 at the custom lightness).
const ACCENTS = [
  ...THEME_PRESETS.map((p) => accentHsl(p.hue)),
  accentHsl('215'),
  ...['100', '214', '240', '287', '300', '60'].map(accentHsl),
  '25 95% 53%',
  '0 0% 50%',
];
/**
 * The module keeps its own unexported list of these surfaces, so a changed page colour has to be
 * entered in both places.
 */
const PAGE = { light: ['0 0% 100%', '210 40% 96%'], dark: ['240 10% 4%', '240 6% 10%', '240 4% 16%'] };

describe.each(ACCENTS)('accent %s', (accent) => {
  const hsl = parseHsl(accent);

  test('its text reads at 4.5:1 or more', () => {
    expect(contrastRatio(parseHsl(textOnAccent(hsl)), hsl)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(['light', 'dark'] as const)('its %s-mode ink keeps the hue and reads on every surface', (mode) => {
    const ink = accentInk(hsl, mode);
    // Only lightness may move, so hue and saturation are compared alone.
    expect(ink.slice(0, 2)).toEqual(hsl.slice(0, 2));
    for (const surface of PAGE[mode]) expect(contrastRatio(ink, parseHsl(surface))).toBeGreaterThanOrEqual(4.5);
  });
});

test('white stays where it reads, then the dark text, then black', () => {
  expect(textOnAccent(parseHsl('262 83% 58%'))).toBe(WHITE_TEXT);
  expect(textOnAccent(parseHsl('203 88% 52%'))).toBe(DARK_TEXT);
  expect(textOnAccent(parseHsl('240 95% 53%'))).toBe(WHITE_TEXT);
  expect(textOnAccent(parseHsl('287 95% 53%'))).toBe(BLACK_TEXT);
});

test('an accent already dark enough is its own light-mode ink', () => {
  // The search tries the accent's own lightness first, so 40 comes back without a step.
  expect(accentInk(parseHsl('262 83% 40%'), 'light')).toEqual([262, 83, 40]);
});

test('the WCAG ratio of the extremes', () => {
  // White against black gives (1 + 0.05) / (0 + 0.05) = 21.
  expect(contrastRatio(parseHsl('0 0% 0%'), parseHsl('0 0% 100%'))).toBeCloseTo(21, 5);
  expect(contrastRatio(parseHsl('0 0% 100%'), parseHsl('0 0% 100%'))).toBe(1);
});

test('screens write accent-coloured text with the ink shade, never the accent itself', () => {
  const root = join(__dirname, '..');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  // Matches variants such as hover:text-primary, but not text-primary-foreground or
  // text-primary/80.
  const bare = files.filter((f) => /(?<![-\w])text-primary(?![-\w/])/.test(readFileSync(join(root, f), 'utf8')));
  expect(bare).toEqual([]);
});

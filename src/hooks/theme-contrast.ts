// Contrast of the shop's accent, by the WCAG formula: the accent stays the shop's pick, and the
// text drawn on it or in it is chosen so that it reads at 4.5:1 or more.

export type Hsl = readonly [hue: number, saturation: number, lightness: number];

export const TEXT_CONTRAST = 4.5;
export const WHITE_TEXT = '0 0% 100%';
export const DARK_TEXT = '222 47% 11%';
// Where neither white nor the dark text reaches 4.5:1 (a few mid-blue and violet custom hues);
// black always does when white does not.
export const BLACK_TEXT = '0 0% 0%';

// The page colours that accent-coloured text sits on (style sheet values of each mode).
const LIGHT_SURFACES: Hsl[] = [[0, 0, 100], [210, 40, 96]];
const DARK_SURFACES: Hsl[] = [[240, 10, 4], [240, 6, 10], [240, 4, 16]];
// Tinted chips and selected rows lay the accent over the surface at up to this share.
const TINT = 0.15;

type Rgb = readonly [number, number, number];

export function parseHsl(triple: string): Hsl {
  const [h, s, l] = triple.trim().split(/[\s,]+/).map((part) => Number.parseFloat(part));
  return [h, s, l];
}

export function formatHsl([h, s, l]: Hsl): string {
  return `${h} ${s}% ${l}%`;
}

function toRgb([h, s, l]: Hsl): Rgb {
  const sat = s / 100;
  const light = l / 100;
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [channel(0), channel(8), channel(4)];
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function mix(top: Rgb, bottom: Rgb, share: number): Rgb {
  const blend = (i: 0 | 1 | 2) => top[i] * share + bottom[i] * (1 - share);
  return [blend(0), blend(1), blend(2)];
}

export function contrastRatio(a: Hsl, b: Hsl): number {
  return ratio(toRgb(a), toRgb(b));
}

/** White when it reads on the accent, else the dark text, else black. */
export function textOnAccent(accent: Hsl): string {
  const candidates = [WHITE_TEXT, DARK_TEXT];
  return candidates.find((text) => contrastRatio(parseHsl(text), accent) >= TEXT_CONTRAST) ?? BLACK_TEXT;
}

/**
 * The accent's shade for text in the given mode: the same hue and saturation, darkened (light
 * mode) or lightened (dark mode) until it reads on every surface and on the accent's own tint.
 */
export function accentInk(accent: Hsl, mode: 'light' | 'dark'): Hsl {
  const surfaces = (mode === 'light' ? LIGHT_SURFACES : DARK_SURFACES).map(toRgb);
  const backgrounds = [...surfaces, ...surfaces.map((surface) => mix(toRgb(accent), surface, TINT))];
  const [h, s, start] = accent;
  const step = mode === 'light' ? -1 : 1;
  for (let l = Math.round(start); l >= 0 && l <= 100; l += step) {
    const ink = toRgb([h, s, l]);
    if (backgrounds.every((bg) => ratio(ink, bg) >= TEXT_CONTRAST)) return [h, s, l];
  }
  return [h, s, mode === 'light' ? 0 : 100];
}

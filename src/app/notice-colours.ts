import type { CSSProperties } from 'react';
import { formatHsl, type Hsl } from '@/hooks/theme-contrast';

export type NoticeTheme = 'light' | 'dark';
export type NoticeKind = 'success' | 'info' | 'warning' | 'error';

export interface NoticeColours {
  text: Hsl;
  background: Hsl;
  border: Hsl;
}

// The notices' own tints, each kind's text reading at 4.5:1 or more on its background (the
// library's light ones read at 3.1 to 4.4). The dark ones are the library's, which read.
export const NOTICE_COLOURS: Readonly<Record<NoticeTheme, Readonly<Record<NoticeKind, NoticeColours>>>> = {
  light: {
    success: { text: [140, 100, 24], background: [143, 85, 96], border: [145, 92, 87] },
    info: { text: [210, 92, 38], background: [208, 100, 97], border: [221, 91, 93] },
    warning: { text: [31, 92, 30], background: [49, 100, 97], border: [49, 91, 84] },
    error: { text: [0, 100, 38], background: [359, 100, 97], border: [359, 100, 94] },
  },
  dark: {
    success: { text: [150, 86, 65], background: [150, 100, 6], border: [147, 100, 12] },
    info: { text: [216, 87, 65], background: [215, 100, 6], border: [223, 43, 17] },
    warning: { text: [46, 87, 65], background: [64, 100, 6], border: [60, 100, 9] },
    error: { text: [358, 100, 81], background: [358, 76, 10], border: [357, 89, 16] },
  },
};

/** The toaster's colour variables for a theme, set on it directly so they win over the library's. */
export function noticeColourStyle(theme: NoticeTheme): CSSProperties {
  const style: Record<string, string> = {};
  for (const [kind, colours] of Object.entries(NOTICE_COLOURS[theme])) {
    style[`--${kind}-text`] = `hsl(${formatHsl(colours.text)})`;
    style[`--${kind}-bg`] = `hsl(${formatHsl(colours.background)})`;
    style[`--${kind}-border`] = `hsl(${formatHsl(colours.border)})`;
  }
  return style as CSSProperties;
}

/*
 * Shows the preset hues as a radio group, with the active colour's name below and a reset button
 * when the hue is not the default. The parent owns the choice: a click only reports a hue through
 * `onChange`, and the mark moves once the new `value` comes back.
 */
import { Check } from 'lucide-react';
import { useMessages } from '@/i18n';
import {
  ACCENT_COLOR_NAMES, DEFAULT_HUE, THEME_PRESETS, accentHsl, normalizeHue, usesDarkForeground,
} from '@/hooks/use-theme-color';

interface AccentColorPickerProps {
  value: string;
  onChange: (hue: string) => void;
}

export function AccentColorPicker({ value, onChange }: AccentColorPickerProps) {
  const { msg } = useMessages('common');
  // An empty value takes the default hue. Everything below compares this normalized hue, not
  // `value`, so a stored 215 marks the default swatch and hides the reset.
  const hue = normalizeHue(value || DEFAULT_HUE);
  // A hue without a name falls back to the blue key: 100 reads as Biru although no swatch is
  // chosen.
  const colorName = (h: string, fallback: string) =>
    msg(`themeColors.${ACCENT_COLOR_NAMES[h] ?? 'blue'}`, fallback);
  const activeName = colorName(hue, 'Biru');
  return (
    <div>
      <div
        role="radiogroup"
        aria-label={msg('themePage.accentColor', { ns: 'settings' })}
        className="flex flex-wrap gap-3"
      >
        {THEME_PRESETS.map((preset) => {
          const chosen = preset.hue === hue;
          // The swatch holds no text, so this name is its label for screen readers and its
          // tooltip.
          const name = colorName(preset.hue, preset.name);
          return (
            <button
              key={preset.hue}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={name}
              title={name}
              onClick={() => onChange(preset.hue)}
              className={`flex h-10 w-10 items-center justify-center rounded-lg transition ${
                chosen ? 'scale-110 ring-2 ring-offset-2 ring-foreground/40' : ''
              }`}
              style={{ backgroundColor: `hsl(${accentHsl(preset.hue)})` }}
            >
              {chosen && (
                <Check
                  aria-hidden="true"
                  className={`h-5 w-5 ${usesDarkForeground(preset.hue) ? 'text-slate-900' : 'text-white'}`}
                />
              )}
            </button>
          );
        })}
      </div>
      <p className="mt-3 text-sm text-muted-foreground">
        {msg('themePage.activeColor', { ns: 'settings', color: activeName })}
      </p>
      {hue !== DEFAULT_HUE && (
        <button type="button" className="mt-1 text-sm font-medium text-primary-ink underline" onClick={() => onChange(DEFAULT_HUE)}>
          {msg('themePage.resetToDefault', { ns: 'settings' })}
        </button>
      )}
    </div>
  );
}

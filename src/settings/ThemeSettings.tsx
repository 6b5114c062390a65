/*
 * Lets the user choose a light, dark or system mode and the store's accent colour, two settings
 * that are kept in different places. The mode lives in component state and is written through
 * `setThemeMode`, with no permission check. The accent is read from the settings row by a live
 * query, so a picked colour is written to the store and comes back through that query rather than
 * through local state. Changing it needs full access to the store display.
 */
import { useEffect, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { Check, Monitor, Moon, Sun, type LucideIcon } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/access/auth';
import {
  applyThemeMode,
  DEFAULT_HUE,
  storedHue,
  readThemeMode,
  setThemeMode,
  type ThemeMode,
} from '@/hooks/use-theme-color';
import { useMessages } from '@/i18n';
import { readStoreSettings } from '@/store/store-settings';
import { AccentColorPicker } from '@/ui/AccentColorPicker';
import { storeThemeColor } from './store-switches';
import { PageHeader } from '@/ui/PageHeader';

/**
 * The order here is the order of the buttons. `key` and `notice` are message keys, and
 * `chooseThemeMode` relies on finding an entry for whichever mode it is given.
 */
const MODES: ReadonlyArray<{ mode: ThemeMode; key: string; icon: LucideIcon; notice: string }> = [
  { mode: 'light', key: 'themePage.lightMode', icon: Sun, notice: 'themePage.lightEnabled' },
  { mode: 'dark', key: 'themePage.darkMode', icon: Moon, notice: 'themePage.darkEnabled' },
  { mode: 'system', key: 'themePage.systemMode', icon: Monitor, notice: 'themePage.systemEnabled' },
];

/**
 * Anything other than 'dark' or 'system', including a read that throws, ends up as 'light', so the
 * screen can still render when the stored mode cannot be read.
 */
function readModeSafely(): ThemeMode {
  try {
    const mode = readThemeMode();
    return mode === 'dark' || mode === 'system' ? mode : 'light';
  } catch {
    return 'light';
  }
}

export function ThemeSettings() {
  const { msg } = useMessages('settings');
  const { can, currentUser } = useAuth();
  const canEditAccent = can('store_display', 'full');
  // A missing row or a hue that `storedHue` does not resolve gives the default. The result is
  // undefined until the first read finishes, which is why the picker below has the same fallback.
  const themeColor = useLiveQuery(async () => storedHue((await readStoreSettings())?.themeColor) ?? DEFAULT_HUE, []);
  // Passed uncalled, so React runs it for the initial state and not on each render.
  const [mode, setMode] = useState<ThemeMode>(readModeSafely);

  // While "system" is shown, the page follows the device's preference as it changes.
  useEffect(() => {
    // Leaving system mode runs the cleanup below, after which a device change no longer touches
    // the page. The type check covers environments without matchMedia.
    if (mode !== 'system' || typeof window.matchMedia !== 'function') return;
    const media = window.matchMedia('(prefers-color-scheme: dark)');
    // Applies the look without saving anything or changing `mode`. It is kept in a constant
    // because removal needs the same function that was added.
    const follow = () => applyThemeMode('system');
    media.addEventListener('change', follow);
    return () => media.removeEventListener('change', follow);
  }, [mode]);

  const chooseThemeMode = (next: ThemeMode) => {
    // Comes before the write, so the choice is marked even if saving fails. With a full storage,
    // picking dark shows the dark button checked together with the failure toast.
    setMode(next);
    try {
      setThemeMode(next);
      // Stays inside the `try` after the write, so a throwing `setThemeMode` skips the success
      // notice.
      toast.success(msg(MODES.find((m) => m.mode === next)!.notice));
    } catch (error) {
      console.error(error);
      toast.error(msg('themePage.changeFailed'));
    }
  };

  // The disabled fieldset switches off the form controls inside the accent picker at once, so the
  // picker needs no permission prop of its own. The mode buttons sit outside it and stay usable
  // for someone with view access.
  return (
    <div className="pb-24">
      <PageHeader backTo="/settings">{msg('masterData.theme.title')}</PageHeader>
      <div className="flex flex-col gap-4 px-4">
        <section className="rounded-xl border bg-card p-4">
          <h2 id="theme-mode-title" className="mb-3 text-base font-semibold">
            {msg('themePage.displayMode')}
          </h2>
          <div role="radiogroup" aria-labelledby="theme-mode-title" className="grid grid-cols-3 gap-2">
            {MODES.map(({ mode: value, key, icon: Icon }) => {
              // `mode` holds a single value, so one button at a time is marked as checked, as a
              // radio group requires.
              const chosen = mode === value;
              return (
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={`relative flex flex-col items-center gap-1 rounded-lg border p-3 text-sm ${chosen ? 'border-primary bg-primary/10 font-semibold' : ''}`}
                  onClick={() => chooseThemeMode(value)}
                >
                  <Icon aria-hidden className="h-5 w-5" />
                  {msg(key)}
                  {chosen ? <Check aria-hidden className="absolute right-1 top-1 h-4 w-4 text-primary-ink" /> : null}
                </button>
              );
            })}
          </div>
          <p className="mt-3 text-xs text-muted-foreground">{msg('themePage.deviceScopeDesc')}</p>
        </section>

        <section className="rounded-xl border bg-card p-4">
          <h2 className="mb-3 text-base font-semibold">{msg('themePage.accentColor')}</h2>
          <fieldset disabled={!canEditAccent} className={canEditAccent ? '' : 'pointer-events-none opacity-50'}>
            <AccentColorPicker value={themeColor ?? DEFAULT_HUE} onChange={(hue) => void storeThemeColor(hue, currentUser)} />
          </fieldset>
          <p className="mt-3 text-xs text-muted-foreground">{msg('themePage.storeScopeDesc')}</p>
          {!canEditAccent ? <p className="mt-1 text-xs text-amber-700 dark:text-amber-400">{msg('themePage.accentPermissionWarning')}</p> : null}
        </section>
      </div>
    </div>
  );
}

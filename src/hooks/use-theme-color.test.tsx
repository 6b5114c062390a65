/*
 * Runs the accent and display mode functions against the real document, a fake matchMedia and the
 * test database. Results are read where the page keeps them: custom properties and the dark class
 * on the root element, and the content of the theme-color meta tag. Those places and localStorage
 * are shared by the tests, so beforeEach empties them together with the database.
 */
import { render, screen } from '@testing-library/react';
import {
  accentHsl, applyThemeColor, applyThemeMode, primaryForeground, readThemeMode, saveThemeColor, setThemeMode,
  syncThemeColorMeta, usesDarkForeground, useThemeColor, THEME_MODE_KEY,
} from './use-theme-color';
import { db } from '@/store/db';
import { resetDb } from '@/store/test-db';

const root = () => document.documentElement;
/**
 * Gives undefined while the tag does not exist, as after beforeEach has emptied the head.
 */
const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
const prop = (name: string) => root().style.getPropertyValue(name);

let prefersDark = false;
/**
 * Holds the handlers registered on the fake media query, so a test can play a change of the
 * device's scheme by calling them.
 */
const schemeListeners: Array<() => void> = [];
beforeAll(() => {
  window.matchMedia = ((query: string) => ({
    matches: query.includes('dark') && prefersDark,
    media: query,
    addEventListener: (_: string, fn: () => void) => schemeListeners.push(fn),
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});

beforeEach(async () => {
  localStorage.clear();
  prefersDark = false;
  root().className = '';
  root().removeAttribute('style');
  document.head.innerHTML = '';
  await resetDb();
});

describe('accent colours', () => {
  // Hue 215 must come out exactly as 203, and 100 is no preset, so it takes the general 95% 53%.
  // The ink keeps hue and saturation and only lowers the lightness, as from 52% to 34% for 203.
  test.each([
    ['203', '203 88% 52%', '222 47% 11%', '203 88% 34%'],
    ['215', '203 88% 52%', '222 47% 11%', '203 88% 34%'],
    ['100', '100 95% 53%', '222 47% 11%', '100 95% 25%'],
    ['172', '172 66% 50%', '222 47% 11%', '172 66% 28%'],
    ['262', '262 83% 58%', '0 0% 100%', '262 83% 55%'],
    ['0', '0 84% 60%', '222 47% 11%', '0 84% 42%'],
  ])('hue %s applies as %s with text %s and ink %s', (hue, hsl, fg, ink) => {
    expect(accentHsl(hue)).toBe(hsl);
    applyThemeColor(hue);
    expect(prop('--primary')).toBe(hsl);
    expect(prop('--ring')).toBe(hsl);
    expect(prop('--primary-foreground')).toBe(fg);
    expect(prop('--primary-ink-light')).toBe(ink);
  });

  test('text colour on an accent, from a hue or a triple', () => {
    expect(primaryForeground('')).toBe('0 0% 100%');
    expect(primaryForeground('172 66% 50%')).toBe('222 47% 11%');
    // Commas separate a triple as well as spaces do; three parts mean the value is used as given,
    // not looked up as a hue.
    expect(primaryForeground('45,93%,47%')).toBe('222 47% 11%');
    expect(primaryForeground('262 83% 58%')).toBe('0 0% 100%');
    expect(usesDarkForeground('262')).toBe(false);
    expect(usesDarkForeground('45')).toBe(true);
  });

  test('saving an accent stores it on the settings row and applies it; without a row it only applies', async () => {
    // No settings row exists yet, so there is no id to update: the style changes and the table
    // stays empty.
    await saveThemeColor('142');
    expect(prop('--primary')).toBe('142 71% 45%');
    expect(await db.storeSettings.count()).toBe(0);
    await db.storeSettings.add({ storeName: 'A' });
    await saveThemeColor('262');
    expect((await db.storeSettings.get(1))!.themeColor).toBe('262');
  });
});

describe('display mode', () => {
  // With null nothing is stored and the mode defaults to light; an unknown word is neither dark
  // nor system, so it draws light too.
  test.each([
    [null, false],
    ['light', false],
    ['dark', true],
    ['weird', false],
  ])('stored %s: dark %s', (stored, dark) => {
    if (stored) localStorage.setItem(THEME_MODE_KEY, stored);
    applyThemeMode();
    expect(root().classList.contains('dark')).toBe(dark);
    expect(meta()).toBe(dark ? '#09090b' : '#ffffff');
  });

  test('system follows the device preference', () => {
    prefersDark = true;
    setThemeMode('system');
    expect(localStorage.getItem(THEME_MODE_KEY)).toBe('system');
    expect(root().classList.contains('dark')).toBe(true);
  });

  test('a failing store is raised by setThemeMode and nothing is applied; reading falls back to light', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // The write comes before the class change, so the error leaves the page as it was.
    expect(() => setThemeMode('dark')).toThrow('quota');
    expect(root().classList.contains('dark')).toBe(false);
    spy.mockRestore();
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readThemeMode()).toBe('light');
    get.mockRestore();
  });

  test('the meta tag is created when missing', () => {
    syncThemeColorMeta();
    expect(meta()).toBe('#ffffff');
  });
});

function HookProbe() {
  const hue = useThemeColor();
  return <span data-testid="hue">{hue}</span>;
}

describe('useThemeColor', () => {
  test('applies the stored accent, follows the class and the system preference live', async () => {
    await db.storeSettings.add({ themeColor: '330' });
    localStorage.setItem(THEME_MODE_KEY, 'system');
    render(<HookProbe />);
    expect(await screen.findByText('330')).toBeInTheDocument();
    // The accent is applied by an effect after the render that shows the hue.
    await vi.waitFor(() => expect(prop('--primary')).toBe('330 81% 60%'));

    // The class is set directly, past setThemeMode, so only the hook's observer can update the
    // meta tag. Observers report after the current code has finished, hence the wait.
    root().classList.add('dark');
    await vi.waitFor(() => expect(meta()).toBe('#09090b'));
    root().classList.remove('dark');
    await vi.waitFor(() => expect(meta()).toBe('#ffffff'));

    prefersDark = true;
    // The stored mode is system, so the handler reads the preference afresh and sets the class
    // within the call; no wait is needed.
    schemeListeners.forEach((fn) => fn());
    expect(root().classList.contains('dark')).toBe(true);
  });

  test.each<[string, unknown]>([
    ['a number', 203],
    ['an object', { hue: '25' }],
    ['a list', ['25']],
    ['a text that is no hue', 'biru'],
  ])('an accent stored as %s falls back to 203 and the page keeps its colours', async (_case, stored) => {
    await db.storeSettings.add({ id: 1, themeColor: '330' });
    render(<HookProbe />);
    // A valid accent has to be on the page first, or the last check could not tell kept colours
    // from ones never set.
    await vi.waitFor(() => expect(prop('--primary')).toBe('330 81% 60%'));
    await db.storeSettings.update(1, { themeColor: stored as string });
    expect(await screen.findByText('203')).toBeInTheDocument();
    // The hook returns 203 but applies nothing for an unusable value, so the returned hue and the
    // drawn colour differ here.
    expect(prop('--primary')).toBe('330 81% 60%');
  });

  test('gives 203 when no accent is stored', async () => {
    render(<HookProbe />);
    expect(await screen.findByText('203')).toBeInTheDocument();
  });
});

/*
 * Tests three parts of the app frame: which paths fill the whole screen, how scroll positions are
 * remembered per path, and what the phone's back button does. The scroll tests replace the page's
 * geometry with two variables, y for the offset and docHeight for the content height, and run on
 * fake timers, so each test grows the page or lets time pass by hand. The scrollPositions map
 * lives in its module and outlasts a controller, so it is cleared before every scroll test.
 */
import { isFullScreenPath } from './layout-paths';
import { createScrollController, scrollPositions, forgetScrollPosition } from './scroll-restoration';
import { handleBackButton } from './NativeBackButton';

// The false rows mark the edges of the patterns: '/users/' has nothing after the slash, and
// '/products/abc' is neither 'new' nor a number.
test.each([
  ['/products/new', true],
  ['/products/15', true],
  ['/products/15/stock-movement', true],
  ['/products/12/edit', true],
  ['/users/new', true],
  ['/users/3', true],
  ['/users/templates/new', true],
  ['/settings/stock-opname', true],
  ['/products', false],
  ['/users', false],
  ['/users/', false],
  ['/settings', false],
  ['/products/abc', false],
])('isFullScreenPath(%s) = %s', (path, expected) => {
  expect(isFullScreenPath(path)).toBe(expected);
});

describe('scroll memory', () => {
  let y = 0;
  let docHeight = 5000;
  beforeEach(() => {
    vi.useFakeTimers();
    scrollPositions.clear();
    y = 0;
    docHeight = 5000;
    // A getter, so the controller reads the current y at each look; configurable lets the next
    // beforeEach define the property again.
    Object.defineProperty(window, 'scrollY', { get: () => y, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    Object.defineProperty(document.documentElement, 'scrollHeight', { get: () => docHeight, configurable: true });
    // Like a browser, element offsets are clamped to what the page can scroll.
    for (const el of [document.documentElement, document.body]) {
      Object.defineProperty(el, 'scrollTop', {
        get: () => y,
        set: (v: number) => (y = Math.min(v, Math.max(0, docHeight - 800))),
        configurable: true,
      });
    }
    // The page can only scroll as far as its content currently reaches.
    window.scrollTo = ((opts: ScrollToOptions) => {
      // With the 800 px window, a docHeight of 900 lets the page scroll to 100 at most, and one of
      // 800 keeps it at 0.
      y = Math.min(opts.top ?? 0, Math.max(0, docHeight - 800));
    }) as typeof window.scrollTo;
  });
  afterEach(() => vi.useRealTimers());

  test('remembers per path, goes to the top on a new path, and restores on return', () => {
    const c = createScrollController(() => Date.now());
    const stop = c.listen();
    c.visit('/products');
    y = 1200;
    // Assigning y fires no event, so the scroll is announced by hand for the controller to record
    // 1200 under the current path.
    window.dispatchEvent(new Event('scroll'));
    c.visit('/reports');
    expect(y).toBe(0);
    expect(scrollPositions.get('/products')).toBe(1200);
    c.visit('/products');
    expect(y).toBe(1200);
    stop();
  });

  test('keeps trying while a list is still growing, for at most 1.5 s', () => {
    const c = createScrollController(() => Date.now());
    const stop = c.listen();
    scrollPositions.set('/history', 3000);
    docHeight = 800; // nothing to scroll until the list has loaded
    c.visit('/history');
    vi.advanceTimersByTime(30);
    expect(y).toBe(0);
    // The page can now reach 4500 - 800 = 3700, so the next try gets to the wanted 3000.
    docHeight = 4500;
    vi.advanceTimersByTime(30);
    expect(y).toBe(3000);
    stop();
  });

  test('stops at the end of a page that cannot scroll further', () => {
    const c = createScrollController(() => Date.now());
    const stop = c.listen();
    scrollPositions.set('/history', 9000);
    // Only 100 px can be scrolled here, so the wanted 9000 ends at 100. The growth to 20000 below
    // must not pull the page on from there.
    docHeight = 900;
    c.visit('/history');
    docHeight = 20000;
    vi.advanceTimersByTime(100);
    expect(y).toBe(100);
    stop();
  });

  test('gives up after 1.5 s on a page that never grows', () => {
    const c = createScrollController(() => Date.now());
    const stop = c.listen();
    scrollPositions.set('/history', 3000);
    docHeight = 800;
    c.visit('/history');
    // Runs past the 1500 ms limit while the page is still too short; content arriving after that
    // must leave the user at the top.
    vi.advanceTimersByTime(1600);
    docHeight = 5000;
    vi.advanceTimersByTime(100);
    expect(y).toBe(0);
    stop();
  });

  test('a touch during a restoration stops it where it is', () => {
    const c = createScrollController(() => Date.now());
    const stop = c.listen();
    scrollPositions.set('/history', 3000);
    docHeight = 800;
    c.visit('/history');
    // The touch comes before the page grows. At 5000 the saved 3000 would be in reach, so y
    // staying 0 shows that the retries ended.
    window.dispatchEvent(new Event('touchstart'));
    docHeight = 5000;
    vi.advanceTimersByTime(100);
    expect(y).toBe(0);
    stop();
  });

  test('a forgotten path starts at the top', () => {
    const c = createScrollController(() => Date.now());
    scrollPositions.set('/products', 500);
    forgetScrollPosition('/products');
    // Starts away from the top, so the 0 below can only come from the visit.
    y = 300;
    c.visit('/products');
    expect(y).toBe(0);
  });
});

describe('phone back button', () => {
  afterEach(() => {
    // A dialog left in the body would make the following cases take the Escape branch.
    document.body.innerHTML = '';
  });

  test('with a dialog open only Escape is sent', () => {
    document.body.innerHTML = '<div role="dialog"></div>';
    const keys: string[] = [];
    document.addEventListener('keydown', (e) => keys.push(e.key), { once: true });
    const back = vi.spyOn(window.history, 'back');
    const app = { minimizeApp: vi.fn(async () => {}) };
    // Going back is possible here, yet the open dialog takes precedence over both history and
    // minimising.
    handleBackButton(true, app);
    expect(keys).toEqual(['Escape']);
    expect(back).not.toHaveBeenCalled();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  test.each([
    [true, 'back'],
    [false, 'minimise'],
  ])('canGoBack %s: %s', (canGoBack, expected) => {
    // Stubbed so that no real navigation runs inside the test; only the calls are counted.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const app = { minimizeApp: vi.fn(async () => {}) };
    handleBackButton(canGoBack, app);
    expect(back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(app.minimizeApp).toHaveBeenCalledTimes(expected === 'minimise' ? 1 : 0);
    back.mockRestore();
  });
});

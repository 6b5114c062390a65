import { lazy, type ReactElement } from 'react';
import { screenCode } from './screen-code';

export interface PreloadedScreen {
  /** Fetches the screen's code once; a failed fetch (offline before caching) may be tried again. */
  preload(): Promise<void>;
  /** Drawn at once when the code is in, else through a lazy screen that suspends. */
  Screen(): ReactElement;
}

/**
 * A screen whose code can be fetched ahead, at start when the app opens on it. React holds a
 * resolved lazy screen back for up to 300 ms, so once fetched it is drawn without suspending.
 */
export function preloadedScreen<T>(load: () => Promise<T>, render: (modules: T) => ReactElement): PreloadedScreen {
  let modules: { loaded: T } | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (loaded) => {
        modules = { loaded };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = () => render(modules!.loaded);
  // Only a screen being drawn reloads the page when its code is gone, not a fetch ahead.
  const Lazy = lazy(() => screenCode(preload).then(() => ({ default: Loaded })));
  const Screen = () => (modules === undefined ? <Lazy /> : <Loaded />);
  return { preload, Screen };
}

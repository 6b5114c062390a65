/** Screens that fill the whole screen: no bottom navigation, no room kept for it. */
export function isFullScreenPath(path: string): boolean {
  return (
    /^\/users\/.+/.test(path) ||
    path === '/settings/stock-opname' ||
    path.startsWith('/products/new') ||
    /^\/products\/\d+/.test(path)
  );
}

// The phone app's web view exposes its native bridge as `window.quillomarBridge`.
// Browser builds never have it; tests install a fake one with `installBridge`.

export interface PhoneBridge {
  /** "android" or "ios" inside the phone app. */
  platform: 'android' | 'ios';
  /** Native plugins by name; each module of platform/ types the one it uses. */
  plugins: Record<string, unknown>;
}

declare global {
  interface Window {
    quillomarBridge?: PhoneBridge;
  }
}

function currentBridge(): PhoneBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.quillomarBridge;
}

/** Asked at every call: the bridge can appear after the program has loaded. */
export function isPhoneApp(): boolean {
  return currentBridge() !== undefined;
}

export function phonePlatform(): 'android' | 'ios' | 'web' {
  return currentBridge()?.platform ?? 'web';
}

export class MissingPluginError extends Error {
  constructor(readonly pluginName: string) {
    super(`Plugin ${pluginName} tidak tersedia`);
    this.name = 'MissingPluginError';
  }
}

export function getPlugin<T>(name: string): T {
  const plugin = currentBridge()?.plugins[name];
  if (!plugin) throw new MissingPluginError(name);
  return plugin as T;
}

export function installBridge(bridge: PhoneBridge | undefined): void {
  if (bridge) window.quillomarBridge = bridge;
  else delete window.quillomarBridge;
}

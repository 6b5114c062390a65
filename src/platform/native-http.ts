// The phone bridge's HTTP plugin: requests made by the phone itself, outside
// the web view's cross-origin rules.
import { getPlugin, isPhoneApp } from './bridge';

export interface NativeHttpResponse {
  status: number;
  /** Text, or already parsed when the plugin read JSON itself. */
  data: unknown;
}

export interface NativeHttpPlugin {
  get(options: {
    url: string;
    headers?: Record<string, string>;
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<NativeHttpResponse>;
}

/** The plugin inside the phone app, else null. */
export function nativeHttp(): NativeHttpPlugin | null {
  if (!isPhoneApp()) return null;
  try {
    return getPlugin<NativeHttpPlugin>('Http');
  } catch {
    return null;
  }
}

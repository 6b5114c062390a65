// The phone app's Bluetooth plugins, reached through our bridge
// (`window.quillomarBridge.plugins`). Browser builds have neither.

import { getPlugin, isPhoneApp } from './bridge';

export const BLUETOOTH_SERIAL_PLUGIN = 'BluetoothSerial';
export const BLUETOOTH_PERMISSION_PLUGIN = 'BluetoothPermission';

/** A paired device as the serial plugin lists it. */
export interface SerialDevice {
  name?: string;
  address: string;
  id?: string;
}

/**
 * Serial-port plugin of the phone app. Every call rejects with an Error whose
 * message the senders show to the user after their own prefix.
 */
export interface BluetoothSerialPlugin {
  /** Whether the phone's Bluetooth is switched on. */
  isEnabled(): Promise<{ enabled: boolean }>;
  /** The devices paired with the phone. */
  list(): Promise<{ devices: SerialDevice[] }>;
  connect(options: { address: string }): Promise<void>;
  /** Raw bytes as Base64, so they cross the bridge unchanged. */
  write(options: { data: string }): Promise<void>;
  disconnect(): Promise<void>;
}

/** The application's own permission plugin (Android "nearby devices"). */
export interface BluetoothPermissionPlugin {
  request(): Promise<{ granted: boolean; deniedForever: boolean }>;
  openAppSettings(): Promise<void>;
}

function pluginOrNull<T>(name: string): T | null {
  if (!isPhoneApp()) return null;
  try {
    return getPlugin<T>(name);
  } catch {
    return null;
  }
}

/** Asked at every call: tests and late bridges install the plugin after load. */
export function bluetoothSerial(): BluetoothSerialPlugin | null {
  return pluginOrNull<BluetoothSerialPlugin>(BLUETOOTH_SERIAL_PLUGIN);
}

export function bluetoothPermission(): BluetoothPermissionPlugin | null {
  return pluginOrNull<BluetoothPermissionPlugin>(BLUETOOTH_PERMISSION_PLUGIN);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** The plugin's own words, for "Koneksi gagal: ..." and the like. */
export function pluginErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

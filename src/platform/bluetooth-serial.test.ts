/*
 * Checks byte encoding, plugin lookup and error wording for the serial plugin; the bridge is a
 * window global, so it is removed after each test.
 */
import { installBridge } from './bridge';
import { bluetoothPermission, bluetoothSerial, bytesToBase64, pluginErrorText } from './bluetooth-serial';

afterEach(() => installBridge(undefined));

test('Base64 carries every byte value, also past one chunk', () => {
  // 70,000 bytes take three 32,768-byte steps, the last holding 4,464. Because 7 and 256 share no
  // factor, every value from 0 to 255 occurs.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
  const back = Uint8Array.from(atob(bytesToBase64(bytes)), (c) => c.charCodeAt(0));
  expect(back.length).toBe(bytes.length);
  expect(back.every((b, i) => b === bytes[i])).toBe(true);
});

test('the plugins are looked up at every call and absent outside the phone app', () => {
  expect(bluetoothSerial()).toBeNull();
  expect(bluetoothPermission()).toBeNull();
  const serial = { isEnabled: vi.fn() };
  installBridge({ platform: 'android', plugins: { BluetoothSerial: serial } });
  expect(bluetoothSerial()).toBe(serial);
  expect(bluetoothPermission()).toBeNull();
});

test.each([
  [new Error('socket closed'), 'socket closed'],
  ['timeout', 'timeout'],
  [{ message: 'native says no' }, 'native says no'],
  [42, '42'],
])('plugin error %j reads %j', (error, text) => {
  expect(pluginErrorText(error)).toBe(text);
});

// Test doubles for the receipt dialogs: a Web Bluetooth printer that records what it is sent.

import { PRINTER_CHARACTERISTIC_UUID, PRINTER_SERVICE_UUID } from '@/platform/printer';

export interface FakeWebBluetooth {
  /** Each GATT write, in the order it arrived. */
  writes: Uint8Array[];
  requests: unknown[];
  joined(): Uint8Array;
  remove(): void;
}

export function installFakeWebBluetooth(): FakeWebBluetooth {
  const writes: Uint8Array[] = [];
  const requests: unknown[] = [];
  const characteristic = {
    async writeValue(value: Uint8Array) {
      writes.push(new Uint8Array(value));
    },
  };
  const server = {
    connected: true,
    async connect() {
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryService(service: string) {
      if (service !== PRINTER_SERVICE_UUID) throw new Error(`unknown service ${service}`);
      return {
        async getCharacteristic(c: string) {
          if (c !== PRINTER_CHARACTERISTIC_UUID) throw new Error(`unknown characteristic ${c}`);
          return characteristic;
        },
      };
    },
  };
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      async requestDevice(options: unknown) {
        requests.push(options);
        server.connected = true;
        return { name: 'RPP02N', gatt: server };
      },
    },
  });
  return {
    writes,
    requests,
    joined() {
      const out = new Uint8Array(writes.reduce((n, w) => n + w.length, 0));
      let at = 0;
      for (const w of writes) {
        out.set(w, at);
        at += w.length;
      }
      return out;
    },
    remove() {
      delete (navigator as { bluetooth?: unknown }).bluetooth;
    },
  };
}

/** A browser share panel that takes files, or none at all when `share` is undefined. */
export function installShare(share: ((data: ShareData) => Promise<void>) | undefined): void {
  if (!share) {
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
    return;
  }
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
}

/** The text of the last chat link handed to a `window.open` spy; fails when that was no chat link. */
export function lastChatLinkText(open: { mock: { calls: ArrayLike<unknown>[] } }): string {
  const url = new URL(String(open.mock.calls.at(-1)?.[0]));
  if (url.origin + url.pathname !== 'https://wa.me/') throw new Error(`not a chat link: ${url.href}`);
  return url.searchParams.get('text') ?? '';
}

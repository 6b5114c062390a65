// SHA-256 and PBKDF2-SHA-256 on two roads: Web Crypto where the page has it
// (secure contexts), and the same algorithms in plain JavaScript where it does
// not (a page served over plain http). Both roads give identical bytes. The script road's code
// is loaded only when it is taken: a page served over https never needs it.

export interface DigestRoad {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
}

export function webCryptoRoad(subtle: SubtleCrypto): DigestRoad {
  return {
    async sha256(data) {
      return new Uint8Array(await subtle.digest('SHA-256', data as BufferSource));
    },
    async pbkdf2Sha256(password, salt, iterations, length) {
      const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
        key,
        length * 8,
      );
      return new Uint8Array(bits);
    },
  };
}

export const scriptRoad: DigestRoad = {
  async sha256(data) {
    const { sha256 } = await import('@noble/hashes/sha2.js');
    return sha256(data);
  },
  async pbkdf2Sha256(password, salt, iterations, length) {
    const [{ pbkdf2Async }, { sha256 }] = await Promise.all([import('@noble/hashes/pbkdf2.js'), import('@noble/hashes/sha2.js')]);
    return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length });
  },
};

function platformSubtle(): SubtleCrypto | undefined {
  try {
    return globalThis.crypto?.subtle ?? undefined;
  } catch {
    return undefined;
  }
}

/** Web Crypto when present; the script road when it is missing or refuses. */
async function onAnyRoad<T>(run: (road: DigestRoad) => Promise<T>): Promise<T> {
  const subtle = platformSubtle();
  if (subtle) {
    try {
      return await run(webCryptoRoad(subtle));
    } catch {
      // fall through to the script road
    }
  }
  return run(scriptRoad);
}

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** SHA-256 of the UTF-8 text as 64 lower-case hexadecimal digits. */
export async function hashText(text: string): Promise<string> {
  return toHex(await onAnyRoad((road) => road.sha256(utf8(text))));
}

export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  iterations: number,
  length = 32,
): Promise<Uint8Array> {
  return onAnyRoad((road) => road.pbkdf2Sha256(utf8(password), salt, iterations, length));
}

/**
 * The 32-bit text hash that older versions wrote where no digest was available.
 * Only read, to let such stored hashes verify once; never written.
 */
export function legacyTextHash32(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash).toString(16).padStart(64, '0');
}

export function looksLikeTextHash32(stored: string): boolean {
  return /^0{56}[0-9a-f]{8}$/.test(stored);
}

/** Equal-length comparison whose time does not depend on where the texts differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

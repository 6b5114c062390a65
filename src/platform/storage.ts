// Per-install (localStorage) and per-launch (sessionStorage) keys. Every read
// and write tolerates a store that is missing or refuses (private mode, quota).

type Area = 'local' | 'session';

function area(kind: Area): Storage | undefined {
  try {
    return kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

function makeStore(kind: Area) {
  return {
    get(key: string): string | null {
      try {
        return area(kind)?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    /** Returns false when the value could not be stored. */
    set(key: string, value: string): boolean {
      try {
        const s = area(kind);
        if (!s) return false;
        s.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key: string): void {
      try {
        area(kind)?.removeItem(key);
      } catch {
        // nothing to do: the key stays
      }
    },
    /** Like set, but lets the failure reach callers that must report it. */
    setOrThrow(key: string, value: string): void {
      const s = area(kind);
      if (!s) throw new Error('Penyimpanan perangkat tidak tersedia');
      s.setItem(key, value);
    },
    /** Every key in the store; empty when it cannot be read. */
    keys(): string[] {
      try {
        const s = area(kind);
        if (!s) return [];
        const names: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const name = s.key(i);
          if (name !== null) names.push(name);
        }
        return names;
      } catch {
        return [];
      }
    },
    getJson<T>(key: string): T | undefined {
      const text = this.get(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
  };
}

export const installStore = makeStore('local');
export const launchStore = makeStore('session');

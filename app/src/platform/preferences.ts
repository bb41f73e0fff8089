// Typed key-value preferences over a string store. Each value is kept with
// its type, so a read of another type finds nothing instead of a wrong value.

export type PrefType = 'int' | 'double' | 'bool' | 'string';
type PrefValue = number | boolean | string;

/** The raw string store underneath: localStorage, Capacitor Preferences, a Map. */
export interface KeyValueBackend {
  entries(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
}

export interface PreferenceStore {
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  /** The type of the value stored under `key`; null when nothing readable is. */
  storedType(key: string): PrefType | null;
  /** Calls `listener` with the key after each write, once the new value reads back. */
  subscribe(listener: (key: string) => void): () => void;
}

export interface PreferencesProvider {
  /** The one store of the run; every call yields the same instance. */
  getInstance(): Promise<PreferenceStore>;
}

interface Entry {
  t: PrefType;
  v: PrefValue;
}

function decodeEntry(raw: string): Entry | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    switch (t) {
      case 'int':
        return typeof v === 'number' && Number.isSafeInteger(v) ? { t, v } : null;
      case 'double':
        return typeof v === 'number' && Number.isFinite(v) ? { t, v } : null;
      case 'bool':
        return typeof v === 'boolean' ? { t, v } : null;
      case 'string':
        return typeof v === 'string' ? { t, v } : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/**
 * Reads are served from memory (loaded once when the store opens), writes go
 * to memory at once and to the backend in the background of the returned
 * promise, so a read right after a write sees the new value.
 */
export class TypedPreferences implements PreferenceStore {
  private readonly listeners = new Set<(key: string) => void>();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly cache: Map<string, Entry>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<TypedPreferences> {
    const cache = new Map<string, Entry>();
    for (const [key, raw] of await backend.entries()) {
      const entry = decodeEntry(raw);
      if (entry) cache.set(key, entry);
    }
    return new TypedPreferences(backend, cache);
  }

  private read(key: string, type: PrefType): PrefValue | null {
    const entry = this.cache.get(key);
    return entry && entry.t === type ? entry.v : null;
  }

  private write(key: string, type: PrefType, value: PrefValue): Promise<void> {
    const entry = { t: type, v: value };
    this.cache.set(key, entry);
    const stored = this.backend.set(key, JSON.stringify(entry));
    for (const listener of [...this.listeners]) {
      try {
        listener(key);
      } catch (error) {
        console.debug(`preference listener failed on ${key}:`, error);
      }
    }
    return stored;
  }

  storedType(key: string): PrefType | null {
    return this.cache.get(key)?.t ?? null;
  }

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double') as number | null;
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }
  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.write(key, 'int', value);
  }
  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`${key}: not a number`));
    return this.write(key, 'double', value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'bool', value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }
}

/** Opens the store once; overlapping first calls share the same opening. */
export function singletonProvider(backend: () => KeyValueBackend): PreferencesProvider {
  let opening: Promise<PreferenceStore> | null = null;
  return {
    getInstance() {
      opening ??= TypedPreferences.open(backend());
      return opening;
    },
  };
}

const webPrefix = 'miravel.';

/** localStorage, under a prefix so other data of the origin is left alone. */
export function localStorageBackend(storage: Storage = localStorage): KeyValueBackend {
  return {
    async entries() {
      const out: Array<[string, string]> = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(webPrefix))
          out.push([key.slice(webPrefix.length), storage.getItem(key)!]);
      }
      return out;
    },
    async set(key, value) {
      storage.setItem(webPrefix + key, value);
    },
  };
}

/** In-memory backend, shared by instances given the same map (a "restart" in tests). */
export function memoryBackend(map: Map<string, string> = new Map()): KeyValueBackend {
  return {
    async entries() {
      return [...map.entries()];
    },
    async set(key, value) {
      map.set(key, value);
    },
  };
}

import { Preferences as PreferencesPlugin } from '@capacitor/preferences';

let Preferences: typeof PreferencesPlugin = PreferencesPlugin;

/**
 * The plugin's web side, handed in by the browser build at start: through the plugin it would be
 * fetched as a chunk of its own while the store loads.
 */
export function takeWebPreferences(web: typeof PreferencesPlugin): void {
  Preferences = web;
}

/**
 * The key-value preference store: loaded once at start, read synchronously afterwards. A write is
 * applied in memory at once and persisted without waiting; the returned promise tells when it is on
 * disk for the few callers that await it. Values are never printed: a log line names the key only.
 */

export type PreferenceValue = string | boolean | number | string[];

/** The kinds a preference can have, and the value each kind reads and writes. */
export interface PreferenceKinds {
  string: string;
  bool: boolean;
  int: number;
  double: number;
  stringList: string[];
}
export type PreferenceKind = keyof PreferenceKinds;

/** A preference key with its kind: one table of these is the app's whole list of stored settings. */
export interface PreferenceKey<K extends PreferenceKind = PreferenceKind> {
  /** The stored key text. */
  readonly name: string;
  readonly kind: K;
}

export function preferenceKey<K extends PreferenceKind>(name: string, kind: K): PreferenceKey<K> {
  return { name, kind };
}

/** Where the values live between launches. */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Each value is stored as JSON text with its kind, so an int read back is an int, not a string.
interface Stored {
  t: 's' | 'b' | 'i' | 'd' | 'l';
  v: PreferenceValue;
}

export const capacitorBackend: PreferenceBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    // One bridge call per key on a device: ask for them all at once rather than one after another.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out = ownKeysOnly();
    keys.forEach((key, i) => {
      const value = values[i].value;
      if (value !== null) out[key] = value;
    });
    return out;
  },
  async set(key, raw) {
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * A map object without a prototype: every key, "__proto__" included, is a plain own entry of it
 * (on an ordinary object, assigning "__proto__" swaps the prototype and the value is lost).
 */
function ownKeysOnly(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

export function memoryBackend(initial: Record<string, string> = {}): PreferenceBackend & { data: Record<string, string> } {
  const data = Object.assign(ownKeysOnly(), initial);
  return {
    data,
    async loadAll() {
      return Object.assign(ownKeysOnly(), data);
    },
    async set(key, raw) {
      data[key] = raw;
    },
    async remove(key) {
      delete data[key];
    },
  };
}

// The kind tag must match its value, or a damaged entry would hand, say, a number to getString.
function wellFormed(o: unknown): o is Stored {
  if (!o || typeof o !== 'object' || !('t' in o) || !('v' in o)) return false;
  const { t, v } = o as Stored;
  switch (t) {
    case 's':
      return typeof v === 'string';
    case 'b':
      return typeof v === 'boolean';
    case 'i':
      return Number.isInteger(v);
    case 'd':
      return typeof v === 'number' && Number.isFinite(v);
    case 'l':
      return Array.isArray(v) && v.every((x) => typeof x === 'string');
    default:
      return false;
  }
}

function decode(raw: string): Stored {
  try {
    const o: unknown = JSON.parse(raw);
    if (wellFormed(o)) return o;
  } catch {
    // Not JSON.
  }
  // A value written by something else: keep it as plain text.
  return { t: 's', v: raw };
}

export class PreferenceStore {
  private readonly values = new Map<string, Stored>();
  // Writes to one key are chained so the last write wins on disk too.
  private readonly pending = new Map<string, Promise<void>>();

  private constructor(private readonly backend: PreferenceBackend) {}

  static async load(backend: PreferenceBackend = capacitorBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    const all = await backend.loadAll();
    for (const [k, raw] of Object.entries(all)) store.values.set(k, decode(raw));
    return store;
  }

  /** A store over memory, for tests. */
  static memory(initial: Record<string, PreferenceValue> = {}): PreferenceStore {
    const store = new PreferenceStore(memoryBackend());
    for (const [k, v] of Object.entries(initial)) store.values.set(k, { t: kindOf(v), v });
    return store;
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The raw value whatever its kind (for callers that must check the kind themselves). */
  get(key: string): PreferenceValue | null {
    return this.values.get(key)?.v ?? null;
  }

  getString(key: string): string | null {
    return this.typed(key, 's') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'b') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.typed(key, 'i') as number | null;
  }

  getDouble(key: string): number | null {
    const s = this.values.get(key);
    if (!s) return null;
    if (s.t === 'd' || s.t === 'i') return s.v as number;
    return null;
  }

  getStringList(key: string): string[] | null {
    const v = this.typed(key, 'l') as string[] | null;
    return v ? [...v] : null;
  }

  private typed(key: string, t: Stored['t']): PreferenceValue | null {
    const s = this.values.get(key);
    if (!s) return null;
    // Reading a key as the wrong kind is a caller's fault; answer null rather than a value of another type.
    if (s.t !== t) {
      console.warn(`Preference "${key}" is not of the kind asked for`);
      return null;
    }
    return s.v;
  }

  /** The value of a typed key; null when absent or stored as another kind. */
  read<K extends PreferenceKind>(key: PreferenceKey<K>): PreferenceKinds[K] | null {
    const readers: { [P in PreferenceKind]: (name: string) => PreferenceKinds[P] | null } = {
      string: (n) => this.getString(n),
      bool: (n) => this.getBool(n),
      int: (n) => this.getInt(n),
      double: (n) => this.getDouble(n),
      stringList: (n) => this.getStringList(n),
    };
    return readers[key.kind](key.name);
  }

  /** Writes a typed key with the setter of its kind. */
  write<K extends PreferenceKind>(key: PreferenceKey<K>, value: PreferenceKinds[K]): Promise<boolean> {
    const writers: { [P in PreferenceKind]: (name: string, v: PreferenceKinds[P]) => Promise<boolean> } = {
      string: (n, v) => this.setString(n, v),
      bool: (n, v) => this.setBool(n, v),
      int: (n, v) => this.setInt(n, v),
      double: (n, v) => this.setDouble(n, v),
      stringList: (n, v) => this.setStringList(n, v),
    };
    return (writers[key.kind] as (n: string, v: PreferenceKinds[K]) => Promise<boolean>)(key.name, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'b', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    // A caller's fault, reported where it happens rather than as a rejection nobody awaits.
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" takes an integer`);
    return this.put(key, { t: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    // JSON would store NaN and the infinities as null, which reads back as no value of this kind.
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Preference "${key}" takes a finite number`);
    return this.put(key, { t: 'd', v: value });
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, { t: 'l', v: [...value] });
  }

  remove(key: string | PreferenceKey): Promise<boolean> {
    const name = typeof key === 'string' ? key : key.name;
    this.values.delete(name);
    return this.chain(name, () => this.backend.remove(name));
  }

  private put(key: string, s: Stored): Promise<boolean> {
    this.values.set(key, s);
    const raw = JSON.stringify(s);
    return this.chain(key, () => this.backend.set(key, raw));
  }

  private chain(key: string, op: () => Promise<void>): Promise<boolean> {
    const prev = this.pending.get(key) ?? Promise.resolve();
    const next = prev.then(op, op);
    this.pending.set(key, next);
    return next.then(
      () => true,
      (e) => {
        console.error(`Persisting preference "${key}" failed`, e);
        return false;
      },
    );
  }

  /** Resolves when every write so far has reached the backend. */
  async flush(): Promise<void> {
    await Promise.allSettled([...this.pending.values()]);
  }
}

function kindOf(v: PreferenceValue): Stored['t'] {
  if (typeof v === 'string') return 's';
  if (typeof v === 'boolean') return 'b';
  if (Array.isArray(v)) return 'l';
  return Number.isInteger(v) ? 'i' : 'd';
}

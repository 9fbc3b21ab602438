import { Capacitor } from '@capacitor/core';

/** A value the preference store can hold: text, integer, boolean or list of texts. */
export type PrefValue = string | number | boolean | string[];

/** Where the values live between runs. Every backend stores the same typed encoding. */
export interface PreferencesBackend {
  /** Reads every stored entry; entries that do not decode are left out. */
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

type Encoded =
  | { t: 'str'; v: string }
  | { t: 'int'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'list'; v: string[] };

/** Text form of a value that keeps its type (storage backends hold text only). */
export function encodePrefValue(value: PrefValue): string {
  let encoded: Encoded;
  if (typeof value === 'string') encoded = { t: 'str', v: value };
  else if (typeof value === 'boolean') encoded = { t: 'bool', v: value };
  else if (typeof value === 'number') encoded = { t: 'int', v: checkedInt(value) };
  else encoded = { t: 'list', v: checkedList(value) };
  return JSON.stringify(encoded);
}

/** The value of an encoded text, or undefined when the text is not a value we wrote. */
export function decodePrefValue(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'str':
      return typeof v === 'string' ? v : undefined;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
    case 'bool':
      return typeof v === 'boolean' ? v : undefined;
    case 'list':
      return Array.isArray(v) && v.every((item) => typeof item === 'string') ? [...v] : undefined;
    default:
      return undefined;
  }
}

function checkedInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RangeError(`Preference integer out of range or not whole: ${String(value)}`);
  }
  return value;
}

function checkedList(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError('Preference list must hold texts only');
  }
  return [...value];
}

function checkedValue(value: PrefValue): PrefValue {
  if (typeof value === 'number') return checkedInt(value);
  if (Array.isArray(value)) return checkedList(value);
  if (typeof value === 'boolean') return value;
  return checkedString(value);
}

/** Keeps values in memory only: the store of unit tests. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  private readonly _entries = new Map<string, string>();

  loadAll(): Promise<Map<string, PrefValue>> {
    const result = new Map<string, PrefValue>();
    for (const [key, text] of this._entries) {
      const value = decodePrefValue(text);
      if (value !== undefined) result.set(key, value);
    }
    return Promise.resolve(result);
  }

  write(key: string, value: PrefValue): Promise<void> {
    this._entries.set(key, encodePrefValue(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this._entries.delete(key);
    return Promise.resolve();
  }
}

/** The web backend: one Web Storage entry per key, under a prefix of our own. */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly _storage: Storage,
    private readonly _prefix = 'ziduduru.',
  ) {}

  loadAll(): Promise<Map<string, PrefValue>> {
    const result = new Map<string, PrefValue>();
    for (let i = 0; i < this._storage.length; i++) {
      const storageKey = this._storage.key(i);
      if (storageKey === null || !storageKey.startsWith(this._prefix)) continue;
      const value = decodePrefValue(this._storage.getItem(storageKey));
      if (value !== undefined) result.set(storageKey.slice(this._prefix.length), value);
    }
    return Promise.resolve(result);
  }

  write(key: string, value: PrefValue): Promise<void> {
    try {
      // Throws when the storage is full; the caller hears of it.
      this._storage.setItem(this._prefix + key, encodePrefValue(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  remove(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
    return Promise.resolve();
  }
}

/** The native backend: Capacitor Preferences (SharedPreferences / UserDefaults). */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  private async _plugin() {
    const { Preferences: plugin } = await import('@capacitor/preferences');
    return plugin;
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    const plugin = await this._plugin();
    const { keys } = await plugin.keys();
    const result = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value: text } = await plugin.get({ key });
      const value = decodePrefValue(text);
      if (value !== undefined) result.set(key, value);
    }
    return result;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    const plugin = await this._plugin();
    await plugin.set({ key, value: encodePrefValue(value) });
  }

  async remove(key: string): Promise<void> {
    const plugin = await this._plugin();
    await plugin.remove({ key });
  }
}

/** Capacitor Preferences in the native shells, Web Storage in a browser. */
export function platformBackend(): PreferencesBackend {
  if (Capacitor.isNativePlatform()) return new CapacitorPreferencesBackend();
  return new LocalStoragePreferencesBackend(window.localStorage);
}

/**
 * The typed key-value store. Values are loaded once into memory and read synchronously;
 * writes change memory at once and resolve when the backend has stored them. A failed
 * write rejects, so its caller can report it.
 */
export class Preferences {
  private static _instance: Promise<Preferences> | null = null;

  private readonly _values: Map<string, PrefValue>;
  private readonly _backend: PreferencesBackend;
  /** Writes reach the backend one after another, in the order they were made. */
  private _pending: Promise<unknown> = Promise.resolve();

  private constructor(backend: PreferencesBackend, values: Map<string, PrefValue>) {
    this._backend = backend;
    this._values = values;
  }

  /** The process-wide store, loaded on first use; concurrent callers share one load. */
  static getInstance(): Promise<Preferences> {
    if (Preferences._instance === null) {
      const loading = Promise.resolve().then(() => Preferences.load(platformBackend()));
      Preferences._instance = loading;
      // A failed load may be retried by the next caller.
      loading.catch(() => {
        if (Preferences._instance === loading) Preferences._instance = null;
      });
    }
    return Preferences._instance;
  }

  /** Reads the process-wide store from its backend again, dropping what was loaded before. */
  static reload(): Promise<Preferences> {
    Preferences._instance = null;
    return Preferences.getInstance();
  }

  /** Makes the process-wide store a fresh in-memory one holding `initial`. */
  static resetForTesting(initial: Record<string, PrefValue> = {}): Preferences {
    const values = new Map<string, PrefValue>();
    for (const [key, value] of Object.entries(initial)) values.set(key, checkedValue(value));
    const backend = new MemoryPreferencesBackend();
    for (const [key, value] of values) void backend.write(key, value);
    const prefs = new Preferences(backend, values);
    Preferences._instance = Promise.resolve(prefs);
    return prefs;
  }

  /** A store over the given backend, separate from the process-wide one. */
  static async load(backend: PreferencesBackend): Promise<Preferences> {
    return new Preferences(backend, await backend.loadAll());
  }

  getString(key: string): string | null {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this._values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this._values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** A copy: changing it does not change the store. */
  getStringList(key: string): string[] | null {
    const value = this._values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** Every key that holds a value. */
  keys(): string[] {
    return [...this._values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, () => checkedString(value));
  }

  /** Rejects a value that is not a whole number within the safe integer range. */
  setInt(key: string, value: number): Promise<void> {
    return this._set(key, () => checkedInt(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, () => checkedBool(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, () => checkedList(value));
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._enqueue(() => this._backend.remove(key));
  }

  private _set(key: string, check: () => PrefValue): Promise<void> {
    let value: PrefValue;
    try {
      value = check();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this._values.set(key, value);
    const stored = Array.isArray(value) ? [...value] : value;
    return this._enqueue(() => this._backend.write(key, stored));
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const result = this._pending.then(step);
    // The queue goes on after a failure; the failure belongs to that write's caller.
    this._pending = result.catch(() => undefined);
    return result;
  }
}

function checkedString(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('Preference value must be a text');
  return value;
}

function checkedBool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError('Preference value must be a boolean');
  return value;
}

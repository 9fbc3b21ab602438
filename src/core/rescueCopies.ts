import type { Preferences } from '../platform/preferences';

/**
 * Rescue copies: unsaved work kept in the preference store, which writes at once, for when
 * the page is closed before the database has stored it. One entry per record, under a prefix;
 * each kind says how its copy is written and read back.
 */
export interface RescueShelf<T> {
  readonly prefix: string;
  key(id: string): string;
  /** Keeps the copy; a failure (a full storage) is logged. */
  write(prefs: Preferences, id: string, copy: T): void;
  /** The copy kept under the id, or null when there is none or it cannot be read. */
  read(prefs: Preferences, id: string): T | null;
  drop(prefs: Preferences, id: string): void;
  /** The ids that have a copy. */
  ids(prefs: Preferences): string[];
  /** The keys of the account's copies, for kinds whose ids start with "<account id>_". */
  keysOfAccount(prefs: Preferences, userId: number): string[];
}

export interface RescueShelfKind<T> {
  prefix: string;
  /** Names the owner in log lines. */
  logName: string;
  /** What is kept, such as "unsaved edits". */
  what: string;
  encode(copy: T): unknown;
  /** The copy, or null when the stored value does not belong to the id or is malformed. */
  decode(raw: Record<string, unknown>, id: string): T | null;
}

export function rescueShelf<T>(kind: RescueShelfKind<T>): RescueShelf<T> {
  const { prefix, logName, what } = kind;
  const key = (id: string) => prefix + id;
  const logError = (doing: string, error: unknown) =>
    console.error(`${logName}: Error ${doing} ${what}: ${String(error)}`);
  return {
    prefix,
    key,
    write(prefs, id, copy) {
      let text: string;
      try {
        text = JSON.stringify(kind.encode(copy));
      } catch (error) {
        logError('keeping', error);
        return;
      }
      prefs.setString(key(id), text).catch((error: unknown) => logError('keeping', error));
    },
    read(prefs, id) {
      const text = prefs.getString(key(id));
      if (text === null) return null;
      try {
        const raw: unknown = JSON.parse(text);
        if (typeof raw !== 'object' || raw === null) return null;
        return kind.decode(raw as Record<string, unknown>, id);
      } catch (error) {
        logError('reading', error);
        return null;
      }
    },
    drop(prefs, id) {
      if (!prefs.containsKey(key(id))) return;
      prefs.remove(key(id)).catch((error: unknown) => logError('removing kept', error));
    },
    ids(prefs) {
      return prefs
        .keys()
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length));
    },
    keysOfAccount(prefs, userId) {
      return prefs.keys().filter((k) => k.startsWith(`${prefix}${userId}_`));
    },
  };
}

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './changeNotifier';

/** A class used as a lookup key; classes with private constructors count too. */
export type StoreType<T> = { readonly prototype: T; readonly name: string };
type Factory<T> = (scope: StoreScope) => T;

/**
 * Holds what screens look up by type. Values given up front live as long as the process;
 * lazily made stores come into being at their first lookup and end with the scope.
 */
export class StoreScope {
  private readonly values = new Map<StoreType<unknown>, unknown>();
  private readonly factories = new Map<StoreType<unknown>, Factory<unknown>>();
  private readonly owned: { dispose(): void }[] = [];
  private disposed = false;

  provide<T>(type: StoreType<T>, value: T): this {
    this.values.set(type, value);
    return this;
  }

  lazy<T>(type: StoreType<T>, factory: Factory<T>): this {
    this.factories.set(type, factory);
    return this;
  }

  has(type: StoreType<unknown>): boolean {
    return this.values.has(type);
  }

  lookup<T>(type: StoreType<T>): T {
    if (this.values.has(type)) return this.values.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`StoreScope: nothing provides ${type.name}.`);
    if (this.disposed) throw new Error(`StoreScope: looked up ${type.name} after disposal.`);
    const value = factory(this) as T;
    this.values.set(type, value);
    this.owned.push(value as { dispose(): void });
    return value;
  }

  /** Disposes the stores this scope created, newest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const store of this.owned.reverse()) {
      store.dispose();
    }
    this.owned.length = 0;
  }
}

const ScopeContext = createContext<StoreScope | null>(null);

export function StoreScopeProvider(props: { scope: StoreScope; children: ReactNode }) {
  return <ScopeContext.Provider value={props.scope}>{props.children}</ScopeContext.Provider>;
}

export function useScope(): StoreScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('StoreScope: no scope above this screen.');
  return scope;
}

/** Looks a plain value up without subscribing to it. */
export function useScoped<T>(type: StoreType<T>): T {
  return useScope().lookup(type);
}

/** Looks a store up and redraws the caller whenever it announces a change. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = useScope().lookup(type);
  useSyncExternalStore(
    (onChange) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    () => store.version,
  );
  return store;
}

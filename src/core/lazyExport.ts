import { lazy, type ComponentType } from 'react';

/** Loads a module on demand; `loaded` holds it once it has arrived. */
export interface ModuleLoader<M> {
  (): Promise<M>;
  loaded?: M;
}

export function moduleLoader<M>(load: () => Promise<M>): ModuleLoader<M> {
  const loader: ModuleLoader<M> = () =>
    load().then((module) => {
      loader.loaded = module;
      return module;
    });
  return loader;
}

/**
 * `React.lazy` for one component a module exports. Once the module has arrived the component
 * draws at once instead of a tick later: a page that shows up late misses the router's page
 * transition, and an overlay would open a frame late.
 */
export function lazyExport<M, K extends keyof M>(loader: ModuleLoader<M>, name: K) {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  const component = (module: M) => ({ default: module[name] as ComponentType<Props> });
  return lazy(() => {
    const module = loader.loaded;
    // A thenable that answers at once: React then renders without suspending.
    if (module !== undefined) {
      const ready = { then: (resolve: (value: unknown) => void) => resolve(component(module)) };
      return ready as Promise<ReturnType<typeof component>>;
    }
    return loader().then(component);
  });
}

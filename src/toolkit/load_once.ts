/**
 * A module (or anything else) loaded on first use: later calls share the same load, and once it has
 * arrived `loaded()` hands it out without a wait. A failed load is forgotten, so the next call tries
 * again instead of keeping the failure for the whole run.
 *
 *   const renderer = loadOnce(() => import('./avatar_svg'));
 *   await renderer.load();
 *   renderer.loaded();   // the module, or null before it has arrived
 */
export interface LoadOnce<T> {
  load(): Promise<T>;
  loaded(): T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  let value: T | null = null;
  return {
    load() {
      loading ??= load().then(
        (result) => {
          value = result;
          return result;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}

/**
 * A screen whose code loads on first use. Once the code is there the screen's element is built at once,
 * so a push after the load shows the screen in the same frame; before that the route shows a blank page
 * until the code arrives.
 *
 *   const result = lazyScreen(() => import('./result_screen'), (module) => module.ResultScreen);
 *   navigator.push(result.element({ imageUrl, prompt }));
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from './load_once';

export interface LazyScreen<M, P> {
  /** Starts (or joins) the load of the screen's code. */
  load(): Promise<M>;
  /** The screen's code once it has loaded, else null. */
  loaded(): M | null;
  /** The screen's element: built at once when the code has loaded, else behind a blank page. */
  element(props: P): ReactNode;
}

const blankPage = <div style={{ width: '100%', height: '100%', background: '#fff' }} />;

export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  component: (module: M) => ComponentType<P>,
): LazyScreen<M, P> {
  const code = loadOnce(load);
  const Deferred = lazy(async () => ({ default: component(await code.load()) }));
  return {
    load: () => code.load(),
    loaded: () => code.loaded(),
    element(props) {
      const module = code.loaded();
      if (module !== null) return createElement(component(module), props);
      return <Suspense fallback={blankPage}>{createElement(Deferred, props)}</Suspense>;
    },
  };
}

import { createElement, use, type ComponentType, type FunctionComponent } from 'react';
import { CodeLoadFailure, loadWithRetries } from './loadWithRetries';

/** A view whose code loads when it is first drawn, or earlier through `preload`. */
export interface LazyComponent<P extends object = object> extends FunctionComponent<P> {
  /** Asks for the view's code (and the chunks it needs): the asking under way, else a new one unless it has arrived. */
  preload(): Promise<unknown>;
  /** Whether the last load failed, until one succeeds or the failure's `again` is called. */
  failed(): boolean;
}

/**
 * Unlike `React.lazy`, which keeps a failed load for good, a view whose code did not arrive throws a
 * `CodeLoadFailure` whose `again` lets it ask anew when it is next drawn.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failure: CodeLoadFailure | null = null;
  const preload = () => {
    if (loaded) return Promise.resolve(loaded);
    return loading ??= loadWithRetries(load).then((component) => {
      loaded = component;
      failure = null;
      return component;
    }, (error: unknown) => {
      loading = null;
      failure = new CodeLoadFailure(error instanceof CodeLoadFailure ? error.cause : error, () => { failure = null; });
      throw failure;
    });
  };
  const Lazy = (props: P) => {
    if (loaded) return createElement(loaded, props);
    if (failure) throw failure;
    return createElement(use(preload()), props);
  };
  return Object.assign(Lazy, { preload, failed: () => failure !== null });
}

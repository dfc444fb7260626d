import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A page whose module loads when the page is first shown, or earlier through `preload`. */
export interface LazyPage extends LazyExoticComponent<ComponentType> {
  /** Starts loading the page's module (and the chunks it needs) without showing it. */
  preload(): Promise<unknown>;
}

export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  let loading: Promise<{ default: ComponentType }> | null = null;
  // a failed load (the host out of reach) is tried again the next time the page is asked for
  const start = () => (loading ??= load().then((module) => ({ default: module[name] }), (error: unknown) => {
    loading = null;
    throw error;
  }));
  return Object.assign(lazy(start), { preload: start });
}

export function isLazyPage(type: unknown): type is LazyPage {
  return typeof type === 'object' && type !== null && typeof (type as Partial<LazyPage>).preload === 'function';
}

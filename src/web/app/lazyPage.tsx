import type { ComponentType } from 'react';
import { lazyComponent, type LazyComponent } from '../ui/lazyComponent';

/** A page whose module loads when the page is first shown, or earlier through `preload`. */
export type LazyPage = LazyComponent;

export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  return lazyComponent(() => load().then((module) => module[name]));
}

export function isLazyPage(type: unknown): type is LazyPage {
  return typeof type === 'function' && typeof (type as Partial<LazyPage>).preload === 'function';
}

import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A page whose module, with what only it needs (charts, the whiteboard's tools), loads when the page is first shown. */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

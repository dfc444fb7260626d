// The chain of enclosing views, through which any part of a view's subtree reaches their controllers.
import { createContext, useContext, useMemo } from 'react';
import type { MvcController } from './mvcController';

/** A place in the view tree: a view (with its controller) or an element inside one (without). */
export interface MvcBuildContext {
  readonly parent: MvcBuildContext | null;
  readonly controller: MvcController | null;
}

/** The nearest enclosing view's context. */
export const MvcViewContext = createContext<MvcBuildContext | null>(null);

/** The build context of the calling component: an element inside the nearest enclosing view. */
export function useMvcBuildContext(): MvcBuildContext {
  const view = useContext(MvcViewContext);
  return useMemo(() => ({ parent: view, controller: null }), [view]);
}

type ControllerClass<T extends MvcController> = abstract new (...args: never[]) => T;

/** The controller of the nearest view above `context` whose controller is a `type`; never the context's own. */
export function findController<T extends MvcController>(context: MvcBuildContext | null, type: ControllerClass<T>): T | null {
  for (let node = context?.parent ?? null; node; node = node.parent) {
    if (node.controller instanceof type) return node.controller;
  }
  return null;
}

export function useFindController<T extends MvcController>(type: ControllerClass<T>): T | null {
  return findController(useMvcBuildContext(), type);
}

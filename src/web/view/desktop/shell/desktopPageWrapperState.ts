// What a desktop page's frame offers the views inside it: its drawer and its pinned-view layer.
import { createContext, useContext } from 'react';
import { MvcContextController } from '../../../ui/mvc/mvcController';

/** The controller of the layer above a page's content where a view could be pinned; nothing pins one yet. */
export class PinnedViewController extends MvcContextController {}

export interface DesktopPageWrapperState {
  /** Whether a view is pinned over the page; no operation pins one, so this is false. */
  readonly isPinnedViewShown: boolean;
  readonly pinnedViewController: PinnedViewController;
  openDrawer(): void;
}

export const DesktopPageWrapperStateContext = createContext<DesktopPageWrapperState | null>(null);

/** The frame of the page this view is in, or null outside a desktop page frame. */
export function useDesktopPageWrapperState(): DesktopPageWrapperState | null {
  return useContext(DesktopPageWrapperStateContext);
}

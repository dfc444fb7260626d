// A sheet drawn over the page in a root of its own, so any handler can open one without a host element.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Renders what `render` returns in a holder at the end of the body; its `done` removes root and holder. */
export function mountOverPage(render: (done: () => void) => ReactNode): void {
  const holder = document.createElement('div');
  document.body.append(holder);
  const root = createRoot(holder);
  root.render(render(() => {
    root.unmount();
    holder.remove();
  }));
}

// Overlays placed from caret boxes in the editor's box: a scroll of the text, or the on-screen keyboard rising or
// falling, moves what they stand beside, so they are drawn again each time.
import { useEffect, useState } from 'react';
import type { EditorViewModel } from './editorViewModel';

export function useFollowViewport(view: EditorViewModel): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((t) => t + 1);
    const stopViewport = view.viewport.subscribe(redraw);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', redraw);
    vv?.addEventListener('scroll', redraw);
    return () => {
      stopViewport();
      vv?.removeEventListener('resize', redraw);
      vv?.removeEventListener('scroll', redraw);
    };
  }, [view]);
}

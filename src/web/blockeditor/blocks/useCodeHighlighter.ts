import { useEffect, useState } from 'react';
import { codeHighlighterLoaded, loadCodeHighlighter } from '../../../common/blockeditor/editor/block/codeHighlighterLoader';

/** Whether code can be coloured now; the first code block shown starts the highlighter's load and repaints once it is in. */
export function useCodeHighlighter(): boolean {
  const [loaded, setLoaded] = useState(codeHighlighterLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    // A failed load leaves the code plain; the next code block tries again.
    loadCodeHighlighter().then(() => { if (live) setLoaded(true); }, () => undefined);
    return () => { live = false; };
  }, [loaded]);
  return loaded;
}

// The toolbar controller a toolbar reads: the host's when it gives one (it disposes it), else one of the toolbar's own.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ToolbarController, type ToolbarState } from '../../../../common/richtext/controller/toolbarController';
import type { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';

export function useToolbarState(controller: ZelkRichTextController, given?: ToolbarController): { bar: ToolbarController; s: ToolbarState } {
  const bar = useMemo(() => given ?? new ToolbarController(controller), [controller, given]);
  useEffect(() => () => { if (bar !== given) bar.dispose(); }, [bar, given]);
  const subscribe = useMemo(() => (l: () => void) => { bar.addListener(l); return () => bar.removeListener(l); }, [bar]);
  const s = useSyncExternalStore(subscribe, () => bar.state);
  return { bar, s };
}

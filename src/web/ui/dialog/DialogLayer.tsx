// Modal dialogs of one window: a stack over a dimmed barrier. Each dialog is closed ("popped") with
// a value, or with null by Escape, the barrier or a close button.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SurfaceStack } from '../overlay/surfaceStack';
import { isImeKey } from '../keys/enterKey';
import { swallowWholePress } from '../overlay/swallowClickOfPress';

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** Menus dim nothing; dialogs use the default dimmed barrier. */
  barrierColor?: string;
  /** Where the content sits; centred by default. */
  placement?: 'center' | 'free';
}

export interface Dialogs {
  show<T>(build: () => ReactNode, options?: DialogOptions): Promise<T | null>;
}

interface Entry { id: number; layer: number; node: ReactNode; dismissible: boolean; barrier: string; free: boolean; close: (value: unknown) => void }

const DialogsContext = createContext<Dialogs | null>(null);
const DialogRouteContext = createContext<((value?: unknown) => void) | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('DialogLayer is missing');
  return dialogs;
}

/** Closes the dialog this view is in with `value` (null when none); outside a dialog it does nothing. */
export function usePopDialog(): (value?: unknown) => void {
  return useContext(DialogRouteContext) ?? (() => undefined);
}

export function DialogLayer({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);

  const show = useCallback(<T,>(build: () => ReactNode, options: DialogOptions = {}) => new Promise<T | null>((resolve) => {
    const id = nextId.current++;
    // A dialog opened from a popup lies above it, and a popup opened from a dialog above the dialog.
    const layer = SurfaceStack.instance.push();
    let closed = false;
    const close = (value: unknown) => {
      if (closed) return;
      closed = true;
      SurfaceStack.instance.release(layer);
      setEntries((list) => list.filter((e) => e.id !== id));
      resolve((value ?? null) as T | null);
    };
    setEntries((list) => [...list, { id, layer, node: build(), dismissible: options.barrierDismissible ?? true,
      barrier: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)', free: options.placement === 'free', close }]);
  }), []);
  const dialogs = useMemo<Dialogs>(() => ({ show }), [show]);

  const top = entries.at(-1);
  useEffect(() => {
    if (!top) return undefined;
    const onKey = (e: KeyboardEvent) => {
      // A popup opened over the dialog takes its own Escape; one that ends an input method's composition is the input method's.
      if (e.key === 'Escape' && !isImeKey(e) && SurfaceStack.instance.isTop(top.layer)) {
        e.stopPropagation();
        top.close(null);
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [top]);

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {entries.map((entry) => (
        <div key={entry.id} role="presentation" data-testid="dialog-barrier"
          onPointerDown={(e) => {
            if (e.target !== e.currentTarget || !entry.dismissible) return;
            // a modal barrier takes the whole press: nothing beneath is focused or pressed
            swallowWholePress(e);
            entry.close(null);
          }}
          style={{ position: 'fixed', inset: 0, background: entry.barrier, display: entry.free ? 'block' : 'flex',
            alignItems: 'center', justifyContent: 'center', zIndex: entry.layer }}>
          {/* One function per dialog for its whole life: a dialog that builds its controller from it keeps it while others open above. */}
          <DialogRouteContext.Provider value={entry.close}>{entry.node}</DialogRouteContext.Provider>
        </div>
      ))}
    </DialogsContext.Provider>
  );
}

// Modal dialogs of one window: a stack over a dimmed barrier. Each dialog is closed ("popped") with
// a value, or with null by Escape, the barrier, a close button or the browser's Back (the top one only).
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { SurfaceStack } from '../overlay/surfaceStack';
import { isImeKey } from '../keys/enterKey';
import { swallowWholePress } from '../overlay/swallowClickOfPress';
import { keepTabInside } from '../overlay/keepTabInside';
import { giveKeysBack, openersOf, recordOpeners } from '../overlay/surfaceOpeners';
import { LayerBackEntry } from '../overlay/LayerBackEntry';

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** Menus dim nothing; dialogs use the default dimmed barrier. */
  barrierColor?: string;
  /** Where the content sits; centred by default. */
  placement?: 'center' | 'free';
  /** Off for a dialog that only its own button may close (work it shows is still under way); on by default. */
  closedByEscape?: boolean;
  /** Off for a dialog that Back leaves open, and the page under it too (one the user must answer, or work under way); on by default. */
  closedByBack?: boolean;
}

export interface Dialogs {
  show<T>(build: () => ReactNode, options?: DialogOptions): Promise<T | null>;
}

interface Entry {
  id: number; layer: number; node: ReactNode; dismissible: boolean; escapes: boolean; backs: boolean; barrier: string; free: boolean; close: (value: unknown) => void;
  closed: boolean;
  /** What had the keys when it opened, nearest first: the first still shown gets them back when this closes and nothing else took them. */
  openers: readonly Element[];
  /** Its barrier, which holds the keys while nothing inside it has them. */
  surface: HTMLDivElement | null;
  /** The barrier's ref: one function for the entry's life, so that a later draw does not take the keys again. */
  attach: (el: HTMLDivElement | null) => void;
}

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
  /** Openers of dialogs that closed since the last draw, given the keys back once their dialogs are gone. */
  const returning = useRef<(readonly Element[])[]>([]);

  const show = useCallback(<T,>(build: () => ReactNode, options: DialogOptions = {}) => new Promise<T | null>((resolve) => {
    const id = nextId.current++;
    // A dialog opened from a popup lies above it, and a popup opened from a dialog above the dialog.
    const layer = SurfaceStack.instance.push();
    // A dialog opened from a surface that is closing (a menu's choice) gives the keys back where that one would have.
    const entry: Entry = {
      id, layer, node: build(), dismissible: options.barrierDismissible ?? true, escapes: options.closedByEscape ?? true,
      backs: options.closedByBack ?? true, barrier: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      free: options.placement === 'free', closed: false, openers: openersOf(document.activeElement), surface: null,
      close: (value: unknown) => {
        if (entry.closed) return;
        entry.closed = true;
        SurfaceStack.instance.release(layer);
        returning.current.push(entry.openers);
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve((value ?? null) as T | null);
      },
      attach: (el) => {
        entry.surface = el;
        if (el) recordOpeners(el, entry.openers);
        // A modal surface takes the keys from the page beneath (an Enter would press its opener again), unless a
        // field inside took them as it was drawn.
        if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
      },
    };
    setEntries((list) => [...list, entry]);
  }), []);
  const dialogs = useMemo<Dialogs>(() => ({ show }), [show]);

  const top = entries.at(-1);
  useEffect(() => {
    giveKeysBack(returning.current.splice(0).flat());
  }, [entries]);
  useEffect(() => {
    if (!top) return undefined;
    const onKey = (e: KeyboardEvent) => {
      // A popup opened over the dialog takes its own keys; one that ends an input method's composition is the input method's.
      if (isImeKey(e) || !SurfaceStack.instance.isTop(top.layer)) return;
      if (e.key === 'Escape') {
        e.stopPropagation();
        if (top.escapes) top.close(null);
      } else if (e.key === 'Tab' && top.surface && !e.altKey && !e.ctrlKey && !e.metaKey) keepTabInside(e, top.surface);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [top]);

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {entries.map((entry) => (
        <div key={entry.id} ref={entry.attach} role="presentation" data-testid="dialog-barrier" tabIndex={-1}
          onPointerDown={(e) => {
            if (e.target !== e.currentTarget) return;
            // a modal barrier takes the whole press: nothing beneath is focused or pressed, and one that keeps its
            // dialog open leaves the keys in it and shows no context menu over it
            swallowWholePress(e);
            if (entry.dismissible) entry.close(null);
          }}
          style={{ position: 'fixed', inset: 0, outline: 'none', background: entry.barrier, display: entry.free ? 'block' : 'flex',
            alignItems: 'center', justifyContent: 'center', zIndex: entry.layer }}>
          <LayerBackEntry closes={entry.backs} close={() => entry.close(null)} />
          {/* One function per dialog for its whole life: a dialog that builds its controller from it keeps it while others open above. */}
          <DialogRouteContext.Provider value={entry.close}>{entry.node}</DialogRouteContext.Provider>
        </div>
      ))}
    </DialogsContext.Provider>
  );
}

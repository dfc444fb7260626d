// The frame of every popup: closes on a press outside it (the press still reaches what lies below, unless the popup is modal).
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { LayerBackEntry } from '../overlay/LayerBackEntry';
import { OverlayStore } from './overlayStore';
import { swallowWholePress } from '../overlay/swallowClickOfPress';
import { keepTabInside } from '../overlay/keepTabInside';
import { isImeKey } from '../keys/enterKey';
import { giveKeysBack, openersOf, recordOpeners } from '../overlay/surfaceOpeners';

interface PopupHandle { close(): void }

const PopupContext = createContext<PopupHandle | null>(null);

export interface PopupOptions {
  modal?: boolean;
  /** A press on a modal popup's barrier closes it, unless this is false. */
  barrierDismissible?: boolean;
  /** Off for a popup that only its own end may close (work it shows is still under way); on by default. */
  closedByEscape?: boolean;
  /** Back closes the popup, the top layer only, and the page stays; false keeps it open (work still under way), and the page too. */
  closedByBack?: boolean;
}

export function PopupWindow(props: PopupOptions & { close: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { close, modal } = props;
  useEffect(() => {
    if (modal) return;
    const onDown = (event: PointerEvent) => {
      if (ref.current && !ref.current.contains(event.target as Node)) close();
    };
    window.addEventListener('pointerdown', onDown, { capture: true });
    return () => window.removeEventListener('pointerdown', onDown, { capture: true });
  }, [close, modal]);
  // read as it is first drawn, before a field inside takes the focus
  const [openers] = useState(() => openersOf(document.activeElement));
  // a field inside that took the focus as it was shown keeps it; otherwise the frame takes it, for Escape
  useEffect(() => {
    if (ref.current) recordOpeners(ref.current, openers);
    if (ref.current && !ref.current.contains(document.activeElement)) ref.current.focus();
    // The focus it took goes back where it was when it goes and nothing else took it: a popup opened from
    // another leaves that one its keys.
    return () => giveKeysBack(openers);
  }, [openers]);
  const body = (
    <div ref={ref} className="zk-popup-window" tabIndex={-1}
      onKeyDown={(e) => {
        // an Escape that only ends an input method's composition in a field inside is the input method's
        if (isImeKey(e)) return;
        if (e.key === 'Escape') {
          e.stopPropagation();
          if (props.closedByEscape !== false) close();
        } else if (e.key === 'Tab' && ref.current && !e.altKey && !e.ctrlKey && !e.metaKey) {
          // An ordinary popup keeps Tab too: one that let it go would stay open with nothing left to close it by
          // Escape, and over a dialog it would hand the keys to the page beneath that dialog.
          keepTabInside(e, ref.current);
        }
      }}>
      <LayerBackEntry closes={props.closedByBack ?? true} close={close} />
      <PopupContext.Provider value={{ close }}>{props.children}</PopupContext.Provider>
    </div>
  );
  if (!modal) return body;
  return (
    <div className="zk-popup-barrier" data-testid="popup-barrier" onPointerDown={(e) => {
      if (e.target !== e.currentTarget) return;
      // a modal popup's barrier takes the whole press, as a dialog's does: nothing beneath is focused or pressed, and
      // one that keeps its popup open leaves the keys inside it and shows no context menu over it
      swallowWholePress(e);
      if (props.barrierDismissible !== false) close();
    }}>
      {body}
    </div>
  );
}

/** Closes the nearest enclosing popup; outside any popup it does nothing. */
export function useHideDropMenu(): () => void {
  const handle = useContext(PopupContext);
  return () => handle?.close();
}

/** Shows `content` in the overlay until it is closed; resolves once it is gone. */
export function showPopupWindow(content: ReactNode, options: PopupOptions & { store?: OverlayStore } = {}): Promise<void> {
  const store = options.store ?? OverlayStore.instance;
  return new Promise((resolve) => {
    store.insert((id) => (
      <PopupWindow modal={options.modal} barrierDismissible={options.barrierDismissible} closedByEscape={options.closedByEscape}
        closedByBack={options.closedByBack} close={() => store.remove(id)}>{content}</PopupWindow>
    ), resolve);
  });
}

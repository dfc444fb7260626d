// A trigger with a menu panel in the overlay, placed by the menu placement rule and nested anchors closing together.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties,
  type KeyboardEvent, type ReactNode } from 'react';
import { ChangeNotifier } from '../mvc/changeNotifier';
import { OverlayStore } from '../popup/overlayStore';
import { CustomMenuController, MenuAnchorState } from './customMenuAnchor';
import { controlToward, focusablesIn, menuKeyRequest } from './menuKeyboard';
import { bottomStart, maxMenuSize, menuIsBelow, menuPosition, topEnd, type TextDirection } from './menuPlacement';
import { rectFromDom, type Offset } from './rect';
import { useCloseWithView } from './useCloseWithView';

const AnchorContext = createContext<MenuAnchorState | null>(null);

export interface MenuStyle { padding?: string; clipPath?: (width: number, height: number) => string; className?: string }

export interface CustomMenuAnchorProps {
  controller: CustomMenuController;
  styleBuilder?: (below: boolean) => MenuStyle;
  alignmentOffset?: Offset;
  direction?: TextDirection;
  menuChildren: ReactNode;
  trigger: (controller: CustomMenuController) => ReactNode;
}

/** The anchor's latest settings; its open panel, drawn in the overlay, is built again with each build of the anchor. */
class PanelSource extends ChangeNotifier {
  builds = 0;
  constructor(public props: CustomMenuAnchorProps) { super(); }
  rebuilt(): void {
    this.builds++;
    this.notifyListeners();
  }
}

/** Moves the keyboard focus to the first control under `root`, if it has one. */
function focusFirstIn(root: HTMLElement | null): void {
  const first = root ? focusablesIn(root)[0] : undefined;
  first?.focus({ preventScroll: true });
}

/**
 * Runs the menu's handling of a key pressed in `where`; `scope` gives the controls a directional move
 * may land on and `items` the panel's own items (Tab order and the first item).
 */
function handleMenuKey(e: KeyboardEvent, where: 'panel' | 'trigger', state: MenuAnchorState, props: CustomMenuAnchorProps,
  scope: () => HTMLElement[], items: () => HTMLElement[]): void {
  const { controller, direction = 'ltr' } = props;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const own = where === 'panel' ? items() : [];
  if (where === 'panel' && (e.key === 'Enter' || e.key === ' ')) state.restoreFocusOnClose = true;
  const request = menuKeyRequest(e, {
    where, rootOpen: state.root.isOpen, onFirstItem: own.length > 0 && own[0] === active, nested: state.parent !== null, direction,
  });
  if (request.kind === 'pass') return;
  // Enter on a submenu's trigger still activates the trigger, which may open the submenu itself.
  if (!(request.kind === 'enterSubmenu' && e.key === 'Enter')) e.preventDefault();
  e.stopPropagation();
  if (request.kind === 'dismiss') {
    const root = state.root;
    controller.dismiss();
    // The focused item may have gone with its panel: give the focus back to the menu's trigger.
    if (!active || !root.trigger?.contains(active)) focusFirstIn(root.trigger);
  } else if (request.kind === 'enterSubmenu') {
    if (state.isOpen) focusFirstIn(state.panel);
    else {
      state.focusFirstItemOnShow = true;
      // Right opens the submenu; Enter leaves that to the trigger's own activation, which follows this key.
      if (e.key === 'Enter') setTimeout(() => { if (!state.isOpen) state.focusFirstItemOnShow = false; }, 0);
      else controller.open();
    }
  } else if (request.kind === 'leaveSubmenu') {
    controller.close();
    focusFirstIn(state.trigger);
  } else if (request.kind === 'traverse' && own.length) {
    const at = active ? own.indexOf(active) : -1;
    const next = at < 0 ? (request.forward ? 0 : own.length - 1) : (at + (request.forward ? 1 : own.length - 1)) % own.length;
    own[next].focus();
  } else if (request.kind === 'move' && active) {
    controlToward(active, scope(), request.direction)?.focus();
  }
}

/**
 * Where Up and Down may go from a trigger: a submenu's trigger moves among its parent panel's items,
 * a root trigger down into its own panel.
 */
function triggerScope(state: MenuAnchorState, trigger: HTMLElement | null): HTMLElement[] {
  const within = (el: HTMLElement | null) => (el ? focusablesIn(el) : []);
  return state.parent ? within(state.parent.panel) : [...within(trigger), ...(state.isOpen ? within(state.panel) : [])];
}

function MenuPanel(props: { state: MenuAnchorState; source: PanelSource; trigger: () => HTMLElement | null }) {
  const { state, source } = props;
  useSyncExternalStore((l) => source.addListener(l), () => source.builds);
  const { styleBuilder, alignmentOffset = { dx: 0, dy: 0 }, direction = 'ltr', menuChildren } = source.props;
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ x: number; y: number; below: boolean } | null>(null);
  const style = styleBuilder?.(place?.below ?? true) ?? {};
  useLayoutEffect(() => {
    if (state.focusFirstItemOnShow) {
      state.focusFirstItemOnShow = false;
      focusFirstIn(ref.current);
    }
    return () => {
      if (!state.restoreFocusOnClose) return;
      state.restoreFocusOnClose = false;
      // Once every closing panel is gone, a focus left nowhere goes to the nearest trigger still shown.
      setTimeout(() => {
        const active = document.activeElement;
        if (active && active !== document.body && active.isConnected) return;
        for (let s: MenuAnchorState | null = state; s; s = s.parent) {
          if (s.trigger?.isConnected) { focusFirstIn(s.trigger); return; }
        }
      }, 0);
    };
  }, [state]);
  useLayoutEffect(() => {
    state.panel = ref.current;
    const trigger = props.trigger();
    const panel = ref.current;
    if (!trigger || !panel) return;
    const anchor = rectFromDom(trigger.getBoundingClientRect());
    const size = { width: panel.offsetWidth, height: panel.offsetHeight };
    const overlay = { width: window.innerWidth, height: window.innerHeight };
    const nested = state.parent !== null;
    const { x, y } = menuPosition({
      anchor, direction, alignment: nested ? topEnd : bottomStart, offset: alignmentOffset,
      padding: { left: 0, top: 0, right: 0, bottom: 0 }, avoidBounds: [], nested,
    }, overlay, size);
    const below = menuIsBelow(anchor, y);
    if (!place || place.x !== x || place.y !== y || place.below !== below) setPlace({ x, y, below });
    return () => { if (state.panel === panel) state.panel = null; };
  });
  const panelItems = () => (ref.current ? focusablesIn(ref.current) : []);
  const limit = maxMenuSize({ width: window.innerWidth, height: window.innerHeight });
  const css: CSSProperties = {
    position: 'fixed', left: place?.x ?? 0, top: place?.y ?? 0, opacity: place ? 1 : 0, maxWidth: limit.width, maxHeight: limit.height,
    padding: style.padding, clipPath: style.clipPath && ref.current ? style.clipPath(ref.current.offsetWidth, ref.current.offsetHeight) : undefined,
  };
  return (
    <div ref={ref} role="menu" className={`zk-menu-panel ${style.className ?? ''}`} style={css} data-below={place?.below ?? true}
      onKeyDown={(e) => handleMenuKey(e, 'panel', state, source.props, panelItems, panelItems)}>
      <AnchorContext.Provider value={state}>
        <div className="zk-menu-panel-list">{menuChildren}</div>
      </AnchorContext.Provider>
    </div>
  );
}

export function CustomMenuAnchor(props: CustomMenuAnchorProps) {
  const parent = useContext(AnchorContext);
  const state = useMemo(() => new MenuAnchorState(parent), [parent]);
  const [source] = useState(() => new PanelSource(props));
  source.props = props;
  const trigger = useRef<HTMLSpanElement>(null);
  const open = useSyncExternalStore((l) => state.addListener(l), () => state.isOpen);

  useEffect(() => {
    props.controller.attach(state);
    return () => props.controller.detach(state);
  }, [props.controller, state]);
  useEffect(() => () => state.detach(), [state]);
  useLayoutEffect(() => {
    state.trigger = trigger.current;
    if (state.isOpen) source.rebuilt();
  });

  useEffect(() => {
    if (!open) return;
    const id = OverlayStore.instance.insert(() => <MenuPanel state={state} source={source} trigger={() => trigger.current} />);
    const onDown = (e: PointerEvent) => { if (!state.treeContains(e.target as Node)) state.close(); };
    window.addEventListener('pointerdown', onDown, { capture: true });
    return () => {
      OverlayStore.instance.remove(id);
      window.removeEventListener('pointerdown', onDown, { capture: true });
    };
  }, [open, state, source]);
  // A new window size closes the whole tree; a scroll only a root menu.
  useCloseWithView(open, trigger, { scroll: state.parent ? undefined : () => state.close(), resize: () => state.root.close() });

  return (
    <AnchorContext.Provider value={state}>
      <span ref={trigger} className="zk-menu-trigger" style={{ display: 'inline-flex' }}
        onKeyDown={(e) => handleMenuKey(e, 'trigger', state, props, () => triggerScope(state, trigger.current), () => [])}>
        {props.trigger(props.controller)}
      </span>
    </AnchorContext.Provider>
  );
}

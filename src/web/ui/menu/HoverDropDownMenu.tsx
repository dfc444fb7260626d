// A small menu button whose panel is a speech bubble pointing at its trigger; optionally opens on hover.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { bubblePath } from '../bubble/bubbleShapeBorder';
import { CustomMenuAnchor } from './CustomMenuAnchor';
import { CustomMenuController } from './customMenuAnchor';
import type { Offset } from './rect';

interface HoverMenuHandle { onHover(hovering: boolean, pointerType: string): void; closeMenu(): void }

const HoverMenuContext = createContext<HoverMenuHandle | null>(null);

const longPressMs = 500;

/** An item of a menu panel; inside a hover menu it keeps the menu open while hovered and closes it when pressed. */
export function MenuItemButton(props: { label: ReactNode; leading?: ReactNode; trailing?: ReactNode; onPress?: () => void; onHover?: (hovering: boolean) => void }) {
  const menu = useContext(HoverMenuContext);
  // Inside a hover menu every item closes the menu when pressed, one without an action of its own too.
  return (
    <button type="button" role="menuitem" className="zk-menu-item" disabled={props.onPress === undefined && menu === null}
      onPointerEnter={(e) => { menu?.onHover(true, e.pointerType); props.onHover?.(true); }}
      onPointerLeave={(e) => { menu?.onHover(false, e.pointerType); props.onHover?.(false); }}
      onClick={() => { menu?.closeMenu(); props.onPress?.(); }}>
      {props.leading}<span className="zk-menu-item-label">{props.label}</span>{props.trailing}
    </button>
  );
}

export interface HoverDropDownMenuProps {
  trigger: (controller: CustomMenuController) => ReactNode;
  items: ReactNode;
  opensOnHover?: boolean;
  arrowFromStart?: number;
  arrowFromEnd?: number;
  offset?: Offset;
  alignment: 'left' | 'right';
  openDelayMs?: number;
  closeDelayMs?: number;
}

export function HoverDropDownMenu(props: HoverDropDownMenuProps) {
  const controller = useMemo(() => new CustomMenuController(), []);
  const timers = useRef<{ open?: ReturnType<typeof setTimeout>; close?: ReturnType<typeof setTimeout>; press?: ReturnType<typeof setTimeout> }>({});
  const { opensOnHover = false, openDelayMs = 500, closeDelayMs = 200 } = props;
  useEffect(() => () => { clearTimeout(timers.current.open); clearTimeout(timers.current.close); clearTimeout(timers.current.press); }, []);
  const endPress = () => { clearTimeout(timers.current.press); timers.current.press = undefined; };
  const handle = useMemo<HoverMenuHandle>(() => ({
    onHover(hovering, pointerType) {
      // A finger does not hover: it enters when it goes down and leaves when it is lifted, which would close what its tap opened.
      if (!opensOnHover || pointerType === 'touch') return;
      const t = timers.current;
      if (hovering) {
        clearTimeout(t.close);
        t.close = undefined;
        t.open ??= setTimeout(() => { t.open = undefined; controller.open(); }, openDelayMs);
      } else {
        clearTimeout(t.open);
        t.open = undefined;
        t.close ??= setTimeout(() => { t.close = undefined; controller.close(); }, closeDelayMs);
      }
    },
    closeMenu() {
      clearTimeout(timers.current.open);
      timers.current.open = undefined;
      controller.close();
    },
  }), [controller, opensOnHover, openDelayMs, closeDelayMs]);
  const direction = props.alignment === 'left' ? 'ltr' : 'rtl';
  return (
    <CustomMenuAnchor controller={controller} direction={direction} alignmentOffset={props.offset}
      menuChildren={<HoverMenuContext.Provider value={handle}><div dir="auto">{props.items}</div></HoverMenuContext.Provider>}
      styleBuilder={(below) => ({
        className: 'zk-bubble-menu',
        padding: below ? '20px 0 0' : '0 0 20px',
        clipPath: (w, h) => `path('${bubblePath({
          cornerRadii: { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 }, arrowDirection: below ? 'up' : 'down',
          arrowHeight: 12, arrowWidth: 18, arrowRadius: 3, arrowOffset: props.arrowFromStart, arrowOffsetFromEnd: props.arrowFromEnd,
        }, { left: 0, top: 0, right: w, bottom: h })}')`,
      })}
      trigger={(c) => (
        <span dir={direction} onPointerEnter={(e) => handle.onHover(true, e.pointerType)} onPointerLeave={(e) => handle.onHover(false, e.pointerType)} onClick={() => c.open()}
          onPointerDown={(e) => {
            // On phones a long press opens the menu as a tap does.
            if (e.pointerType !== 'touch') return;
            endPress();
            timers.current.press = setTimeout(() => { timers.current.press = undefined; c.open(); }, longPressMs);
          }}
          onPointerUp={endPress} onPointerCancel={endPress}>
          {props.trigger(c)}
        </span>
      )} />
  );
}

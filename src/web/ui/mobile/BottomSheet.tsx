// A modal bottom sheet that is dragged between snap sizes (fractions of the screen height) and
// closed by dragging it down, by a tap outside, by Escape or by the phone's Back.
import { Fragment, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { isTextEntry } from '../textEntry';
import { useBackToClose } from './useBackToClose';
import { useKitSheetEscape } from './useEscapeToClose';
import './mobileKit.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Snap sizes as fractions of the screen height, smallest first; the sheet opens at `initial`. */
  snaps?: number[];
  initial?: number;
  title: string;
  children: ReactNode;
  testId?: string;
  /** Further classes of the panel, for a caller's own colours. */
  className?: string;
  /** Called once the sheet has finished closing, so what follows it is not drawn under it. */
  onClosed?: () => void;
  /** The greatest height of a sheet without snaps, handle included; 96 % of the screen unless given. */
  maxHeight?: string;
  /**
   * How far the on-screen keyboard covers the screen's bottom, for a sheet that rides above it on its own, also
   * when the keyboard was up before the sheet opened; the kit's own lift, which sees only a keyboard that rises later, stays off.
   */
  keyboardInset?: number;
}

/** The sheet's own closing transition. */
const closeAnimationMs = 500;

export function BottomSheet({ open, onClose, snaps, initial, title, children, testId, className, onClosed, maxHeight = '96vh', keyboardInset }: BottomSheetProps) {
  const [snap, setSnap] = useState<number | string | null>(initial ?? snaps?.[0] ?? null);
  const wasOpen = useRef(open);
  // Whether the sheet was open as last drawn. A sheet opened again while it still fades starts anew, as it does once it has gone.
  const drawnOpen = useRef(open);
  const openings = useRef(0);
  if (open && !drawnOpen.current) openings.current++;
  drawnOpen.current = open;
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useBackToClose(open, onClose);
  const onEscape = useKitSheetEscape(open, onClose);
  // Whether the sheet was drawn open when the last press began; false for a press from before the sheet came.
  // The kit dismisses on a touch outside only once its tap ends: a tap that reopens a fading sheet is not outside it.
  const openAtPress = useRef(false);
  useEffect(() => {
    const press = () => { openAtPress.current = drawnOpen.current; };
    window.addEventListener('pointerdown', press, true);
    return () => window.removeEventListener('pointerdown', press, true);
  }, []);
  useEffect(() => {
    const closing = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closing) return undefined;
    const timer = setTimeout(() => closed.current?.(), closeAnimationMs);
    return () => clearTimeout(timer);
  }, [open]);
  // The finger that opened the sheet by a long press lifts over the sheet that slid under it: that lift is no tap on a row.
  // A click from the keys (no press, `detail` 0) still chooses.
  const chooseOnlyByPressOnSheet = (e: MouseEvent) => {
    if (e.detail === 0 || openAtPress.current) return;
    e.preventDefault();
    e.stopPropagation();
  };
  // Keys belong to the open sheet as taps do, so the page beneath takes none: the focus moves onto the sheet itself
  // (a field in it would raise the phone's keyboard unasked). A field that is typed in keeps it; the sheet rides above the keyboard.
  const focusBefore = useRef<HTMLElement | null>(null);
  const takeKeys = (e: Event) => {
    e.preventDefault();
    const before = document.activeElement;
    focusBefore.current = before instanceof HTMLElement ? before : null;
    if (e.target instanceof HTMLElement && !isTextEntry(before)) e.target.focus({ preventScroll: true });
  };
  // Once gone, the keys go back where they were, unless what a row opened (a page, a dialog, a sheet) holds them by now.
  const giveKeysBack = (e: Event) => {
    e.preventDefault();
    const back = focusBefore.current;
    focusBefore.current = null;
    const now = document.activeElement;
    const unclaimed = now === null || now === document.body || (e.target instanceof Node && e.target.contains(now));
    if (back?.isConnected && unclaimed) back.focus({ preventScroll: true });
  };
  // Snapping moves a full-height sheet, so its visible part is the snap's fraction of the screen;
  // the content box takes that height, so its list scrolls within what shows. One size needs no snapping.
  const snapping = snaps !== undefined && snaps.length > 1;
  const fraction = typeof snap === 'number' ? snap : snaps?.[0] ?? null;
  const style = snapping ? { height: '100vh' } : snaps ? { height: `${snaps[0] * 100}vh` } : { height: 'auto', maxHeight };
  const lift = keyboardInset === undefined ? {} : { bottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboardInset}px)` };
  // A closing sheet fades for half a second; taps in that time belong to the page beneath it.
  const pointerEvents = open ? 'auto' : 'none';
  return (
    <Drawer.Root autoFocus open={open} onOpenChange={(o) => { if (!o) onClose(); }} repositionInputs={keyboardInset === undefined} {...(snapping ? { snapPoints: snaps, activeSnapPoint: snap, setActiveSnapPoint: setSnap } : {})}>
      <Drawer.Portal>
        <Drawer.Overlay className="zk-mk-sheet-overlay" style={{ zIndex: 1000, pointerEvents }} />
        <Drawer.Content className={['zk-mk-sheet', keyboardInset === undefined ? '' : 'zk-mk-sheet-lifted', className ?? ''].filter(Boolean).join(' ')} aria-describedby={undefined} data-testid={testId} onEscapeKeyDown={onEscape} onOpenAutoFocus={takeKeys} onCloseAutoFocus={giveKeysBack}
          onPointerDownOutside={(e) => { if (!openAtPress.current) e.preventDefault(); }}
          onClickCapture={chooseOnlyByPressOnSheet} style={{ ...style, ...lift, zIndex: 1001, pointerEvents }}>
          <Drawer.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{title}</Drawer.Title>
          <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: snapping ? 'none' : 1, height: snapping && fraction !== null ? `${fraction * 100}vh` : undefined,
            transition: 'height 300ms' }}>
            <div className="zk-mk-sheet-handle" />
            <Fragment key={openings.current}>{children}</Fragment>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
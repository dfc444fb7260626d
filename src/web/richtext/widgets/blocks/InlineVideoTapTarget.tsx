// The wrapper of a host's inline video view: it records the taps that nothing inside used, and keeps a Shift-click
// with the mouse from the player, handing it to the editor's own pointer handling alone.
import { useId, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useEditorViewScope } from '../editorViewScope';
import { UnclaimedTaps } from './videoTapRoutes';

/** What a player uses of a tap: its controls, links and fields, and the browser's own video controls. */
const claiming = 'button, a[href], input, select, textarea, label, [role="button"], [role="slider"], video[controls], audio[controls]';

const reserves = (e: React.PointerEvent) => e.pointerType === 'mouse' && e.button === 0 && e.shiftKey;

export function InlineVideoTapTarget({ blockId, children }: { blockId: string; children: ReactNode }): ReactNode {
  const { videoTaps } = useEditorViewScope();
  const ref = useRef<HTMLDivElement>(null);
  const key = useId();
  const taps = useMemo(() => new UnclaimedTaps(), []);
  const reserved = useRef<number | null>(null);
  const swallowClick = useRef(false);
  useLayoutEffect(() => {
    taps.clear();
    videoTaps.register(blockId, key, { element: ref.current!, consume: (x, y) => taps.consumeAt(x, y) });
    return () => videoTaps.unregister(blockId, key);
  }, [videoTaps, blockId, key, taps]);

  // a reserved pointer goes to the editor, never to the player under it, until it is up or cancelled
  const forward = (e: React.PointerEvent) => {
    if (reserved.current !== e.pointerId) return;
    e.stopPropagation();
    videoTaps.reservedPointer?.(e.nativeEvent);
    if (e.type === 'pointerup' || e.type === 'pointercancel') {
      reserved.current = null;
      swallowClick.current = e.type === 'pointerup';
    }
  };
  return (
    <div ref={ref} className="zelk-rt-video-tap-target"
      onPointerDownCapture={(e) => {
        if (!reserves(e)) return;
        reserved.current = e.pointerId;
        forward(e);
      }}
      onPointerMoveCapture={forward} onPointerUpCapture={forward} onPointerCancelCapture={forward}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onClick={(e) => {
        const target = e.target instanceof Element ? e.target.closest(claiming) : null;
        if (e.defaultPrevented || (target && ref.current?.contains(target))) return;
        taps.record(e.clientX, e.clientY);
        videoTaps.unclaimedTapRecorded(blockId);
      }}>
      {children}
    </div>
  );
}

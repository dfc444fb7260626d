import { useRef } from 'react';

interface Press { target: EventTarget; pointerType: string; clientX: number; clientY: number }

/**
 * A phone's browser aims a tap that lands near a control at the control, press and click alike, but the press
 * keeps the finger's own point: a touch whose finger lies outside the check box is a press beside it, in the
 * marker column, and so the editor's.
 */
export function tapBesideCheckBox(e: Press): boolean {
  const box = e.target instanceof Element ? e.target.closest('.zk-be-check') : null;
  if (box === null || e.pointerType !== 'touch') return false;
  const r = box.getBoundingClientRect();
  return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
}

/**
 * A to-do's box, which keeps its press from the editor and never takes the keyboard focus from it, so the next
 * key still types. A tap ticks it only when its finger came down on the box; a click of the keys or of a screen
 * reader always does.
 */
export function CheckBox({ checked, onCheck }: { checked: boolean; onCheck: ((checked: boolean) => void) | undefined }) {
  const fingerOnBox = useRef<number | null>(null);
  return (
    <input type="checkbox" className="zk-be-check" checked={checked} aria-label="完成" tabIndex={-1}
      onPointerDown={(e) => {
        const beside = tapBesideCheckBox(e);
        fingerOnBox.current = e.pointerType === 'touch' && !beside ? e.pointerId : null;
        if (!beside) e.stopPropagation();
      }}
      onMouseDown={(e) => e.preventDefault()}
      onChange={(e) => {
        // the change comes with the click that made it
        const click = e.nativeEvent;
        const tap = click instanceof PointerEvent && click.pointerType === 'touch';
        if (tap && click.pointerId !== fingerOnBox.current) return;
        fingerOnBox.current = null;
        onCheck?.(e.target.checked);
      }} />
  );
}

// The full-screen preview of a fetched image: fitted on a near-black backdrop that closes it when
// tapped (a tap on the picture itself does not), zoomed between 0.5 and 4 times by the wheel or a pinch and moved by dragging.
import { useRef, useState, type PointerEvent } from 'react';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { AiIcon } from '../shared/AiIcon';

/**
 * Keeps the zoom within its limits for wheel and pinch alike: 5 becomes 4 and 0.2 becomes 0.5.
 */
const clampScale = (s: number) => Math.min(4, Math.max(0.5, s));

function Preview({ url, path }: { url: string; path: string }) {
  const close = usePopDialog();
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Last known place of each pressed pointer, by pointer id. Refs hold the gesture data because
  // changing them needs no render; `view` holds what is drawn.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const moved = useRef(false);
  // Needs two pointers in the map; with fewer, `b` is undefined and reading it throws. Both
  // callers check for a size of 2 first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    moved.current = false;
    // Fixes the starting distance and scale when the second finger lands. Later moves are measured
    // against these, so rounding and clamping don't build up.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving without a pressed button has no entry and must not drag the picture.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2) {
      const { distance: d0, scale } = pinch.current;
      // From scale 1 with fingers 100 px apart, spreading them to 250 px gives 2.5; at 500 px the
      // result 5 is clamped to 4.
      setView((v) => ({ ...v, scale: clampScale((scale * distance()) / d0) }));
    } else {
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      // A step of more than 2 px marks a drag, so the click that follows its release doesn't close
      // the preview. The next press resets the mark.
      if (Math.abs(dx) + Math.abs(dy) > 2) moved.current = true;
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Once a finger lifts, the other goes on dragging. Its stored place was updated during the
    // pinch, so the picture doesn't jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div className="zk-ai zk-ai-fullscreen" data-testid="image-preview" role="dialog" aria-label="图片预览"
      onClick={(e) => { if (e.target === e.currentTarget && !moved.current) close(); }}
      onWheel={(e) => setView((v) => ({ ...v, scale: clampScale(v.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)) }))}
      onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} style={{ background: 'rgba(0,0,0,0.92)', touchAction: 'none' }}>
      {failed ? (
        <div className="zk-ai-col" style={{ alignItems: 'center', color: 'rgba(255,255,255,0.7)', pointerEvents: 'none' }}>
          <AiIcon icon="image-off" size={48} /><span>图片加载失败</span>
        </div>
      ) : (
        <img src={url} alt="" draggable={false} onError={(e) => { console.debug(`[FileMessageCard] 全屏预览加载失败: ${e.type}, path=${path}`); setFailed(true); }}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }} />
      )}
      <button type="button" className="zk-ai-icon-button" aria-label="关闭" onClick={() => close()} style={{ position: 'absolute', top: 40, right: 16, color: '#fff' }}>
        <AiIcon icon="x" size={28} />
      </button>
    </div>
  );
}

export function showImagePreview(dialogs: Dialogs, url: string, path: string): Promise<unknown> {
  // The dialog's own barrier is transparent because `Preview` paints the backdrop and decides
  // itself which taps close it.
  return dialogs.show(() => <Preview url={url} path={path} />, { placement: 'free', barrierColor: 'transparent' });
}

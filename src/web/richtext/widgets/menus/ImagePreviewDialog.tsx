// An image shown large in a dialog, zoomed by the wheel about the pointer or by two fingers (0.5 to 4 times) and
// panned by dragging.
import { useRef, useState, type ReactNode } from 'react';
import { ImageOff } from 'lucide-react';
import { identity, pan, pinch, scaleOf, wheelFactor, zoomAt, type Affine, type ViewPoint } from '../../../../common/mermaid/mermaidViewport';
import { EditorModal } from './EditorModal';

const minScale = 0.5;
const maxScale = 4;

/** `next` held to the dialog's largest zoom, about `point`. */
function withinMax(next: Affine, point: ViewPoint): Affine {
  const s = scaleOf(next);
  return s > maxScale ? zoomAt(next, point, maxScale / s, minScale) : next;
}

/**
 * `view` is the host's view of the picture, shown fitted and centred; without one, the asset at `src`; without
 * either, the empty placeholder.
 */
export function ImagePreviewDialog({ view, src, label, onClose }: { view: ReactNode; src: string | null; label: string; onClose: () => void }): ReactNode {
  const [m, setM] = useState<Affine>(identity);
  const pointers = useRef(new Map<number, ViewPoint>());
  const local = (e: React.PointerEvent) => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const onWheel = (e: React.WheelEvent) => {
    const f = wheelFactor(e.deltaX, e.deltaY);
    if (f === undefined) return;
    const box = e.currentTarget.getBoundingClientRect();
    const s = scaleOf(m);
    const bounded = Math.min(maxScale, Math.max(minScale, s * f)) / s;
    setM(zoomAt(m, { x: e.clientX - box.left, y: e.clientY - box.top }, bounded, minScale));
  };
  const release = (e: React.PointerEvent) => { pointers.current.delete(e.pointerId); };
  const transform = { transform: `matrix(${m.join(',')})`, transformOrigin: '0 0' };
  return (
    <EditorModal label={label} onClose={onClose} className="zelk-rt-preview-dialog" testId="image-preview">
      <div className="zelk-rt-preview-viewport" role="img" aria-label={label} onWheel={onWheel}
        onPointerDown={(e) => { e.currentTarget.setPointerCapture(e.pointerId); pointers.current.set(e.pointerId, local(e)); }}
        onPointerMove={(e) => {
          const held = pointers.current;
          if (!held.has(e.pointerId)) return;
          const [first, second] = [...held.entries()];
          const now = local(e);
          held.set(e.pointerId, now);
          if (!second) {
            setM((x) => pan(x, now.x - first[1].x, now.y - first[1].y));
            return;
          }
          // only the first two fingers count
          if (e.pointerId !== first[0] && e.pointerId !== second[0]) return;
          const to: [ViewPoint, ViewPoint] = [held.get(first[0])!, held.get(second[0])!];
          const mid = { x: (to[0].x + to[1].x) / 2, y: (to[0].y + to[1].y) / 2 };
          setM((x) => withinMax(pinch(x, [first[1], second[1]], to, minScale), mid));
        }}
        onPointerUp={release} onPointerCancel={release}>
        {view || src === null
          ? <div className="zelk-rt-preview-media" data-scale={scaleOf(m).toFixed(3)} style={transform}>{view ?? <ImageOff size={34} aria-hidden />}</div>
          : <img src={src} alt={label} draggable={false} data-scale={scaleOf(m).toFixed(3)} style={transform}
            onLoad={(e) => {
              // centred at first, fitted into the viewport
              const img = e.currentTarget;
              const box = img.parentElement!.getBoundingClientRect();
              setM([1, 0, 0, 1, (box.width - img.offsetWidth) / 2, (box.height - img.offsetHeight) / 2]);
            }} />}
      </div>
    </EditorModal>
  );
}

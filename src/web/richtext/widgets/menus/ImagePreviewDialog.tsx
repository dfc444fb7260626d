// An image shown large in a dialog, zoomed by the wheel about the pointer (0.5 to 4 times) and panned by dragging.
import { useRef, useState, type ReactNode } from 'react';
import { identity, pan, scaleOf, wheelFactor, zoomAt, type Affine } from '../../../../common/mermaid/mermaidViewport';
import { EditorModal } from './EditorModal';

const minScale = 0.5;
const maxScale = 4;

export function ImagePreviewDialog({ src, label, onClose }: { src: string; label: string; onClose: () => void }): ReactNode {
  const [m, setM] = useState<Affine>(identity);
  const drag = useRef<{ x: number; y: number } | null>(null);
  const onWheel = (e: React.WheelEvent) => {
    const f = wheelFactor(e.deltaX, e.deltaY);
    if (f === undefined) return;
    const box = e.currentTarget.getBoundingClientRect();
    const s = scaleOf(m);
    const bounded = Math.min(maxScale, Math.max(minScale, s * f)) / s;
    setM(zoomAt(m, { x: e.clientX - box.left, y: e.clientY - box.top }, bounded, minScale));
  };
  return (
    <EditorModal label={label} onClose={onClose} className="zelk-rt-preview-dialog" testId="image-preview">
      <div className="zelk-rt-preview-viewport" role="img" aria-label={label} onWheel={onWheel}
        onPointerDown={(e) => { e.currentTarget.setPointerCapture(e.pointerId); drag.current = { x: e.clientX, y: e.clientY }; }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          drag.current = { x: e.clientX, y: e.clientY };
          setM((x) => pan(x, e.clientX - d.x, e.clientY - d.y));
        }}
        onPointerUp={() => { drag.current = null; }}>
        <img src={src} alt={label} draggable={false} data-scale={scaleOf(m).toFixed(3)}
          onLoad={(e) => {
            // centred at first, fitted into the viewport
            const img = e.currentTarget;
            const box = img.parentElement!.getBoundingClientRect();
            setM([1, 0, 0, 1, (box.width - img.offsetWidth) / 2, (box.height - img.offsetHeight) / 2]);
          }}
          style={{ transform: `matrix(${m.join(',')})`, transformOrigin: '0 0' }} />
      </div>
    </EditorModal>
  );
}

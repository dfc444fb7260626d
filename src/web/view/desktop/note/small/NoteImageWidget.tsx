// A picture's thumbnail that opens a full-size preview on a tap: zoomed by the wheel (half to four times),
// moved by dragging, closed by the backdrop, the close button or Escape.
import { useRef, useState, type CSSProperties, type PointerEvent, type WheelEvent } from 'react';
import { useAppServices } from '../../../../context/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { usePopDialog, useDialogs, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import type { NoteImageController } from './noteImageController';

export interface NoteImageWidgetProps {
  controller: NoteImageController;
  width: number;
  height: number;
  fit?: CSSProperties['objectFit'];
}

/**
 * The two bounds clamp the scale itself, not a single wheel step, so repeated turns stop at the
 * bound.
 */
const minScale = 0.5;
const maxScale = 4;

function NoteImagePreview({ src }: { src: string }) {
  const pop = usePopDialog();
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // A ref rather than state, because recording the last pointer position needs no render of its
  // own. Null means no press is under way, and `move` then returns at once, so plain hovering
  // never shifts the picture.
  const drag = useRef<{ x: number; y: number } | null>(null);
  const zoom = (e: WheelEvent) => {
    // The exponential makes equal wheel steps multiply the scale by equal factors, and opposite
    // steps cancel out. From scale 1, a deltaY of -100 gives exp(0.2), about 1.22, and +100 from
    // there returns to 1.
    const scale = Math.min(maxScale, Math.max(minScale, view.scale * Math.exp(-e.deltaY / 500)));
    setView({ ...view, scale });
  };
  const move = (e: PointerEvent) => {
    const from = drag.current;
    if (!from) return;
    drag.current = { x: e.clientX, y: e.clientY };
    // Adds just the distance since the last event: from (100, 50) to (130, 40) is +30 and -10.
    // `from` has to be a local, since the ref already holds the new point when this updater runs.
    setView((v) => ({ ...v, x: v.x + e.clientX - from.x, y: v.y + e.clientY - from.y }));
  };
  // The centring layer covers the backdrop, so it lets pointer events through and the picture
  // alone takes them back; otherwise a click beside the picture would not close the preview.
  // Pointer capture keeps a drag going when the pointer leaves the picture. Translate stands
  // before scale, so the offset stays in screen pixels at any zoom.
  return (
    <div role="dialog" aria-label="图片预览" data-testid="note-image-preview" style={{ position: 'fixed', inset: 0 }}>
      <div data-testid="note-image-backdrop" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.87)' }} onClick={() => pop(null)} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <img src={src} alt="" referrerPolicy="no-referrer" draggable={false} onWheel={zoom}
          onPointerDown={(e) => { drag.current = { x: e.clientX, y: e.clientY }; e.currentTarget.setPointerCapture(e.pointerId); }}
          onPointerMove={move} onPointerUp={() => { drag.current = null; }}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', pointerEvents: 'auto', cursor: 'grab',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }} />
      </div>
      <button type="button" aria-label="关闭" onClick={() => pop(null)}
        style={{ position: 'absolute', top: 40, right: 16, background: 'none', border: 'none', color: '#fff', cursor: 'pointer', padding: 0 }}>
        <LucideIcon icon="x" size={28} />
      </button>
    </div>
  );
}

function showNoteImagePreview(dialogs: Dialogs, src: string): Promise<unknown> {
  // The layer's barrier is transparent because the preview paints its own dark backdrop.
  return dialogs.show(() => <NoteImagePreview src={src} />, { barrierColor: 'transparent', placement: 'free' });
}

export function NoteImageWidget({ controller, width, height, fit = 'cover' }: NoteImageWidgetProps) {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  return <MvcView controller={controller} builder={(_context, c) => {
    // An empty box of the same size holds the place while loading, so the layout does not jump
    // when the picture arrives. It also stays when no image was found.
    if (!c.hasImage || c.isLoading) return <div style={{ width, height }} />;
    // The controller yields either a web address, used unchanged, or a path on the host, which
    // `hostUrl` turns into a full address. Thumbnail and preview share the result.
    const src = /^https?:\/\//i.test(c.imageUrl) ? c.imageUrl : client.hostUrl(c.imageUrl);
    return (
      <img src={src} alt="" referrerPolicy="no-referrer" data-testid="note-image" onClick={() => void showNoteImagePreview(dialogs, src)}
        style={{ width, height, objectFit: fit, cursor: 'zoom-in', display: 'block' }} />
    );
  }} />;
}

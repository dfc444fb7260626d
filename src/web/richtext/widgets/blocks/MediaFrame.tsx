// The frame of an image or video: selected as an object, aligned by the block's alignment, stroked while
// selected, and resized by its side handles. A drag previews its width here and commits one size when released.
import { useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { clampToMetrics, heightToMetrics, type MediaDisplayMetrics } from '../../../../common/richtext/controller/mediaDisplayMetrics';
import { ImageBlockNode } from '../../../../common/richtext/core/model/imageBlockNode';
import type { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import { useEditorViewScope } from '../editorViewScope';
import { ObjectSurface, useObjectSelected } from '../ObjectSurface';
import { ownValue } from '../../../../common/util/ownKey';

/** The width of the row a media frame may fill, followed as the row resizes. */
export function useAvailableWidth(): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth || null);
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(() => setWidth(el.clientWidth || null));
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return [ref, width];
}

interface Drag { edge: 'left' | 'right'; startX: number; startWidth: number; width: number; sizeKey: string }

/** What a drag was measured against: a drag outlives no change of the block's id or stored size. */
const sizeKeyOf = (block: ImageBlockNode | VideoBlockNode) =>
  JSON.stringify([block.id, block.showWidth, block.showHeight, ...(block instanceof ImageBlockNode ? [block.width, block.height] : [])]);

export interface MediaFrameProps {
  readonly block: ImageBlockNode | VideoBlockNode;
  readonly index: number;
  readonly metrics: MediaDisplayMetrics;
  readonly image: boolean;
  readonly rowRef: React.RefObject<HTMLDivElement | null>;
  readonly onPreview?: () => void;
  readonly label: string;
  readonly children: ReactNode;
  readonly caption?: ReactNode;
}

const justify: Record<string, string> = { left: 'flex-start', right: 'flex-end' };

export function MediaFrame({ block, index, metrics, image, rowRef, onPreview, label, children, caption }: MediaFrameProps): ReactNode {
  const { readOnly, chrome } = useEditorViewScope();
  const selected = useObjectSelected(block.id, index);
  const [held, setDrag] = useState<Drag | null>(null);
  const sizeKey = sizeKeyOf(block);
  // the handles go with the selection or the right to edit, and no release reaches them then: the drag ends unwritten
  const drag = held !== null && held.sizeKey === sizeKey && selected && !readOnly ? held : null;
  if (held !== null && drag === null) setDrag(null);
  const width = drag?.width ?? metrics.width;
  const height = heightToMetrics(metrics, width, image);
  const begin = (edge: Drag['edge']) => (e: React.PointerEvent) => {
    e.preventDefault();
    e.stopPropagation();
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag({ edge, startX: e.clientX, startWidth: metrics.width, width: metrics.width, sizeKey });
  };
  const move = (e: React.PointerEvent) => {
    if (!drag) return;
    const dx = e.clientX - drag.startX;
    const next = clampToMetrics(metrics, drag.startWidth + (drag.edge === 'right' ? dx : -dx));
    if (Math.abs(next - drag.width) >= 0.5) setDrag({ ...drag, width: next });
  };
  const end = (e: React.PointerEvent) => {
    e.stopPropagation();
    if (!drag) return;
    setDrag(null);
    if (Math.abs(drag.width - drag.startWidth) >= 0.5) chrome.resizeMedia(index, drag.width);
  };
  const swallow = (e: MouseEvent) => e.stopPropagation();
  const handleLabel = (edge: Drag['edge']) => `${edge === 'left' ? '拖拽左边缘调整' : '拖拽右边缘调整'}${image ? '图片' : '视频'}宽度`;
  const handle = (edge: Drag['edge']) => (
    <span className={`zelk-rt-media-resize zelk-rt-media-resize-${edge}`} data-testid={`media-resize-${edge}`} role="button"
      aria-label={handleLabel(edge)} title={handleLabel(edge)}
      onPointerDown={begin(edge)} onPointerMove={move} onPointerUp={end} onPointerCancel={() => setDrag(null)}
      // a tap or double tap on a handle does nothing: the surface around it would open the preview
      onClick={swallow} onDoubleClick={swallow} />
  );
  return (
    <div ref={rowRef} className="zelk-rt-media-row" style={{ justifyContent: ownValue(justify, block.attrs.alignment) ?? 'center' }}>
      <div className="zelk-rt-media-column" style={{ width, maxWidth: metrics.maxWidth }}>
        <ObjectSurface blockId={block.id} blockIndex={index} showStroke={false} onPreview={onPreview}>
          <div className={`zelk-rt-media-frame${selected ? ' zelk-rt-media-selected' : ''}`} role={image ? 'img' : 'group'} aria-label={label}
            style={{ height }}>
            {/* the bar follows the frame's top edge alone: it goes once that edge scrolls out of view */}
            <span className="zelk-rt-media-toolbar-anchor" data-toolbar-anchor="" aria-hidden="true" />
            {children}
            {selected && !readOnly && handle('left')}
            {selected && !readOnly && handle('right')}
          </div>
        </ObjectSurface>
        {caption}
      </div>
    </div>
  );
}

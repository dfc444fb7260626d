// The image block: the asset by its uuid in a frame whose side handles resize it, and, while the
// caret is on it, the action bar with information, preview and a menu of the rest. A picture standing
// as a table cell is drawn in the same frame.
import { Eye, Info, MoreVertical } from 'lucide-react';
import { useRef, useState, type CSSProperties } from 'react';
import { sizeFromDrag } from '../../../common/blockeditor/editor/block/imageActions';
import { imageIndentWidth } from '../../../common/blockeditor/editor/block/blockIndent';
import { imageBlockWidth } from '../../../common/blockeditor/editor/block/imageLayout';
import type { ZelImageElement } from '../../../common/blockeditor/editor/block/zelImageElement';
import { HoverDropDownMenu, MenuItemButton } from '../../ui/menu/HoverDropDownMenu';
import { keepClickOfOtherPress, usePressBeganOn } from '../../ui/overlay/usePressBeganOn';

export interface ImageToolActions {
  showInfo: () => void;
  preview: () => void;
  copy: () => void;
  open: () => void;
  openFolder: () => void;
  adjustSize: (shown: { width: number; height: number }) => void;
  save: () => void;
  /** The new size typed in the size dialog; null in a viewer, which shows the bar but keeps the size. */
  resize: ImageResizeTo | null;
}

/** Takes a picture's new shown size. */
export type ImageResizeTo = (width: number, height: number) => void;

const BAR_WIDTH = 110;
/** The frame's handles take 4 on each side of the image. */
const FRAME = 8;

/** The indent, but never more than the room the image leaves in the block's width. */
function indentCss(indent: number, width: number | undefined): string | undefined {
  if (indent === 0) return undefined;
  return width === undefined ? `${indent}px` : `min(${indent}px, max(0px, 100% - ${width + FRAME}px))`;
}

interface Drag { x: number; side: 1 | -1; start: { width: number; height: number } }

/** Until its first frame, a dimmed box of the image's size stands in; a file that cannot be read shows the empty image. */
function LoadingImage(props: { url: string; width: number | undefined; element: ZelImageElement; imgRef: React.RefObject<HTMLImageElement | null>; testId?: string }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (phase === 'failed') return <span className="zk-be-image-missing" data-testid="image-failed">图片</span>;
  const { element } = props;
  const ratio = element.width > 0 && element.height > 0 ? `${element.width} / ${element.height}` : '1';
  return (
    <>
      {phase === 'loading'
        ? <span className="zk-be-image-loading" data-testid="image-loading" style={{ width: props.width ?? 100, aspectRatio: ratio }}><span /></span>
        : null}
      <img ref={props.imgRef} src={props.url} alt="" draggable={false} data-testid={props.testId} onLoad={() => setPhase('shown')} onError={() => setPhase('failed')}
        style={{ width: props.width, maxWidth: '100%', display: phase === 'loading' ? 'none' : undefined }} />
    </>
  );
}

/** A drag of a side handle: the size shown while it lasts, and the handlers that report the new size on release. */
export interface ImageResize {
  /** The size the drag shows, until the document has the new one. */
  size: { width: number; height: number } | null;
  imgRef: React.RefObject<HTMLImageElement | null>;
  /** The picture's size on screen. */
  shown: () => { width: number; height: number };
  handle: (side: 1 | -1) => Pick<React.DOMAttributes<HTMLElement>, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'>;
}

export function useImageResize(resizeTo: ImageResizeTo | null): ImageResize {
  const imgRef = useRef<HTMLImageElement>(null);
  const drag = useRef<Drag | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const shown = () => {
    const img = imgRef.current;
    return { width: img?.offsetWidth ?? 0, height: img?.offsetHeight ?? 0 };
  };
  const handle = (side: 1 | -1) => ({
    onPointerDown: (e: React.PointerEvent) => {
      e.stopPropagation();
      e.preventDefault();
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      drag.current = { x: e.clientX, side, start: shown() };
    },
    onPointerMove: (e: React.PointerEvent) => {
      const d = drag.current;
      if (d !== null) setSize(sizeFromDrag(d.start, (e.clientX - d.x) * d.side, 0));
    },
    onPointerUp: (e: React.PointerEvent) => {
      const d = drag.current;
      drag.current = null;
      const dropped = d === null ? null : sizeFromDrag(d.start, (e.clientX - d.x) * d.side, 0);
      setSize(null);
      if (dropped !== null && dropped.width !== d?.start.width) resizeTo?.(dropped.width, dropped.height);
    },
    onPointerCancel: () => { drag.current = null; setSize(null); },
  });
  return { size, imgRef, shown, handle };
}

/** The bar's menu of the actions that have no button of their own. */
/** The bar's "more" menu: a bubble pointing at its button, opened by the pointer entering it or by a tap. */
function ImageMenu(props: { tools: ImageToolActions; shown: () => { width: number; height: number } }) {
  const { tools } = props;
  return (
    <HoverDropDownMenu alignment="left" offset={{ dx: -14, dy: 0 }} arrowFromStart={24}
      trigger={(menu) => (
        <button type="button" className="zk-be-tool-button" aria-label="更多" onPointerEnter={(e) => { if (e.pointerType === 'mouse') menu.open(); }}>
          <MoreVertical size={14} />
        </button>
      )}
      items={<>
        <MenuItemButton label="复制图片" onPress={tools.copy} />
        <MenuItemButton label="打开文件" onPress={tools.open} />
        <MenuItemButton label="打开文件夹" onPress={tools.openFolder} />
        {tools.resize === null ? null : <MenuItemButton label="调整图片大小" onPress={() => tools.adjustSize(props.shown())} />}
        <MenuItemButton label="保存到文件" onPress={tools.save} />
      </>} />
  );
}

export interface ImageFrameProps {
  element: ZelImageElement;
  url: string | null;
  /** The width the picture is drawn at, the drag's while one lasts. */
  width: number | undefined;
  /** The picture's one text position in its block. */
  start: number;
  tools: ImageToolActions | null;
  /** Takes a drag of the side handles, on every picture of an editor whether the caret is on it or not; null in a viewer. */
  resizeTo: ImageResizeTo | null;
  resize: ImageResize;
  testId?: string;
}

/** The picture in its frame with its side handles; while the caret is on it, the action bar. */
export function ImageFrame(props: ImageFrameProps) {
  const { tools, resize, width } = props;
  // The bar stands at the image's end; over an image narrower than itself it starts where the image does.
  const narrow = width !== undefined && width < BAR_WIDTH;
  // a tap that puts the caret on the picture brings the bar up under the finger before the tap's click comes
  const bar = useRef<HTMLSpanElement>(null);
  const pressBegan = usePressBeganOn(bar);
  return (
    <span data-s={props.start} data-l={1} data-leaf="" className={`zk-be-image-frame${tools ? ' zk-be-image-focus' : ''}`}>
      {props.url === null
        ? <span className="zk-be-image-missing">图片</span>
        : <LoadingImage key={props.url} url={props.url} width={width} element={props.element} imgRef={resize.imgRef} testId={props.testId} />}
      {props.resizeTo === null ? null : ([-1, 1] as const).map((side) => (
        <span key={side} className="zk-be-tools zk-be-resize-handle" data-testid={side < 0 ? 'image-resize-left' : 'image-resize-right'}
          style={side < 0 ? { left: 0 } : { right: 0 }} {...resize.handle(side)} />
      ))}
      {tools === null ? null : (
        <span ref={bar} className="zk-be-tools zk-be-image-bar" data-testid="image-toolbar" style={narrow ? { left: 4, right: 'auto' } : undefined}
          onClickCapture={(e) => keepClickOfOtherPress(e, pressBegan)}>
          <button type="button" className="zk-be-tool-button zk-be-image-info-button" aria-label="图片信息" onClick={tools.showInfo}><Info size={14} /></button>
          <button type="button" className="zk-be-tool-button" aria-label="预览" onClick={tools.preview}><Eye size={14} /></button>
          <ImageMenu tools={tools} shown={resize.shown} />
        </span>
      )}
    </span>
  );
}

export function ImageBlock(props: { element: ZelImageElement; url: string | null; align: CSSProperties['textAlign']; tools: ImageToolActions | null; resizeTo: ImageResizeTo | null }) {
  const { element, tools } = props;
  const resize = useImageResize(props.resizeTo);
  const width = resize.size?.width ?? imageBlockWidth(element, window.devicePixelRatio);
  return (
    <div className="zk-be-image" style={{ textAlign: props.align, paddingLeft: indentCss(imageIndentWidth(element), width) }}>
      <ImageFrame element={element} url={props.url} width={width} start={0} tools={tools} resizeTo={props.resizeTo} resize={resize} />
    </div>
  );
}

// The image block's actions that open something: the information and size dialogs, the preview pager,
// the image or its folder on the desktop, and a saved copy of its file, all by the asset's uuid.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { EditorAssets } from '../../common/blockeditor/commons/assetsFile';
import { keptSide, parseSizeFields, saveTarget, sizeFromDialog } from '../../common/blockeditor/editor/block/imageActions';
import type { ZelImageElement } from '../../common/blockeditor/editor/block/zelImageElement';
import { saveFileAs } from '../context/platform/saveFileAs';
import { showAlertDialog } from '../ui/dialog/CustomAlertDialog';
import { showPopupWindow, useHideDropMenu } from '../ui/popup/PopupWindow';

export type ImageUrl = (id: string) => string | null;

export async function showImageInfo(element: ZelImageElement): Promise<void> {
  await showAlertDialog('图片信息', (
    <div className="zk-be-image-info" style={{ width: 440, minHeight: 240, userSelect: 'text', whiteSpace: 'pre-wrap' }}>
      {`文件名：${element.file}\n\n 尺寸：${element.width} * ${element.height}`}
    </div>
  ), [{ label: '确定', value: true }]);
}

/** How far a finger must travel sideways for a swipe to the next or the previous picture. */
const SWIPE_PX = 40;

function PreviewPager(props: { urls: readonly (string | null)[]; start: number }) {
  const [index, setIndex] = useState(props.start);
  const close = useHideDropMenu();
  const count = props.urls.length;
  const go = (step: number) => setIndex((i) => Math.min(count - 1, Math.max(0, i + step)));
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') go(-1);
      else if (e.key === 'ArrowRight') go(1);
      // A paging button turned disabled drops the focus out of the popup, so its own Escape misses.
      else if (e.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  const url = props.urls[index];
  const swipeFrom = useRef<{ x: number; y: number } | null>(null);
  const swiped = (e: React.PointerEvent) => {
    const from = swipeFrom.current;
    swipeFrom.current = null;
    if (from === null) return;
    const [dx, dy] = [e.clientX - from.x, e.clientY - from.y];
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) go(dx < 0 ? 1 : -1);
  };
  return (
    <div className="zk-be-preview" data-testid="image-preview" role="dialog" aria-label="图片预览" onClick={(e) => { if (e.target === e.currentTarget) close(); }}
      onPointerDown={(e) => { if (e.pointerType !== 'mouse') swipeFrom.current = { x: e.clientX, y: e.clientY }; }}
      onPointerUp={swiped} onPointerCancel={() => { swipeFrom.current = null; }}>
      {url === null ? <span className="zk-be-image-missing">图片</span> : <img src={url} alt="" />}
      <button type="button" className="zk-be-preview-nav" style={{ left: 16 }} disabled={index === 0} aria-label="上一张" onClick={() => go(-1)}>‹</button>
      <button type="button" className="zk-be-preview-nav" style={{ right: 16 }} disabled={index === count - 1} aria-label="下一张" onClick={() => go(1)}>›</button>
      <span className="zk-be-preview-count">{`${index + 1} / ${count}`}</span>
    </div>
  );
}

/** A pager over the document's images, opened at the first one with the element's id. */
export function previewImages(images: readonly ZelImageElement[], id: string, imageUrl: ImageUrl): Promise<void> {
  const start = Math.max(0, images.findIndex((image) => image.id === id));
  return showPopupWindow(<PreviewPager urls={images.map((image) => imageUrl(image.id))} start={start} />, { modal: true });
}

interface SizeFormState { width: string; height: string }

/** The size fields, the keep-aspect-ratio box and the natural size in screen points, with a reset to it. */
function SizeForm(props: { out: SizeFormState; natural: { width: number; height: number } }) {
  const [width, setWidth] = useState(props.out.width);
  const [height, setHeight] = useState(props.out.height);
  const [keepRatio, setKeepRatio] = useState(true);
  props.out.width = width;
  props.out.height = height;
  const ratio = props.natural.width / props.natural.height;
  const dpr = window.devicePixelRatio || 1;
  const natural = { width: String(Math.round(props.natural.width / dpr)), height: String(Math.round(props.natural.height / dpr)) };
  const typed = (side: 'width' | 'height', text: string) => {
    const digits = text.replace(/\D/g, '');
    (side === 'width' ? setWidth : setHeight)(digits);
    const other = keepRatio ? keptSide(digits, ratio, side) : null;
    if (other !== null) (side === 'width' ? setHeight : setWidth)(other);
  };
  const field = (label: string, side: 'width' | 'height', value: string) => (
    <label className="zk-be-size-field">{label}
      <input className="zk-be-dialog-field" aria-label={label} inputMode="numeric" autoFocus={side === 'width'} value={value}
        onChange={(e) => typed(side, e.target.value)} onFocus={(e) => e.target.select()} />
    </label>
  );
  return (
    <div className="zk-be-size-form">
      <div className="zk-be-size-fields">{field('宽度 (dp)', 'width', width)}{field('高度 (dp)', 'height', height)}</div>
      <label className="zk-be-size-keep">
        <input type="checkbox" checked={keepRatio} onChange={(e) => {
          setKeepRatio(e.target.checked);
          const other = e.target.checked ? keptSide(width, ratio, 'width') : null;
          if (other !== null) setHeight(other);
        }} />保持宽高比
      </label>
      <div className="zk-be-size-natural">
        <span>{`原始尺寸: ${natural.width} × ${natural.height}`}</span>
        <button type="button" className="zk-be-text-button" onClick={() => { setWidth(natural.width); setHeight(natural.height); }}>重置为原始尺寸</button>
      </div>
    </div>
  );
}

/**
 * The size dialog over the shown size; the applied size (a side left at 0 follows the aspect ratio), or
 * null when it was dismissed or the size is no size. Fields that do not parse keep it open with a toast.
 */
export async function askImageSize(element: { readonly width: number; readonly height: number }, shown: { width: number; height: number }): Promise<{ width: number; height: number } | null> {
  const out: SizeFormState = { width: String(Math.round(shown.width)), height: String(Math.round(shown.height)) };
  const apply = () => {
    if (parseSizeFields(out.width, out.height) !== null) return true;
    toast('请输入有效的数字');
    return false;
  };
  const answer = await showAlertDialog<boolean>('调整图片大小', <SizeForm out={out} natural={element} />,
    [{ label: '取消', value: false }, { label: '应用', value: true, accept: apply }]);
  const size = answer === true ? parseSizeFields(out.width, out.height) : null;
  return size === null ? null : sizeFromDialog({ width: element.width, height: element.height }, size.width, size.height);
}

/**
 * Opens the asset's file, or its folder, on the host's desktop. A known file the host cannot open goes to a tab
 * of its own, cut off from this page, where the browser shows or downloads it; a folder has no such form.
 */
export async function openImageFile(element: ZelImageElement, assets: EditorAssets | undefined, imageUrl: ImageUrl, folder: boolean): Promise<void> {
  // An asset the store does not know has no file to open: nothing happens.
  const info = await assets?.getFileInfo(element.id).catch(() => null);
  if (!info?.path) return;
  const opened = await assets?.openFile(element.id, folder).catch(() => false);
  if (opened === true) return;
  const url = imageUrl(element.id);
  if (folder) console.log('无法打开文件夹:' + info.path);
  else if (url !== null) window.open(url, '_blank', 'noopener');
}

/** Saves a copy of the asset's file where the user picks, reporting the outcome as a toast. */
export async function saveImageFile(element: ZelImageElement, assets: EditorAssets | undefined, imageUrl: ImageUrl): Promise<void> {
  try {
    const info = await assets?.getFileInfo(element.id);
    const url = imageUrl(element.id);
    if (!info?.path || url === null) {
      toast('找不到图片文件');
      return;
    }
    const target = saveTarget(info.path);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const blob = new Blob([await response.arrayBuffer()], { type: target.mime });
    const name = target.extension === '' ? target.baseName : `${target.baseName}.${target.extension}`;
    const place = await saveFileAs(name, blob, target.extension);
    toast(place === '' ? '保存已取消' : `图片已保存：${place}`);
  } catch (error) {
    console.error('Save image error: ', error);
    toast(`保存失败: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`);
  }
}

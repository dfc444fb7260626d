// The image block's actions that open something: the information and size dialogs, the preview pager,
// the image or its folder on the desktop, and a saved copy of its file, all by the asset's uuid.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { EditorAssets } from '../../common/blockeditor/commons/assetsFile';
import { saveTarget, sizeFromDialog } from '../../common/blockeditor/editor/block/imageActions';
import type { ZelImageElement } from '../../common/blockeditor/editor/block/zelImageElement';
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
  return (
    <div className="zk-be-preview" data-testid="image-preview" role="dialog" aria-label="图片预览" onClick={(e) => { if (e.target === e.currentTarget) close(); }}>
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

function SizeForm(props: { out: { width: string; height: string } }) {
  const [width, setWidth] = useState(props.out.width);
  const [height, setHeight] = useState(props.out.height);
  props.out.width = width;
  props.out.height = height;
  const field = (label: string, value: string, set: (v: string) => void, autoFocus: boolean) => (
    <label style={{ display: 'flex', alignItems: 'center' }}>{label}
      <input className="zk-be-dialog-field" style={{ width: 90 }} aria-label={label} inputMode="decimal" autoFocus={autoFocus} value={value}
        onChange={(e) => set(e.target.value)} onFocus={(e) => e.target.select()} />
    </label>
  );
  return <div style={{ display: 'flex', alignItems: 'center', minWidth: 320 }}>{field('宽', width, setWidth, true)}{field('高', height, setHeight, false)}</div>;
}

/** The size dialog; the applied size, or null when it was dismissed or a side stays unset. */
export async function askImageSize(element: ZelImageElement, shown: { width: number; height: number }): Promise<{ width: number; height: number } | null> {
  const out = { width: String(Math.round(shown.width)), height: String(Math.round(shown.height)) };
  const answer = await showAlertDialog<boolean>('调整图片大小', (
    <div>
      <div className="zk-be-hint">{`原始尺寸：${element.width} * ${element.height}`}</div>
      <SizeForm out={out} />
    </div>
  ), [{ label: '取消', value: false }, { label: '确定', value: true }]);
  if (answer !== true) return null;
  const number = (text: string) => Number.parseFloat(text) || 0;
  return sizeFromDialog({ width: element.width, height: element.height }, number(out.width), number(out.height));
}

/**
 * Opens the asset's file, or its folder, on the host's desktop. A file the host cannot open goes to a tab
 * of its own, cut off from this page, where the browser shows or downloads it; a folder has no such form.
 */
export async function openImageFile(element: ZelImageElement, assets: EditorAssets | undefined, imageUrl: ImageUrl, folder: boolean): Promise<void> {
  const opened = await assets?.openFile(element.id, folder).catch(() => false);
  if (opened === true) return;
  const url = imageUrl(element.id);
  if (folder) console.log('无法打开文件夹:' + element.file);
  else if (url !== null) window.open(url, '_blank', 'noopener');
}

/** Downloads the asset's file under its own name, reporting the outcome as a toast. */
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
    const link = Object.assign(document.createElement('a'), { href: URL.createObjectURL(blob), download: name });
    link.click();
    // The download reads the address after this task; free it once it surely has.
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    toast(`图片已保存：${name}`);
  } catch (error) {
    console.error('Save image error: ', error);
    toast(`保存失败: ${String(error instanceof Error ? error.message : error).split('\n')[0]}`);
  }
}

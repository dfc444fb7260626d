import { ZelkDateUtils } from '../../util/zelkDateUtils';
import type { CanvasElement } from '../elements/canvasElement';
import { type DecodedImage, ImageElement } from '../elements/imageElement';
import { ImageSource } from '../images/imageSource';
import { TextElement } from '../elements/textElement';
import type { Rect, Size } from '../utils/geometry';

export const ExportMessages = { empty: '画布为空，无内容可导出', notRenderable: '画板内容无法渲染', encodeFailed: 'PNG 编码失败', failed: '导出失败' } as const;

export const EXPORT_IMAGE_WAIT_MS = 15_000;

export const lateImagesMessage = (count: number) => `有 ${count} 张图片未在 15 秒内加载完成，导出的图片中未包含它们`;

/**
 * The elements with the pictures that were still loading, loaded; a picture not in within `waitMs` stays out
 * (drawn as its placeholder) and is counted as late, so one slow address never fails the whole export.
 */
export async function withExportImages(elements: readonly CanvasElement[], load: (source: ImageSource) => Promise<DecodedImage | null>,
  waitMs = EXPORT_IMAGE_WAIT_MS): Promise<{ elements: CanvasElement[]; late: number }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = Symbol('late');
  const deadline = new Promise<typeof late>((resolve) => { timer = setTimeout(() => resolve(late), waitMs); });
  let lateCount = 0;
  const loaded = await Promise.all(elements.map(async (e) => {
    const source = e instanceof ImageElement && !e.image ? ImageSource.of(e) : null;
    if (!source || source.isEmpty || !(e instanceof ImageElement)) return e;
    const image = await Promise.race([load(source).catch(() => null), deadline]);
    if (image === late) {
      lateCount += 1;
      return e;
    }
    return image ? e.copyWith({ image }) : e;
  }));
  clearTimeout(timer);
  return { elements: loaded, late: lateCount };
}

/** Visible, not transparent, and a text with words or anything with some extent. */
export function isExportableDrawboardElement(e: CanvasElement): boolean {
  if (!e.visible || e.opacity <= 0) return false;
  if (e instanceof TextElement) return e.text.trim() !== '';
  const b = e.bounds;
  return b.right - b.left > 0 || b.bottom - b.top > 0;
}

export function exportableBounds(elements: readonly CanvasElement[]): Rect | null {
  let out: Rect | null = null;
  for (const e of elements) {
    if (!isExportableDrawboardElement(e)) continue;
    const b = e.bounds;
    out = out ? { left: Math.min(out.left, b.left), top: Math.min(out.top, b.top), right: Math.max(out.right, b.right), bottom: Math.max(out.bottom, b.bottom) } : b;
  }
  return out;
}

/** 1400 on the longer side, the shorter one by the content's proportion but not under 240; 1024 × 768 for nothing. */
export function drawboardExportSize(elements: readonly CanvasElement[]): Size {
  const b = exportableBounds(elements);
  if (!b) return { width: 1024, height: 768 };
  const w = Math.max(1, Math.abs(b.right - b.left)), h = Math.max(1, Math.abs(b.bottom - b.top)), r = w / h;
  const clamp = (v: number) => Math.min(1400, Math.max(240, v));
  return r >= 1 ? { width: 1400, height: clamp(1400 / r) } : { width: clamp(r * 1400), height: 1400 };
}

/** The title made safe as a file name, then the local time and ".png". */
/** `untitled` names a note without a usable title: a board's export and a rich-text note's picture name it differently. */
export function buildDrawboardPngFileName(title: string, now = new Date(), untitled = '未命名笔记'): string {
  // eslint-disable-next-line no-control-regex
  let name = title.trim().replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/[.\s]+$/, '').trim();
  if (name === '') name = untitled;
  return `${name}-${ZelkDateUtils.getDateTimeFileString(now)}.png`;
}

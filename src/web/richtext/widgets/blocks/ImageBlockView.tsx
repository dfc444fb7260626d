// An image by asset id, sized by its stored display width, with its caption; a missing or unreadable asset shows a placeholder.
import { useState, type ReactNode } from 'react';
import { ImageOff } from 'lucide-react';
import { ImageBlockNode } from '../../../../common/richtext/core/model/imageBlockNode';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useMediaResolver } from './useMediaResolver';

/** A stored size counts only when it is a positive finite number. */
export function usableSize(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

export function ImageBlockView({ block }: BlockRendererProps): ReactNode {
  const media = useMediaResolver();
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!(block instanceof ImageBlockNode)) return null;
  const src = media.assetAddress(block.assetId);
  const w = usableSize(block.width);
  const h = usableSize(block.height);
  const width = usableSize(block.showWidth) ?? (w !== null ? Math.min(w, 680) : undefined);
  const ratio = w !== null && h !== null ? `${w} / ${h}` : undefined;
  const failed = src === null || failedSrc === src;
  return (
    <figure className="zelk-rt-image" data-asset-id={block.assetId || undefined}>
      {failed
        ? <div className="zelk-rt-image-empty zelk-rt-media-missing" style={{ width, aspectRatio: ratio }}><ImageOff size={22} /><span>图片资源缺失</span></div>
        : <img src={src} alt={block.altText} draggable={false} style={{ width, aspectRatio: ratio }} onError={() => setFailedSrc(src)} />}
      {block.caption && <figcaption>{block.caption}</figcaption>}
    </figure>
  );
}

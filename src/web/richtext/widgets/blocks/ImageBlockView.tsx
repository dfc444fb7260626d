// An image as the host resolves it (else by asset id) in a frame sized by the display rules, with its caption; a
// missing or unreadable asset shows a placeholder, a host resolver that threw the failed one. Selected, it gets edge handles, and a double click opens the zoomable preview.
import { useState, type ReactNode } from 'react';
import { ImageOff } from 'lucide-react';
import { resolveImageMetrics } from '../../../../common/richtext/controller/mediaDisplayMetrics';
import { ImageBlockNode } from '../../../../common/richtext/core/model/imageBlockNode';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope } from '../editorViewScope';
import { MediaFrame, useAvailableWidth } from './MediaFrame';
import { resolveHostMediaOutcome } from './mediaResolver';
import { useMediaResolver } from './useMediaResolver';
import { inAppImageDragAttribute, startInAppImageDrag } from '../inAppImageDrag';
import { isPhonePlatform } from '../phonePlatform';

/** A stored size counts only when it is a positive finite number. */
export function usableSize(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

/** The alt text, else the caption, else the file or asset it names. */
export function imageLabel(block: ImageBlockNode): string {
  return block.altText || block.caption || block.file || block.assetId || 'unknown';
}

export function ImageBlockView({ block, index }: BlockRendererProps): ReactNode {
  const media = useMediaResolver();
  const { chrome, mediaResolver } = useEditorViewScope();
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [rowRef, available] = useAvailableWidth();
  if (!(block instanceof ImageBlockNode)) return null;
  const src = media.assetAddress(block.assetId);
  const failed = src === null || failedSrc === src;
  const metrics = resolveImageMetrics(block, available);
  const hosted = resolveHostMediaOutcome(mediaResolver, block, 'inline');
  const phone = isPhonePlatform();
  return (
    <figure className="zelk-rt-image" data-asset-id={block.assetId || undefined}>
      <MediaFrame block={block} index={index} metrics={metrics} image rowRef={rowRef} label={imageLabel(block)}
        onPreview={() => chrome.previewMedia(block)}
        caption={block.caption ? <figcaption>{block.caption}</figcaption> : null}>
        {hosted.view ?? (hosted.threw
          ? <div className="zelk-rt-image-empty zelk-rt-media-failed zelk-rt-image-failed" role="status"><ImageOff size={34} /><span>图片加载失败</span></div>
          : failed ? <div className="zelk-rt-image-empty zelk-rt-media-missing"><ImageOff size={22} /><span>图片资源缺失</span></div>
          : <img src={src} alt={block.altText} draggable={!phone} {...(phone ? {} : { [inAppImageDragAttribute]: '' })} onError={() => setFailedSrc(src)}
            onDragStart={(e) => startInAppImageDrag(e.dataTransfer, [{ url: src, fileName: block.file || null, mimeType: null }])} />)}
      </MediaFrame>
    </figure>
  );
}

// A video shown over the whole page on black: the host's player for the preview, its cover card when the host
// gives none, or the load-failure panel when the host's resolver threw. The close button, Escape or Back
// fades it out, and only then is it closed, so the block's toolbar comes back after the fade; a repeated press
// while closing closes once.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { videoAccessibleLabel } from '../../../../common/richtext/controller/videoBlockLabels';
import type { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import type { HostMediaResolver } from '../blocks/mediaResolver';
import { useStableVideoMedia } from '../blocks/stableVideoMedia';
import { VideoCoverCard } from '../blocks/VideoCoverCard';
import { VideoLoadFailure } from '../blocks/VideoLoadFailure';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { useOpenSurface } from '../../../ui/overlay/useOpenSurface';

export interface VideoPreviewDialogProps {
  readonly block: VideoBlockNode;
  readonly label: string;
  readonly onClose: () => void;
  /** Its player, kept while the block stays, is what the preview shows. */
  readonly resolver: HostMediaResolver | null;
}

const asGiven = (view: ReactNode) => view;
const fadeOut = 'zelk-rt-fade-out';

export function VideoPreviewDialog({ block, label, onClose, resolver }: VideoPreviewDialogProps): ReactNode {
  const blockId = block.id;
  const hosted = useStableVideoMedia(resolver, block, 'dialog', asGiven);
  const [closing, setClosing] = useState(false);
  const closingNow = useRef(false);
  const surface = useRef<HTMLDivElement>(null);
  // a dialog around the editor leaves the preview its Escape instead of closing over it
  useOpenSurface(true);
  const close = () => {
    if (closingNow.current) return;
    closingNow.current = true;
    setClosing(true);
  };
  useBackToClose(true, close);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    surface.current?.focus();
    return () => before?.focus({ preventScroll: true });
  }, []);
  const placeholder = hosted.threw ? <VideoLoadFailure /> : <VideoCoverCard block={block} />;
  return createPortal(
    <div ref={surface} tabIndex={-1} role="dialog" aria-modal aria-label={label}
      className={closing ? 'zelk-rt-video-fullscreen-surface zelk-rt-video-fullscreen-closing' : 'zelk-rt-video-fullscreen-surface'}
      data-testid={`zelk-richtext-video-fullscreen-surface-${blockId}`}
      onAnimationEnd={(e) => { if (e.target === e.currentTarget && e.animationName === fadeOut) onClose(); }}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === 'Escape' && !e.ctrlKey && !e.metaKey && !e.altKey && !e.shiftKey) close();
      }}>
      <div className="zelk-rt-video-fullscreen-viewport" data-testid={`zelk-richtext-video-fullscreen-viewport-${blockId}`}>
        <div className="zelk-rt-video-fullscreen-frame" role="img" aria-label={videoAccessibleLabel(block)}
          data-testid={`zelk-richtext-video-fullscreen-frame-${blockId}`}>
          {hosted.view ?? placeholder}
        </div>
      </div>
      <button type="button" className="zelk-rt-video-fullscreen-close" title="关闭视频预览" aria-label="关闭视频预览"
        data-testid={`zelk-richtext-video-fullscreen-close-${blockId}`} onClick={close}><X size={24} /></button>
    </div>,
    document.body,
  );
}

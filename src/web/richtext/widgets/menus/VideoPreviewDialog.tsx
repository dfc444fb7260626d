// A video shown over the whole page on black, playing the same asset in a player of its own (or the host's player,
// or the load-failure panel when the host's resolver threw); the close button, Escape or a phone's Back closes it,
// and a repeated press while closing closes once.
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import type { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import type { HostMediaResolver } from '../blocks/mediaResolver';
import { useStableVideoMedia } from '../blocks/stableVideoMedia';
import { VideoLoadFailure } from '../blocks/VideoLoadFailure';
import { useBackToClose } from '../../../ui/mobile/useBackToClose';
import { isPhonePlatform } from '../phonePlatform';
import { usePauseWhenHidden } from '../../../context/platform/pauseWhenHidden';

export interface VideoPreviewDialogProps {
  readonly block: VideoBlockNode;
  readonly src: string;
  readonly label: string;
  readonly onClose: () => void;
  /** Its player, kept while the block stays, takes the place of the plain one. */
  readonly resolver: HostMediaResolver | null;
}

const asGiven = (view: ReactNode) => view;

export function VideoPreviewDialog({ block, src, label, onClose, resolver }: VideoPreviewDialogProps): ReactNode {
  const blockId = block.id;
  const hosted = useStableVideoMedia(resolver, block, 'dialog', asGiven);
  const closing = useRef(false);
  const surface = useRef<HTMLDivElement>(null);
  const player = useRef<HTMLVideoElement>(null);
  usePauseWhenHidden(player);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  };
  useBackToClose(isPhonePlatform(), close);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    surface.current?.focus();
    return () => before?.focus({ preventScroll: true });
  }, []);
  return createPortal(
    <div ref={surface} tabIndex={-1} role="dialog" aria-modal aria-label={label} className="zelk-rt-video-fullscreen-surface"
      data-testid={`zelk-richtext-video-fullscreen-surface-${blockId}`}
      onKeyDown={(e) => {
        e.stopPropagation();
        if (e.key === 'Escape' && !e.ctrlKey && !e.metaKey && !e.altKey && !e.shiftKey) close();
      }}>
      <div className="zelk-rt-video-fullscreen-viewport">
        {hosted.view ?? (hosted.threw ? <VideoLoadFailure /> : <video ref={player} src={src} controls autoPlay playsInline aria-label={label} />)}
      </div>
      <button type="button" className="zelk-rt-video-fullscreen-close" title="关闭视频预览" aria-label="关闭视频预览"
        data-testid={`zelk-richtext-video-fullscreen-close-${blockId}`} onClick={close}><X size={24} /></button>
    </div>,
    document.body,
  );
}

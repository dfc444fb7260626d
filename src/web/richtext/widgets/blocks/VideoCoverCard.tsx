// The cover card a video shows while the host gives no player: cover (or its gradient), shade, cover chip,
// play badge, and its title and source. It is decoration only: a tap goes through it to the block's object
// surface, so inline it selects the block as any object block does.
import { useState, type ReactNode } from 'react';
import { Play } from 'lucide-react';
import { videoCoverLabel, videoPreviewTitle, videoSourceLabel } from '../../../../common/richtext/controller/videoBlockLabels';
import type { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import { useMediaResolver } from './useMediaResolver';

export function VideoCoverCard({ block }: { block: VideoBlockNode }): ReactNode {
  const cover = useMediaResolver().remoteCover(block.coverUrl);
  // a cover that does not load (gone, or served without the CORS header an anonymous fetch needs) shows the gradient
  const [failedCover, setFailedCover] = useState<string | null>(null);
  return (
    <div className="zelk-rt-video-cover" data-testid={`zelk-richtext-video-placeholder-${block.id}`}>
      {cover && cover !== failedCover
        ? <img src={cover} alt="" referrerPolicy="no-referrer" crossOrigin="anonymous" draggable={false} onError={() => setFailedCover(cover)} />
        : <span className="zelk-rt-video-backdrop" />}
      <span className="zelk-rt-video-shade" />
      {block.coverUrl.trim() !== '' && <span className="zelk-rt-video-chip">{videoCoverLabel(block.coverUrl)}</span>}
      <span className="zelk-rt-video-play"><Play size={28} /></span>
      <span className="zelk-rt-video-meta">
        <span className="zelk-rt-video-meta-title">{videoPreviewTitle(block)}</span>
        <span className="zelk-rt-video-meta-source">{`[video: ${videoSourceLabel(block)}]`}</span>
      </span>
    </div>
  );
}

// What a video shows when it cannot be played or the host's resolver threw for it: inline in its frame, and
// filling the fullscreen preview with square corners.
import type { ReactNode } from 'react';
import { Video } from 'lucide-react';

export function VideoLoadFailure(): ReactNode {
  return (
    <div className="zelk-rt-video-panel zelk-rt-media-failed zelk-rt-video-failed" role="status">
      <Video size={34} aria-hidden />
      <span className="zelk-rt-video-failed-title">视频加载失败</span>
      <span className="zelk-rt-video-failed-hint">无法播放该视频，请重新上传</span>
    </div>
  );
}

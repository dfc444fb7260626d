// A video by asset id: its placeholder card (cover, cover chip, play badge, title and source) until played, then
// the browser's player with fullscreen; no asset shows the missing-file panel, and a video that does not play (or
// a host resolver that threw) the load-failure panel.
import { useRef, useState, type ReactNode } from 'react';
import { Maximize, VideoOff } from 'lucide-react';
import { videoAccessibleLabel } from '../../../../common/richtext/controller/videoBlockLabels';
import { resolveVideoMetrics } from '../../../../common/richtext/controller/mediaDisplayMetrics';
import { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { keepEditorSelection } from '../menus/BlockMenuButton';
import { useEditorViewScope } from '../editorViewScope';
import { MediaFrame, useAvailableWidth } from './MediaFrame';
import { InlineVideoTapTarget } from './InlineVideoTapTarget';
import { useStableVideoMedia } from './stableVideoMedia';
import { VideoLoadFailure } from './VideoLoadFailure';
import { VideoCoverCard } from './VideoCoverCard';
import { useMediaResolver } from './useMediaResolver';

const inlineTapTarget = (blockId: string) => (view: ReactNode) => <InlineVideoTapTarget blockId={blockId}>{view}</InlineVideoTapTarget>;

export function VideoBlockView({ block, index }: BlockRendererProps): ReactNode {
  return block instanceof VideoBlockNode ? <VideoBlock block={block} index={index} /> : null;
}

function VideoBlock({ block, index }: { block: VideoBlockNode; index: number }): ReactNode {
  const media = useMediaResolver();
  const { chrome, mediaResolver } = useEditorViewScope();
  const [playing, setPlaying] = useState(false);
  const [failed, setFailed] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const [rowRef, available] = useAvailableWidth();
  const hosted = useStableVideoMedia(mediaResolver, block, 'inline', inlineTapTarget(block.id));
  const src = media.assetAddress(block.assetId);
  const label = block.title.trim() || block.description.trim();
  let body: ReactNode;
  if (hosted.view !== null) body = hosted.view;
  else if (hosted.threw || (src !== null && failed)) body = <VideoLoadFailure />;
  else if (src === null) body = <div className="zelk-rt-video-panel zelk-rt-media-missing"><VideoOff size={22} /><span>视频文件不存在</span></div>;
  else if (!playing) {
    body = (
      <button type="button" className="zelk-rt-video-cover" aria-label="播放视频" data-testid="video-play" {...keepEditorSelection}
        onClick={() => setPlaying(true)}>
        <VideoCoverCard block={block} />
      </button>
    );
  } else {
    body = (
      <>
        <video ref={video} src={src} controls autoPlay playsInline preload="metadata" onError={() => setFailed(true)} />
        <button type="button" className="zelk-rt-video-fullscreen" title="全屏" aria-label="全屏" data-testid="video-fullscreen"
          {...keepEditorSelection} onClick={() => { void video.current?.requestFullscreen?.().catch(() => undefined); }}><Maximize size={18} /></button>
      </>
    );
  }
  return (
    <figure className="zelk-rt-video">
      <MediaFrame block={block} index={index} metrics={resolveVideoMetrics(block, available)} image={false} rowRef={rowRef}
        onPreview={src === null ? undefined : () => chrome.previewMedia(block)}
        label={videoAccessibleLabel(block)} caption={label ? <figcaption>{label}</figcaption> : null}>
        <div className="zelk-rt-video-frame">{body}</div>
      </MediaFrame>
    </figure>
  );
}

// A video by asset id: the host's view of it, else its cover card (cover, cover chip, play badge, title and source);
// no asset shows the missing-file panel, and a host resolver that threw the load-failure panel.
import type { ReactNode } from 'react';
import { VideoOff } from 'lucide-react';
import { videoAccessibleLabel } from '../../../../common/richtext/controller/videoBlockLabels';
import { resolveVideoMetrics } from '../../../../common/richtext/controller/mediaDisplayMetrics';
import { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope } from '../editorViewScope';
import { MediaFrame, useAvailableWidth } from './MediaFrame';
import { InlineVideoTapTarget } from './InlineVideoTapTarget';
import { useStableVideoMedia } from './stableVideoMedia';
import { VideoLoadFailure } from './VideoLoadFailure';
import { VideoCoverCard } from './VideoCoverCard';
import { useMediaResolver } from './useMediaResolver';

/**
 * Takes the block id first and returns the wrapper that is handed to the media hook, so the host's
 * view comes back inside a tap target that knows its block.
 */
const inlineTapTarget = (blockId: string) => (view: ReactNode) => <InlineVideoTapTarget blockId={blockId}>{view}</InlineVideoTapTarget>;

/**
 * The type check stays apart from the hooks: VideoBlock calls them unconditionally, which an early
 * return among them would break.
 */
export function VideoBlockView({ block, index }: BlockRendererProps): ReactNode {
  return block instanceof VideoBlockNode ? <VideoBlock block={block} index={index} /> : null;
}

/**
 * Picks one body for the frame, while the caption, label and size are worked out the same way
 * whichever body wins.
 */
function VideoBlock({ block, index }: { block: VideoBlockNode; index: number }): ReactNode {
  const media = useMediaResolver();
  const { chrome, mediaResolver } = useEditorViewScope();
  const [rowRef, available] = useAvailableWidth();
  // Gives the host's view, or null with a flag telling whether the resolver threw.
  const hosted = useStableVideoMedia(mediaResolver, block, 'inline', inlineTapTarget(block.id));
  const src = media.assetAddress(block.assetId);
  // A blank title yields to the description: '  ' with 'Demo' captions the video 'Demo'. Both
  // blank leave '', which draws no caption.
  const label = block.title.trim() || block.description.trim();
  let body: ReactNode;
  // The order matters: a host view is shown even when the asset has no address, and a resolver
  // that threw shows the load failure rather than the missing-file panel. The cover card is left
  // for a video that has an address but no host view.
  if (hosted.view !== null) body = hosted.view;
  else if (hosted.threw) body = <VideoLoadFailure />;
  else if (src === null) body = <div className="zelk-rt-video-panel zelk-rt-media-missing"><VideoOff size={22} /><span>视频文件不存在</span></div>;
  else body = <VideoCoverCard block={block} />;
  // The available width comes from the row that rowRef is attached to, so the frame must receive
  // that ref for its metrics to follow the layout.
  return (
    <figure className="zelk-rt-video">
      <MediaFrame block={block} index={index} metrics={resolveVideoMetrics(block, available)} image={false} rowRef={rowRef}
        onPreview={() => chrome.previewMedia(block)}
        label={videoAccessibleLabel(block)} caption={label ? <figcaption>{label}</figcaption> : null}>
        <div className="zelk-rt-video-frame">{body}</div>
      </MediaFrame>
    </figure>
  );
}

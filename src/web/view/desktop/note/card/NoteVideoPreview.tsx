// A note card's preview of the note's first video, as high as the card's width and the video's shape ask within
// bounds; clicks fall through to the card.
import type { ReactNode } from 'react';
import type { NoteCardVideoResource } from '../../../../../common/service/model/noteCardMediaResources';
import { useAvailableWidth } from '../../../../richtext/widgets/blocks/MediaFrame';
import { ZelkVaneRichTextVideoCardPreview } from '../../editor/richtext/media/ZelkVaneRichTextVideoCardPreview';

/** How high a card's video tile may be, and the ratios its height is worked out from. */
export interface VideoTileBounds {
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly minRatio: number;
  readonly maxRatio: number;
}

export const desktopVideoTile: VideoTileBounds = { minHeight: 112, maxHeight: 168, minRatio: 0, maxRatio: Infinity };
/** The phone's tile: a very wide or tall video is drawn at a ratio a list card can hold. */
export const phoneVideoTile: VideoTileBounds = { minHeight: 132, maxHeight: 180, minRatio: 1, maxRatio: 2.4 };

/** Width over the video's ratio (16:9 without a usable one), both kept within the tile's bounds. */
export function noteVideoPreviewHeight(width: number, aspectRatio: number | null, bounds: VideoTileBounds = desktopVideoTile): number {
  const usable = aspectRatio !== null && aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 16 / 9;
  const ratio = Math.min(bounds.maxRatio, Math.max(bounds.minRatio, usable));
  return Math.min(bounds.maxHeight, Math.max(bounds.minHeight, width / ratio));
}

export function NoteVideoPreview({ resource: r, spaceId, bounds = desktopVideoTile }: { resource: NoteCardVideoResource; spaceId: string; bounds?: VideoTileBounds }): ReactNode {
  const [box, width] = useAvailableWidth();
  return (
    <div ref={box} className="zk-card-video" data-testid="note-card-video"
      style={{ height: noteVideoPreviewHeight(width ?? window.innerWidth, r.aspectRatio, bounds) }}>
      <ZelkVaneRichTextVideoCardPreview blockId={r.blockId} assetId={r.assetId} file={r.file} playbackUrl={r.url} title={r.title}
        aspectRatio={r.aspectRatio} spaceId={spaceId} />
    </div>
  );
}

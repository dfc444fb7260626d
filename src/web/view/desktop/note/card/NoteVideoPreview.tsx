// A note card's preview of the note's first video, as high as the card's width and the video's shape ask within
// bounds; clicks fall through to the card.
import type { ReactNode } from 'react';
import type { NoteCardVideoResource } from '../../../../../common/service/model/noteCardMediaResources';
import { useAvailableWidth } from '../../../../richtext/widgets/blocks/MediaFrame';
import { ZelkVaneRichTextVideoCardPreview } from '../../../../widgets/editor/richtext/media/ZelkVaneRichTextVideoCardPreview';

/** Width over the video's ratio (16:9 without a usable one), kept between 112 and 168. */
export function noteVideoPreviewHeight(width: number, aspectRatio: number | null): number {
  const ratio = aspectRatio !== null && aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 16 / 9;
  return Math.min(168, Math.max(112, width / ratio));
}

export function NoteVideoPreview({ resource: r, spaceId }: { resource: NoteCardVideoResource; spaceId: string }): ReactNode {
  const [box, width] = useAvailableWidth();
  return (
    <div ref={box} className="zk-card-video" data-testid="note-card-video"
      style={{ height: noteVideoPreviewHeight(width ?? window.innerWidth, r.aspectRatio) }}>
      <ZelkVaneRichTextVideoCardPreview blockId={r.blockId} assetId={r.assetId} file={r.file} playbackUrl={r.url} title={r.title}
        aspectRatio={r.aspectRatio} spaceId={spaceId} />
    </div>
  );
}

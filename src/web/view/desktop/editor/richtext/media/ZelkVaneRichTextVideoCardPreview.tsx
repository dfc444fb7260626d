// The video of a note card: the note's first video through a media resolver of the card's own, so the card
// shows the same preview (a player only while in view) as the editor.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { VideoBlockNode } from '../../../../../../common/richtext/core/model/videoBlockNode';
import { useAppServices } from '../../../../../context/appContext';
import { MediaPlaceholder } from './MediaPlaceholder';
import { cardVideoBlockId, videoSubtitle, videoTitle } from './richTextMediaSources';
import { assetAddressLookup } from './zelkVaneRichTextAssetAdapter';
import { ZelkVaneRichTextMediaResolver } from './zelkVaneRichTextMediaResolver';

export interface VideoCardPreviewProps {
  blockId: string;
  assetId: string;
  file: string;
  playbackUrl: string;
  title: string;
  aspectRatio: number | null;
  spaceId: string;
}

export function ZelkVaneRichTextVideoCardPreview(p: VideoCardPreviewProps): ReactNode {
  const { client } = useAppServices();
  // another space means other assets: a new resolver, and the old one's downloads and players end
  const resolver = useMemo(() => new ZelkVaneRichTextMediaResolver(assetAddressLookup(client, p.spaceId)), [client, p.spaceId]);
  const inUse = useRef<ZelkVaneRichTextMediaResolver | null>(null);
  useEffect(() => {
    inUse.current = resolver;
    return () => {
      inUse.current = null;
      // an effect run again at once (development) keeps the resolver; a replaced or unmounted one is disposed
      queueMicrotask(() => { if (inUse.current !== resolver) resolver.dispose(); });
    };
  }, [resolver]);
  const block = new VideoBlockNode(cardVideoBlockId(p.blockId, p.assetId, p.file, p.playbackUrl, p.title), {
    assetId: p.assetId.trim(), playbackUrl: p.playbackUrl.trim(), file: p.file.trim(), title: p.title.trim(), aspectRatio: p.aspectRatio,
  });
  return resolver.resolveAt(block, 'card-video')
    ?? <MediaPlaceholder icon="video" message="视频资源缺失" title="视频资源缺失" subtitle={videoTitle(block) || videoSubtitle(block)} />;
}

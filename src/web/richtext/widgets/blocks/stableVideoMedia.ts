// The host's view of a video block, kept while nothing it depends on changes: a parent's rebuild, a scroll or a
// selection then hands back the very same view, so the host's player is not built again.
import { useRef, type ReactNode } from 'react';
import type { VideoBlockNode } from '../../../../common/richtext/core/model/videoBlockNode';
import { resolveHostMediaOutcome, type HostMediaResolver, type MediaResolveEntry } from './mediaResolver';

interface VideoMediaKey {
  readonly resolver: HostMediaResolver | null;
  readonly entry: MediaResolveEntry;
  readonly block: VideoBlockNode;
}

/** The resolver and the place by identity; the block's id, sources, texts, sizes, upload state and attributes by value. */
export function sameVideoMediaKey(a: VideoMediaKey, b: VideoMediaKey): boolean {
  const x = a.block;
  const y = b.block;
  return a.resolver === b.resolver && a.entry === b.entry && x.id === y.id && x.assetId === y.assetId && x.playbackUrl === y.playbackUrl
    && x.file === y.file && x.coverUrl === y.coverUrl && x.title === y.title && x.description === y.description && x.aspectRatio === y.aspectRatio
    && x.showWidth === y.showWidth && x.showHeight === y.showHeight && x.uploadStatus === y.uploadStatus && x.uploadError === y.uploadError
    && x.attrs.equals(y.attrs);
}

export interface ResolvedVideoMedia { readonly view: ReactNode | null; readonly threw: boolean }

/**
 * Asks the resolver again only when the key changes; a resolver that threw keeps its failure until then. `wrap`
 * puts a view the host gave into what the block shows around it, and is kept with it.
 */
export function useStableVideoMedia(resolver: HostMediaResolver | null, block: VideoBlockNode, entry: MediaResolveEntry,
  wrap: (view: ReactNode) => ReactNode): ResolvedVideoMedia {
  const cache = useRef<{ key: VideoMediaKey; media: ResolvedVideoMedia } | null>(null);
  const key = { resolver, entry, block };
  if (!cache.current || !sameVideoMediaKey(cache.current.key, key)) {
    const outcome = resolveHostMediaOutcome(resolver, block, entry);
    cache.current = { key, media: { view: outcome.view === null ? null : wrap(outcome.view), threw: outcome.threw } };
  }
  return cache.current.media;
}

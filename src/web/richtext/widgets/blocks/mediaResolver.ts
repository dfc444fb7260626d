// Where a media block's bytes come from: only the host's token-checked asset route, by asset id. Stored file paths
// and playback addresses stay in the document but are never opened, so a synced or imported note cannot make
// the page read an arbitrary file.
import type { ReactNode } from 'react';
import { BlockType, blockTypeNames, type BlockNode } from '../../../../common/richtext/core/model/blockNode';

export interface MediaResolver {
  /** The address of an asset, or null when the block names none or the host serves no assets. */
  assetAddress(assetId: string): string | null;
  /** A remote cover image: http or https only, fetched without referrer or credentials. */
  remoteCover(url: string): string | null;
}

/** Where a media block is being shown: inline in the document, or in the editor's full-page preview. */
export type MediaResolveEntry = 'inline' | 'dialog';

/**
 * The host's views for media blocks. Asked on every build of an image or video block, so it answers at once
 * (downloads run behind the view it returns); null leaves the block to the editor's own view.
 */
export interface HostMediaResolver {
  resolve(block: BlockNode, entry: MediaResolveEntry): ReactNode | null;
}

/** The host's view (null when it has none), and whether the resolver threw, which is reported. */
export function resolveHostMediaOutcome(resolver: HostMediaResolver | null, block: BlockNode, entry: MediaResolveEntry): { view: ReactNode | null; threw: boolean } {
  if (!resolver) return { view: null, threw: false };
  try {
    return { view: resolver.resolve(block, entry), threw: false };
  } catch (error) {
    // the block's kind by its name; a position only for a video, the one kind shown in two places
    const at = block.type === BlockType.video ? ` at ${entry}` : '';
    console.error(`MediaResolver.resolve threw for block ${block.id} (BlockType.${blockTypeNames[block.type]})${at}; falling back to placeholder.`, error);
    return { view: null, threw: true };
  }
}

/** The host's view, or null when it has none; a resolver that throws is reported and the block falls back. */
export function resolveHostMedia(resolver: HostMediaResolver | null, block: BlockNode, entry: MediaResolveEntry): ReactNode | null {
  return resolveHostMediaOutcome(resolver, block, entry).view;
}

export function mediaResolverOver(assetUrl: (assetId: string) => string | null): MediaResolver {
  return {
    assetAddress: (assetId) => (assetId.trim() === '' ? null : assetUrl(assetId.trim())),
    remoteCover: (url) => {
      try {
        const u = new URL(url.trim());
        return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
      } catch {
        return null;
      }
    },
  };
}

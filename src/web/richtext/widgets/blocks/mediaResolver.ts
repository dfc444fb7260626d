// Where a media block's bytes come from: only the host's token-checked asset route, by asset id. Stored file paths
// and playback addresses stay in the document but are never opened, so a synced or imported note cannot make
// the page read an arbitrary file.
export interface MediaResolver {
  /** The address of an asset, or null when the block names none or the host serves no assets. */
  assetAddress(assetId: string): string | null;
  /** A remote cover image: http or https only, fetched without referrer or credentials. */
  remoteCover(url: string): string | null;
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

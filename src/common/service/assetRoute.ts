// The host route that serves a space's asset by its file uuid. A page turns the path into an address
// with its bridge client's `hostUrl`, which adds the access token the route requires.
export const AssetPath = '/api/assets';

/** Where a page uploads a new asset of a space: POST the bytes as the body; the answer is its `AssetInfo`. */
export function assetUploadUrl(spaceId: string): string {
  return `${AssetPath}/${encodeURIComponent(spaceId)}`;
}

export function assetUrl(spaceId: string, uuid: string): string {
  return `${AssetPath}/${encodeURIComponent(spaceId)}/${encodeURIComponent(uuid)}`;
}

/**
 * The host route that fetches a web picture a message or a board names, through the host's guarded image fetch,
 * and hands it to the page: GET with the address as "url". Nothing is kept in the space.
 */
export const WebPicturePath = '/api/web-picture';

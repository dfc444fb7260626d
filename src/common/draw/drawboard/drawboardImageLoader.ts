import type { DecodedImage } from '../elements/imageElement';
import { type ImageDecoder, type ImageLoader, MAX_DECODED_PIXELS } from '../images/imageLoaderRegistry';
import type { ImageSource } from '../images/imageSource';

export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const IMAGE_TIMEOUT_MS = 15_000;

/** What the drawboard's image loader needs of its host. */
export interface DrawboardImageHost {
  /** Where the space's image asset of that id is served (token included), or none when it is no image asset. */
  imageAssetAddress(assetId: string): Promise<string | null>;
  /** Where the host reads a web image for the page (for origins that send no CORS header), or none. */
  proxiedImageAddress(url: string): Promise<string | null>;
  readonly decoder: ImageDecoder;
  readonly fetch: typeof fetch;
}

const ASSET_ID = /([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})/i;

/** The asset id in a stored file path's file name; the path itself is never opened. */
export function assetIdOfPath(filePath: string): string | null {
  const name = filePath.split(/[\\/]/).pop() ?? '';
  return ASSET_ID.exec(name)?.[1]?.toLowerCase() ?? null;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url.trim());

/**
 * Reads a response body within the byte cap; an image is what the bytes are, not what the server says. A
 * failed answer is raised, so the picture is asked for again later; a body past the cap is none.
 */
async function cappedBytes(response: Response): Promise<Uint8Array | null> {
  if (!response.ok || !response.body) throw new Error(`image request failed: ${response.status}`);
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_IMAGE_BYTES) return null;
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > MAX_IMAGE_BYTES) {
      await reader.cancel();
      return null;
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}

/** PNG, JPEG, GIF, WebP, BMP and SVG signatures; anything else (an HTML error page, say) is not a picture. */
export function looksLikeImage(b: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47) || starts(0xff, 0xd8, 0xff) || starts(0x47, 0x49, 0x46, 0x38) || starts(0x42, 0x4d)) return true;
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return true;
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart().toLowerCase();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/**
 * Loads drawboard pictures from web addresses (without cookies, within 20 MB and 15 s, through the host
 * when the origin refuses the page) and from the space's assets by the id in a file's name. A fetch,
 * look-up or decode that fails, or bytes that are no picture, are raised, which leaves the picture to be
 * tried again at the board's next change; a picture too large gives none for good, and the board draws its
 * placeholder.
 */
export class DrawboardImageLoader implements ImageLoader {
  constructor(private readonly host: DrawboardImageHost, private readonly timeoutMs = IMAGE_TIMEOUT_MS) {}

  supports(source: ImageSource): boolean {
    return (source.url !== undefined && isWebAddress(source.url)) || source.filePath !== undefined;
  }

  private async fetchImage(address: string, credentials: RequestCredentials): Promise<Uint8Array | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      return await cappedBytes(await this.host.fetch(address, { credentials, signal: abort.signal, redirect: 'follow' }));
    } finally {
      clearTimeout(timer);
    }
  }

  private async bytesFor(source: ImageSource): Promise<Uint8Array | null> {
    if (source.url !== undefined && isWebAddress(source.url)) {
      try {
        return await this.fetchImage(source.url.trim(), 'omit');
      } catch (refused) {
        // Refused by CORS (or the network): the host fetches it under the same caps, public addresses only.
        const proxied = await this.host.proxiedImageAddress(source.url.trim());
        if (!proxied) throw refused;
        return this.fetchImage(proxied, 'same-origin');
      }
    }
    const id = source.filePath !== undefined ? assetIdOfPath(source.filePath) : null;
    if (!id) return null;
    // an asset not here yet (still syncing, say) is a missing file: asked for again later
    const address = await this.host.imageAssetAddress(id);
    if (!address) throw new Error('no such picture asset');
    return this.fetchImage(address, 'same-origin');
  }

  async load(source: ImageSource): Promise<DecodedImage | null> {
    const bytes = await this.bytesFor(source);
    if (!bytes) return null;
    // a page answered in a picture's place (a server's error or sign-in page) may be the picture next time
    if (!looksLikeImage(bytes)) throw new Error('not a picture');
    const image = await this.host.decoder.decode(bytes);
    return image.width * image.height <= MAX_DECODED_PIXELS ? image : null;
  }
}

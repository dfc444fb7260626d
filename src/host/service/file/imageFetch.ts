// Fetches an image address for the editor: http(s) only, no redirects, an image type, at most
// `maxImageBytes` within `imageFetchTimeoutMs`, and never a loopback or private address unless allowed.
// The name is looked up once: every address it gives is checked and the connection goes only to those.
import { MAX_IMAGE_BYTES } from '../../../common/blockeditor/commons/imageFunctions';
import { AssetDownloadError } from './assetDownloadError';
import { guardedAddresses, type AddressGuardOptions } from './guardedAddresses';
import { limitedGet } from './limitedGet';

export const imageFetchTimeoutMs = 15_000;

export interface ImageFetchOptions extends AddressGuardOptions {
  maxBytes?: number;
  timeoutMs?: number;
}

async function targetAddresses(url: URL, options: ImageFetchOptions): Promise<string[]> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new AssetDownloadError(`只能下载 http 或 https 网址: ${url.href}`);
  return guardedAddresses(url, options);
}

/** The image's bytes; null for an answer other than 200 or one that is not an image type. */
export async function fetchImage(source: string, options: ImageFetchOptions = {}): Promise<Uint8Array | null> {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw new AssetDownloadError(`无效的网址: ${source}`);
  }
  const addresses = await targetAddresses(url, options);
  const response = await limitedGet(url, { addresses, maxBytes: options.maxBytes ?? MAX_IMAGE_BYTES, timeoutMs: options.timeoutMs ?? imageFetchTimeoutMs });
  const type = String(response.headers['content-type'] ?? '');
  if (response.status !== 200 || !type.toLowerCase().startsWith('image/')) {
    response.body.destroy();
    return null;
  }
  return Buffer.concat(await response.body.toArray() as Buffer[]);
}

// Fetches an image address for the editor: http(s) only, no redirects, an image type, at most
// `maxImageBytes` within `imageFetchTimeoutMs`, and never a loopback or private address unless allowed.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { MAX_IMAGE_BYTES } from '../../../common/blockeditor/commons/imageFunctions';
import { AssetDownloadError, readLimited } from './assetDownload';

export const imageFetchTimeoutMs = 15_000;

export interface ImageFetchOptions {
  /** Lets tests fetch from a server on this machine. */
  allowPrivateHosts?: boolean;
  maxBytes?: number;
  timeoutMs?: number;
}

function isPrivateAddress(address: string): boolean {
  if (address.startsWith('::ffff:')) return isPrivateAddress(address.slice(7));
  if (isIP(address) === 4) {
    const [a, b] = address.split('.').map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)
      || (a === 100 && b >= 64 && b <= 127) || a >= 224;
  }
  const lower = address.toLowerCase();
  return lower === '::' || lower === '::1' || lower.startsWith('fc') || lower.startsWith('fd') || lower.startsWith('fe80');
}

async function checkTarget(url: URL, options: ImageFetchOptions): Promise<void> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new AssetDownloadError(`只能下载 http 或 https 网址: ${url.href}`);
  if (options.allowPrivateHosts) return;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const addresses = isIP(host) ? [host] : (await lookup(host, { all: true })).map((a) => a.address);
  if (addresses.some(isPrivateAddress)) throw new AssetDownloadError(`不能下载本机或内网地址: ${url.href}`);
}

/** The image's bytes; null for an answer other than 200 or one that is not an image type. */
export async function fetchImage(source: string, options: ImageFetchOptions = {}): Promise<Uint8Array | null> {
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    throw new AssetDownloadError(`无效的网址: ${source}`);
  }
  await checkTarget(url, options);
  const limit = options.maxBytes ?? MAX_IMAGE_BYTES;
  const signal = AbortSignal.timeout(options.timeoutMs ?? imageFetchTimeoutMs);
  const response = await fetch(url, { redirect: 'manual', signal });
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || !type.toLowerCase().startsWith('image/') || !response.body) {
    await response.body?.cancel();
    return null;
  }
  return readLimited(response.body, limit);
}

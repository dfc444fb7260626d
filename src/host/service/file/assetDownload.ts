// Fetches a web address for the asset store: https (plain http only to this machine, and that only where
// the host allows this machine's addresses), no redirects, at most `maxAssetDownloadBytes`, and never a
// loopback or private address unless allowed, so content cannot send the host elsewhere or fill its disk.
import { AssetDownloadError } from './assetDownloadError';
import { getFileSuffix, suffixForMimeType } from './assetNames';
import { guardedAddresses, type AddressGuardOptions } from './guardedAddresses';
import { limitedGet } from './limitedGet';

export const maxAssetDownloadBytes = 200 * 1024 * 1024;
const responseTimeoutMs = 10_000;
const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The address when it may be fetched; otherwise a refusal with the reason. */
export function checkDownloadUrl(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new AssetDownloadError(`无效的网址: ${value}`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback.has(url.hostname))) return url;
  throw new AssetDownloadError(`只能下载 https 网址: ${value}`);
}

export interface DownloadedAsset { bytes: Uint8Array; suffix: string }

function decodedOrKept(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function dispositionName(header: string | undefined): string {
  const match = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(header ?? '');
  return match ? decodedOrKept(match[1]) : '';
}

/** The body of a 200 answer with a suffix from the address, else the file name it gives, else its type; null for any other status. */
export async function downloadAsset(value: string, guard: AddressGuardOptions = {}, maxBytes = maxAssetDownloadBytes): Promise<DownloadedAsset | null> {
  const url = checkDownloadUrl(value);
  const addresses = await guardedAddresses(url, guard);
  const response = await limitedGet(url, { addresses, maxBytes, timeoutMs: responseTimeoutMs });
  if (response.status !== 200) {
    response.body.destroy();
    return null;
  }
  const bytes = Buffer.concat(await response.body.toArray() as Buffer[]);
  const suffix = getFileSuffix(decodedOrKept(url.pathname)) || getFileSuffix(dispositionName(response.headers['content-disposition']))
    || suffixForMimeType(response.headers['content-type'] ?? '');
  return { bytes, suffix };
}

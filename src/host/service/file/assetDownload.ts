// Fetches a web address for the asset store: https (plain http only to this machine), no redirects,
// at most `maxAssetDownloadBytes`, so content cannot send the host elsewhere or fill its disk.
import { getFileSuffix, suffixForMimeType } from './assetNames';

export const maxAssetDownloadBytes = 200 * 1024 * 1024;
const responseTimeoutMs = 10_000;
const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class AssetDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssetDownloadError';
  }
}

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

function dispositionName(header: string | null): string {
  const match = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(header ?? '');
  return match ? decodedOrKept(match[1]) : '';
}

export async function readLimited(body: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new AssetDownloadError(`文件过大，超过 ${limit} 字节`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/** The body of a 200 answer with a suffix from the address, else the file name it gives, else its type; null for any other status. */
export async function downloadAsset(value: string, limit = maxAssetDownloadBytes): Promise<DownloadedAsset | null> {
  const url = checkDownloadUrl(value);
  const response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(responseTimeoutMs) });
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel();
    return null;
  }
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body.cancel();
    throw new AssetDownloadError(`文件过大，超过 ${limit} 字节`);
  }
  const bytes = await readLimited(response.body, limit);
  const suffix = getFileSuffix(decodedOrKept(url.pathname)) || getFileSuffix(dispositionName(response.headers.get('content-disposition')))
    || suffixForMimeType(response.headers.get('content-type') ?? '');
  return { bytes, suffix };
}

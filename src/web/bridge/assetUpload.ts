// A new asset of a space, its bytes streamed to the host's upload route.
import { assetUploadUrl } from '../../common/service/assetRoute';
import type { AssetInfo, AssetUpload } from '../../common/service/assetService';
import type { BridgeClient } from './bridgeClient';

export function assetUpload(client: BridgeClient, space: string): AssetUpload {
  return async (name, bytes) => {
    if (bytes.size === 0) return null;
    const response = await fetch(client.hostUrl(assetUploadUrl(space), { name }), {
      method: 'POST', body: bytes, headers: { 'content-type': 'application/octet-stream' },
    });
    const answer = (await response.json().catch(() => ({}))) as Partial<AssetInfo> & { error?: unknown };
    if (!response.ok || typeof answer.uuid !== 'string') throw new Error(typeof answer.error === 'string' ? answer.error : `上传失败 (${response.status})`);
    return { uuid: answer.uuid, name: answer.name ?? null, size: answer.size ?? null, url: answer.url ?? '' };
  };
}

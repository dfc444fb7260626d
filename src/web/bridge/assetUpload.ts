// A new asset of a space, its bytes streamed to the host's upload route.
import { assetUploadUrl } from '../../common/service/assetRoute';
import type { AssetInfo, AssetUpload } from '../../common/service/assetService';
import type { BridgeClient } from './bridgeClient';
import { postToHost } from './hostUpload';

export function assetUpload(client: BridgeClient, space: string): AssetUpload {
  return async (name, bytes) => {
    if (bytes.size === 0) return null;
    const answer = (await postToHost(client, assetUploadUrl(space), { name }, bytes)) as Partial<AssetInfo> | null;
    if (typeof answer?.uuid !== 'string') throw new Error('上传失败');
    return { uuid: answer.uuid, name: answer.name ?? null, size: answer.size ?? null, url: answer.url ?? '' };
  };
}

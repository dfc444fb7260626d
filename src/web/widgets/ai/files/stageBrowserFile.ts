// A file the browser picked, streamed to the host's staging folder: the host path the chat then names.
import { ChatStagingPath } from '../../../../common/service/chatFileService';
import type { BridgeClient } from '../../../bridge/bridgeClient';

/** The host turned the file down (empty, too large, a bad name); its message says why, as the user is to read it. */
export class StagingRefusedError extends Error {}

export async function stageBrowserFile(client: BridgeClient, file: File): Promise<string> {
  const response = await fetch(client.hostUrl(ChatStagingPath, { name: file.name }), {
    method: 'POST', body: file, headers: { 'content-type': 'application/octet-stream' },
  });
  const answer = (await response.json().catch(() => ({}))) as { path?: unknown; error?: unknown };
  if (response.ok && typeof answer.path === 'string') return answer.path;
  if (response.status >= 400 && response.status < 500 && typeof answer.error === 'string') throw new StagingRefusedError(answer.error);
  throw new Error(typeof answer.error === 'string' ? answer.error : `上传失败 (${response.status})`);
}

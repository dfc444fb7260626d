// Bytes posted to one of the host's upload routes as a streamed body, beside the bridge rather than in one of its frames.
import type { BridgeClient } from './bridgeClient';

/** The route's JSON answer; a refusal throws the host's own text. */
export async function postToHost(client: BridgeClient, path: string, query: Record<string, string>, bytes: Blob): Promise<unknown> {
  const response = await fetch(client.hostUrl(path, query), {
    method: 'POST', body: bytes, headers: { 'content-type': 'application/octet-stream' },
  });
  const answer: unknown = await response.json().catch(() => undefined);
  if (response.ok && answer !== undefined) return answer;
  const text = (answer as { error?: unknown } | null | undefined)?.error;
  throw new Error(typeof text === 'string' ? text : `上传失败 (${response.status})`);
}

// A page served by the host itself, so its uploads go to the staging route from the host's own origin.
// "?token=…&space=…" as the app's own address carries them. Each way of staging the picked file returns
// its milliseconds and the SHA-256 it ended with.
import { createSHA256 } from 'hash-wasm';
import { BridgeClient } from '../../src/web/bridge/bridgeClient';
import { ChatStagingPath } from '../../src/common/service/chatFileService';
import { stageBrowserFile } from '../../src/web/widgets/ai/files/stageBrowserFile';

export interface StagingRun { ms: number; path: string; sha256: string }

const query = new URLSearchParams(location.search);
const space = query.get('space') ?? '';
const client = new BridgeClient(BridgeClient.urlFor(location), query.get('token') ?? '');
const ready = client.connect();

function picked(): File {
  const file = document.querySelector<HTMLInputElement>('[data-testid="picked"]')?.files?.[0];
  if (!file) throw new Error('no file picked');
  return file;
}

/** The file's bytes posted to the route and nothing else: the upload the others are held against. */
async function bareUpload(file: File): Promise<{ path: string; sha256: string }> {
  const response = await fetch(client.hostUrl(ChatStagingPath, { name: file.name }), { method: 'POST', body: file, headers: { 'content-type': 'application/octet-stream' } });
  return (await response.json()) as { path: string; sha256: string };
}

async function hashWasm(file: File): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  const reader = file.stream().getReader();
  for (let part = await reader.read(); !part.done; part = await reader.read()) hasher.update(part.value);
  return hasher.digest('hex');
}

async function timed(run: () => Promise<{ path: string; sha256: string }>): Promise<StagingRun> {
  await ready;
  const start = performance.now();
  const result = await run();
  return { ms: performance.now() - start, ...result };
}

const stagingBench = {
  bare: () => timed(() => bareUpload(picked())),
  /** What the phone chat does with a picked file: staged, then registered as a pending file with its SHA-256. */
  app: () => timed(async () => {
    const path = await stageBrowserFile(client, picked());
    const record = await client.call('AiTeamService', space, 'registerPendingFile', [path]) as { sha256: string };
    return { path, sha256: record.sha256 };
  }),
  hashWasmOnly: () => timed(async () => ({ path: '', sha256: await hashWasm(picked()) })),
  /** The peer way: hashed in the page with hash-wasm, then the same bare upload. */
  hashWasmThenUpload: () => timed(async () => {
    const sha256 = await hashWasm(picked());
    return { path: (await bareUpload(picked())).path, sha256 };
  }),
};

(window as unknown as { stagingBench: typeof stagingBench }).stagingBench = stagingBench;

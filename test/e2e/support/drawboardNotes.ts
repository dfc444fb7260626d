// Test support: a space with drawboard notes on a running host, reached through its bridge as the page reaches it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import type { HostProcess } from './hostProcess';

export const E2E_SPACE = 'e2e-space';

export interface StoredNote { uuid: string; title: string; noteType: string; noteContent: string; textContent: string; previewContent: string }

async function result<T>(client: TestBridgeClient, service: string, method: string, args: unknown[], space: string | null): Promise<T> {
  const answer = await client.call(service, method, args, space);
  if ('error' in answer) throw new Error(`${service}.${method}: ${answer.error.message}`);
  return answer.result as T;
}

export interface DrawboardNotes {
  /** Makes the space the current one and creates a drawboard note with the given stored content. */
  create(title: string, noteContent?: string): Promise<string>;
  read(uuid: string): Promise<StoredNote>;
  close(): void;
}

export async function drawboardNotes(host: HostProcess): Promise<DrawboardNotes> {
  const token = readFileSync(join(host.home, 'bridge-token'), 'utf8');
  const client = await connectTestBridge(bridgeUrl(host.url, token), { origin: host.origin });
  await result(client, 'ConfigService', 'writeConfig', ['zelkvane.space.currentSpace', E2E_SPACE], null);
  return {
    async create(title, noteContent = '') {
      const note = new ZelkNote({ title, noteType: 'drawboard', noteContent, textContent: '', previewContent: '' });
      await result(client, 'NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }], E2E_SPACE);
      return note.uuid;
    },
    async read(uuid) {
      const r = await result<{ data: StoredNote }>(client, 'NoteService', 'queryNoteByUuid', [uuid], E2E_SPACE);
      return r.data;
    },
    close: () => client.close(),
  };
}

/*
 * Moves a note that the host does not know and checks that the action stops at its first read,
 * with one toast. The fake client logs each call by service and method and answers null, while the
 * fake dialog layer only records whether it was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { NoteCardActions } from './noteCardActions';

vi.mock('sonner', () => ({ toast: vi.fn() }));

// A host that knows no note: every note read answers none.
const calls: string[] = [];
const client = {
  call: (service: string, _space: string | null, method: string) => {
    calls.push(`${service}.${method}`);
    return Promise.resolve(null);
  },
} as unknown as BridgeClient;

describe('moving a card\'s note to a document', () => {
  afterEach(() => { calls.length = 0; vi.mocked(toast).mockClear(); });

  it('tells a note that is gone before it asks for a repository, and writes nothing', async () => {
    const shown = vi.fn(() => Promise.resolve(null));
    const dialogs: Dialogs = { show: shown };
    await new NoteCardActions(client, 'space-1', dialogs).moveToDocument('note-1', () => true);
    expect(toast).toHaveBeenCalledWith('笔记不存在');
    expect(shown).not.toHaveBeenCalled();
    // Exact equality matters: a second read, a document write or a deletion would each add an
    // entry.
    expect(calls).toEqual(['NoteService.queryNoteByUuid']);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { ZelkDocNoteProvider } from './zelkNoteProvider';

const nodeUuid = '6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const created = ZelkDateTime.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5));
const updated = ZelkDateTime.fromMillis(Date.UTC(2026, 1, 3, 4, 5, 6));
const stamped = ZelkDateTime.fromMillis(Date.UTC(2026, 2, 4, 5, 6, 7));

/** A host holding one document node, which stamps the node's update time when it is stored. */
function hostWithNode(node: ZelkDocNode) {
  let stored = ZelkDocNode.fromJson(node.toJson());
  const calls: string[] = [];
  const answers: Record<string, (args: unknown[]) => unknown> = {
    'DocContentPersistenceService.readDocCache': () => null,
    'DocContentPersistenceService.saveDocCache': () => undefined,
    'DocContentPersistenceService.saveDocContent': () => true,
    'DocService.queryNodeContent': () => new ZelkDocNodeContent({ docNodeId: String(node.uuid), docNodeContent: '[]', title: node.title }),
    'DocService.updateDocNode': ([n]) => {
      stored = ZelkDocNode.fromJson((n as ZelkDocNode).toJson());
      stored.updateTime = stamped;
    },
    'DocService.queryNode': () => ZelkDocNode.fromJson(stored.toJson()),
  };
  const client = {
    state: 'open',
    onState: () => () => undefined,
    onEvent: () => () => undefined,
    call: (service: string, _space: string | null, method: string, args: unknown[]) => {
      calls.push(`${service}.${method}`);
      const answer = answers[`${service}.${method}`];
      return answer ? Promise.resolve(answer(args)) : Promise.reject(new Error(`unexpected ${service}.${method}`));
    },
  } as unknown as BridgeClient;
  return { client, calls };
}

const nodeTitled = (title: string | null) =>
  new ZelkDocNode({ uuid: nodeUuid, title, docGroupId: 'g', docRepoId: 'r', docNodeType: 'richtext', createTime: created, updateTime: updated });

describe('a document node in the shape of a note', () => {
  // the window's own store of unsent edits is not there in this environment; the host's answers decide
  beforeEach(() => { vi.spyOn(console, 'error').mockImplementation(() => undefined); });
  afterEach(() => { vi.restoreAllMocks(); });

  it('carries the node\'s creation and update times', async () => {
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), hostWithNode(nodeTitled('设计')).client, 's');
    await provider.fetchContent();
    expect(provider.content?.createTime?.epochMs).toBe(created.epochMs);
    expect(provider.content?.updateTime?.epochMs).toBe(updated.epochMs);
  });

  it.each([
    ['a title', '  设计 ', '设计'],
    ['a blank title', '   ', '未命名'],
    ['no title', null, '未命名'],
  ])('names %s by its display title', async (_case, title, shown) => {
    const provider = new ZelkDocNoteProvider(nodeTitled(title), hostWithNode(nodeTitled(title)).client, 's');
    await provider.fetchContent();
    expect(provider.noteTitle).toBe(shown);
  });

  it('names a title typed in the editor before it is stored', async () => {
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), hostWithNode(nodeTitled('设计')).client, 's');
    await provider.fetchContent();
    provider.updateContent({ title: ' 新的 ' });
    expect(provider.noteTitle).toBe('新的');
    provider.updateContent({ title: '' });
    expect(provider.noteTitle).toBe('未命名');
  });

  it('moves its update time when a save stores the renamed node', async () => {
    const host = hostWithNode(nodeTitled('设计'));
    const stored: ZelkDocNode[] = [];
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), host.client, 's', (n) => stored.push(n));
    await provider.fetchContent();
    provider.updateContent({ title: '新的', noteContent: '[{"x":1}]' });
    await provider.saveNote();
    expect(host.calls).toContain('DocService.updateDocNode');
    expect(provider.content?.updateTime?.epochMs).toBe(stamped.epochMs);
    expect(provider.content?.createTime?.epochMs).toBe(created.epochMs);
    // the page's copy of the node carries the new time too
    expect(stored.at(-1)?.updateTime?.epochMs).toBe(stamped.epochMs);
  });

  it.each([
    ['trimmed', ' 新的 ', '新的'],
    ['as 未命名 when blank', '   ', '未命名'],
  ])('stores a title typed in the editor %s', async (_case, typed, stored) => {
    const nodes: ZelkDocNode[] = [];
    const provider = new ZelkDocNoteProvider(nodeTitled('设计'), hostWithNode(nodeTitled('设计')).client, 's', (n) => nodes.push(n));
    await provider.fetchContent();
    provider.updateContent({ title: typed });
    await provider.saveNote();
    expect(nodes.at(-1)?.title).toBe(stored);
    expect(provider.content?.title).toBe(stored);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZariradDataType } from '../dataChange/zariradDataType';
import { TagServiceImpl } from '../tag/tagServiceImpl';
import { DocContentPersistenceServiceImpl } from './docContentPersistenceServiceImpl';
import { DocServiceImpl } from './docServiceImpl';

const t = useSyncTestSpace();
const docs = () => DocServiceImpl.getInstance(t.space);
const uuid = (n: number) => `6f1c2a4e-8b3d-4c5e-9f60-${String(n).padStart(12, '0')}`;

describe('document write path', () => {
  const node = (tags: string) => new ZelkDocNode({ uuid: uuid(5), title: 'n', tags });
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('writes, hands on, notifies, then hands on the tags the write made, once', async () => {
    await docs().createDocNode(node('work, home'));
    await tick();
    expect(t.log).toEqual(['send:docNode', 'notice:docNode:update', 'send:tag', 'send:tag']);
    expect(t.sent.slice(1).map((s) => s.rows[0].name)).toEqual(['work', 'home']);
    t.log.length = 0;
    await docs().updateDocNode(node('work'));
    await tick();
    expect(t.log).toEqual(['send:docNode', 'notice:docNode:update']);
  });

  it('writes nothing and tells nobody when the local write fails', async () => {
    await t.refuse('zelk_doc_node', 'INSERT', 'disk full');
    await expect(docs().createDocNode(node('work'))).rejects.toThrow('disk full');
    expect(t.log).toEqual([]);
    expect(await t.count('SELECT COUNT(*) FROM zelk_doc_node') + await t.count('SELECT COUNT(*) FROM zelk_tag')).toBe(0);
  });

  it('reports a failing tag step after the node was written whole, handed on and notified', async () => {
    vi.spyOn(TagServiceImpl.prototype, 'handOnTags').mockRejectedValue(new Error('tags down'));
    await expect(docs().createDocNode(node('work'))).rejects.toThrow('tags down');
    expect(t.log).toEqual(['send:docNode', 'notice:docNode:update']);
    expect(await docs().queryNode(uuid(5))).toMatchObject({ title: 'n', tags: 'work' });
  });

  it('deletes a repository with its groups and nodes together or not at all', async () => {
    await docs().createDocRepository(new ZelkDocRepository({ uuid: uuid(1), title: 'r' }));
    await docs().createDocNode(new ZelkDocNode({ uuid: uuid(3), docRepoId: uuid(1) }));
    t.log.length = 0;
    await t.refuse('zelk_doc_node', 'UPDATE', 'disk full');
    await expect(docs().deleteDocRepository(new ZelkDocRepository({ uuid: uuid(1), title: 'r' }))).rejects.toThrow('disk full');
    expect(t.log).toEqual([]);
    expect(await docs().queryDocRepo(uuid(1))).not.toBeNull();
  });

  it('leaves a repository deleted meanwhile deleted when an edit of an earlier copy comes in, and hands nothing on', async () => {
    const repo = new ZelkDocRepository({ uuid: uuid(1), title: 'r' });
    await docs().createDocRepository(repo);
    await docs().deleteDocRepository(repo.copyWith({}));
    t.log.length = 0;
    const response = await docs().updateDocRepository(repo.copyWith({ title: 'renamed', tags: 'work' }));
    expect([response.code, await docs().queryDocRepo(uuid(1)), t.log]).toEqual([200, null, []]);
    expect(await t.count("SELECT COUNT(*) FROM zelk_doc_repository WHERE deleted = 1 AND title = 'r'") + await t.count('SELECT COUNT(*) FROM zelk_tag')).toBe(1);
  });

  // an editor still open on the document elsewhere (a phone) renames it or saves what it typed
  it.each([
    ['renamed', () => docs().updateDocNode(new ZelkDocNode({ uuid: uuid(3), title: 'renamed', tags: 'work' }))],
    ['saved with its typed content', () => new DocContentPersistenceServiceImpl(t.space).saveDocContent(uuid(3),
      new ZelkDocNodeContent({ docNodeId: uuid(3), title: 'n', tags: 'work', docNodeContent: 'typed', textContent: 'typed' }))],
  ])('leaves a document deleted meanwhile deleted when it is %s, and hands nothing on', async (_what, write) => {
    await docs().createDocNode(new ZelkDocNode({ uuid: uuid(3), title: 'n' }));
    await docs().updateDocNodeContent(new ZelkDocNodeContent({ docNodeId: uuid(3), title: 'n', docNodeContent: 'first', textContent: 'first' }));
    await docs().deleteDocNode(new ZelkDocNode({ uuid: uuid(3), title: 'n' }));
    t.log.length = 0;
    const answer = await write();
    expect([answer ?? null, await docs().queryNode(uuid(3)), t.log]).toEqual([answer === undefined ? null : false, null, []]);
    expect(await t.count("SELECT COUNT(*) FROM zelk_doc_node WHERE deleted = 1 AND title = 'n'")).toBe(1);
    expect(await t.count("SELECT COUNT(*) FROM zelk_doc_node_content WHERE textContent = 'first'") + await t.count('SELECT COUNT(*) FROM zelk_tag')).toBe(1);
  });

  it('refuses a kept edit sent again once a newer edit was stored, whatever the clock of an editor\'s own edit says', async () => {
    await docs().createDocNode(new ZelkDocNode({ uuid: uuid(6), title: 'n' }));
    const persistence = new DocContentPersistenceServiceImpl(t.space);
    const body = (text: string) => new ZelkDocNodeContent({ docNodeId: uuid(6), title: 'n', docNodeContent: text, textContent: text });
    const stored = async () => (await docs().queryNodeContent(uuid(6)))?.textContent;
    const steps: [string, () => Promise<boolean>, boolean, string][] = [
      ['saved elsewhere', () => persistence.saveDocContent(uuid(6), body('newer'), 200), true, 'newer'],
      ['kept and sent again, older', () => persistence.saveDocContent(uuid(6), body('kept'), 100, true), false, 'newer'],
      ['kept and cached again, older', () => persistence.saveDocCache(uuid(6), body('kept'), 150, true), false, 'newer'],
      ['typed in a window whose clock runs behind', () => persistence.saveDocContent(uuid(6), body('typed'), 50), true, 'typed'],
      ['kept and sent again, as new as the newest stored', () => persistence.saveDocContent(uuid(6), body('same'), 200, true), true, 'same'],
    ];
    for (const [, write, taken, text] of steps) {
      expect([await write(), await stored()]).toEqual([taken, text]);
    }
    expect(await persistence.readDocCache(uuid(6))).toBeNull();
    expect(await persistence.lastDocSequence(uuid(6))).toBe(200);
  });

  it('moves the content rows of nodes that change group in the same write, and hands them on', async () => {
    const moved = new ZelkDocNode({ uuid: uuid(8), docRepoId: uuid(1), docGroupId: uuid(2), title: 'm' });
    const stays = new ZelkDocNode({ uuid: uuid(9), docRepoId: uuid(1), docGroupId: uuid(2), title: 's' });
    for (const n of [moved, stays]) {
      await docs().createDocNode(n);
      await docs().updateDocNodeContent(new ZelkDocNodeContent({ docNodeId: n.uuid, docRepoId: uuid(1), docGroupId: uuid(2), textContent: 'x' }));
    }
    t.log.length = 0;
    moved.docGroupId = uuid(4);
    await docs().updateDocNodeList([moved, stays]);
    expect((await docs().queryNodeContent(uuid(8)))?.docGroupId).toBe(uuid(4));
    expect((await docs().queryNodeContent(uuid(9)))?.docGroupId).toBe(uuid(2));
    expect(t.log).toEqual(['send:docNode', 'notice:docNode:update', 'send:docNodeContent', 'notice:docNodeContent:update']);
  });

  it('deletes a group with its documents and their contents, so search no longer finds them', async () => {
    const group = new ZelkDocGroup({ uuid: uuid(2), docRepoId: uuid(1), title: 'g' });
    await docs().createDocRepository(new ZelkDocRepository({ uuid: uuid(1), title: 'r' }));
    await docs().createDocGroup(group);
    await docs().createDocNode(new ZelkDocNode({ uuid: uuid(10), docRepoId: uuid(1), docGroupId: uuid(2), title: 'd' }));
    await docs().updateDocNodeContent(new ZelkDocNodeContent({ docNodeId: uuid(10), docRepoId: uuid(1), docGroupId: uuid(2), title: 'd', textContent: '关键字' }));
    t.log.length = 0;
    await docs().deleteDocGroup(group);
    expect([await docs().queryNode(uuid(10)), await docs().queryDocList('关键字', [], '', null)]).toEqual([null, []]);
    expect(t.log).toEqual(['send:docGroup', 'notice:docGroup:update', 'send:docNode', 'notice:docNode:update', 'send:docNodeContent', 'notice:docNodeContent:update']);
  });

  it('stamps every node of a list delete with one time', async () => {
    const nodes = [new ZelkDocNode({ uuid: uuid(6) }), new ZelkDocNode({ uuid: uuid(7) })];
    for (const n of nodes) await docs().createDocNode(n);
    t.sent.length = 0;
    t.tickClock();
    await docs().deleteDocNodeList(nodes);
    expect(t.sent.at(-1)!.rows).toHaveLength(2);
    expect(t.stampsSent()).toBe(1);
  });

  it('stamps every group of a list update with one time, stored and handed on alike', async () => {
    const groups = [new ZelkDocGroup({ uuid: uuid(6), docRepoId: uuid(1), orderIndex: 0 }), new ZelkDocGroup({ uuid: uuid(7), docRepoId: uuid(1), orderIndex: 1 })];
    for (const g of groups) await docs().createDocGroup(g);
    t.sent.length = 0;
    t.tickClock();
    for (const g of groups) g.orderIndex = 1 - (g.orderIndex ?? 0);
    await docs().updateDocGroupList(groups);
    expect(t.sent.at(-1)!.rows).toHaveLength(2);
    expect(t.stampsSent()).toBe(1);
    expect(await t.count('SELECT COUNT(DISTINCT updateTime) FROM zelk_doc_group')).toBe(1);
  });
});

describe('document service', () => {
  it('hands on a deleted repository with every group and node it marked', async () => {
    await docs().createDocRepository(new ZelkDocRepository({ uuid: uuid(1), title: 'r', tags: 'work' }));
    await docs().createDocGroup(new ZelkDocGroup({ uuid: uuid(2), docRepoId: uuid(1) }));
    await docs().createDocNode(new ZelkDocNode({ uuid: uuid(3), docRepoId: uuid(1), docGroupId: uuid(2) }));
    expect(t.sent.map((s) => s.type)).toEqual(['docRepository', 'tag', 'docGroup', 'docNode']);
    t.sent.length = 0;
    await docs().deleteDocRepository(new ZelkDocRepository({ uuid: uuid(1), title: 'r' }));
    expect(t.sent.map((s) => [s.type, s.rows.map((r) => r.deleted)])).toEqual([
      ['docRepository', [true]], ['docGroup', [true]], ['docNode', [true]],
    ]);
    expect(await docs().queryDocNodeList(null)).toEqual([]);
  });

  it('merges nodes by newest and keeps the expand state of a group', async () => {
    const row = (title: string, ms: number) => new ZelkDocNode({ uuid: uuid(4), title, updateTime: ZelkDateTime.fromMillis(ms) }).toJson();
    await docs().mergeRows(ZariradDataType.docNode, [row('new', 2000)]);
    await docs().mergeRows(ZariradDataType.docNode, [row('old', 1000)]);
    expect((await docs().queryDocNodeList(null)).map((n) => n.title)).toEqual(['new']);
    await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
    expect(await docs().readDocTreeExpandStatus('g')).toBe('');
    await docs().writeDocTreeExpandStatus('g', '{"a":true}');
    expect(await docs().readDocTreeExpandStatus('g')).toBe('{"a":true}');
  });
});

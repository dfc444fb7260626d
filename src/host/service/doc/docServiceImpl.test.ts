import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../common/client/docRepositoryRecords';
import { ZelkDocNode } from '../../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZariradDataType } from '../dataChange/zariradDataType';
import { DocServiceImpl } from './docServiceImpl';

const t = useSyncTestSpace();
const docs = () => DocServiceImpl.getInstance(t.space);
const uuid = (n: number) => `6f1c2a4e-8b3d-4c5e-9f60-${String(n).padStart(12, '0')}`;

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

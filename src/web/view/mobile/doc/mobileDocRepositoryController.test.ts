/*
 * Checks that a folder rename reaches the screen by way of the reload after the write. An
 * in-memory service holds one stored folder, which an update replaces or refuses, and the
 * controller lists whatever is stored there. The first refresh has to come before a rename, as it
 * fills the groups the test takes its folder from.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { ZelkResponse } from '../../../../common/client/models/zelkResponse';
import { MobileDocRepositoryController, type MobileDocRepositoryServices } from './mobileDocRepositoryController';

/** One repository with one folder "进阶", whose update is stored or refused. */
function repositoryWithOneFolder(refuseUpdate: boolean) {
  const repo = new ZelkDocRepository({ title: '团队知识库' });
  let stored = new ZelkDocGroup({ title: '进阶', docRepoId: repo.uuid, orderIndex: 0 });
  // Rejects when called, so a rename that strayed into creating, sorting or deleting would fail
  // the test.
  const unused = () => Promise.reject(new Error('not used here'));
  const docs: MobileDocRepositoryServices = {
    queryDocRepo: () => Promise.resolve(repo),
    queryDocGroupList: () => Promise.resolve(new ZelkResponse({ code: 200, data: { data: [stored.toJson()] } })),
    queryDocNodeList: () => Promise.resolve([]),
    updateDocGroup: (g) => {
      if (refuseUpdate) return Promise.reject(new Error('写入失败'));
      stored = ZelkDocGroup.fromJson<ZelkDocGroup>(g.toJson());
      return Promise.resolve();
    },
    createDocGroup: unused, updateDocGroupList: unused, deleteDocGroup: unused,
  };
  return new MobileDocRepositoryController(repo.uuid, docs);
}

describe('renaming a folder of a repository on the phone', () => {
  it('shows the new name once the host stored it', async () => {
    const c = repositoryWithOneFolder(false);
    await c.refresh();
    // The spaces around the title are expected back unchanged, so trimming in the controller would
    // break this test.
    await c.renameGroup(c.groups[0], ' 高级 ');
    expect(c.groups.map((g) => g.title)).toEqual([' 高级 ']);
  });

  it('keeps the stored name on screen when the host refuses the rename', async () => {
    const c = repositoryWithOneFolder(true);
    await c.refresh();
    // Holding the row itself exposes a rename made in place before the write was accepted.
    const shown = c.groups[0];
    await expect(c.renameGroup(shown, '高级')).rejects.toThrow('写入失败');
    expect(shown.title).toBe('进阶');
  });
});

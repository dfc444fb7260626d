/*
 * Drives the group workspace controller against a fake document service and checks which document
 * is selected, what the history entry names, which tabs are kept and how a rename ends. The
 * service answers from a small table, and loads of the repository can be held open to put a route
 * change in the middle of them. The config store lives as long as one `workspace()` result, so two
 * controllers given the same services see each other's stored state. The navigation history is
 * shared by the whole process, so tests that use it set their own entry first.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../../../common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import { MemoryConfigStore } from '../../../../../common/service/memoryConfigStore';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import type { DocWorkspaceServices } from '../docWorkspaceServices';
import { ZelkDocGroupController } from './zelkDocGroupController';

const repo = new ZelkDocRepository({ title: '仓库' });
const group = new ZelkDocGroup({ title: '分组', docRepoId: repo.uuid, orderIndex: 0 });
/**
 * Shared by the suites and answered by `queryNode`, so a test that changes titles should make
 * records of its own.
 */
const docs = ['甲', '乙'].map((title, orderIndex) => new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex, docNodeType: 'richtext' }));

/** A repository of two documents whose loads of the repository can be held, as a busy host holds them. */
function workspace(more: Record<string, (...args: unknown[]) => unknown> = {}) {
  let release: () => void = () => undefined;
  let held: Promise<void> | null = null;
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    // Reads `held` when it is called: null lets the load through at once, a pending promise stops
    // it until `release`.
    queryDocRepo: async () => { await held; return repo; },
    queryDocGroupList: () => ({ data: { data: [group.toJson()] } }),
    queryDocGroup: (id) => (id === group.uuid ? group : null),
    queryNode: (id) => docs.find((d) => d.uuid === id) ?? null,
    readDocTreeExpandStatus: () => '',
    ...more,
  };
  // Any method name yields an async function, and names not in the table answer with an empty
  // list. Since the call happens inside that function, an answer that throws becomes a rejected
  // promise, as a failing service would give.
  const service = new Proxy({}, { get: (_, name: string) => async (...args: unknown[]) => (answers[name] ?? (() => ({ data: [] })))(...args) });
  const services = { spaceId: 's', docs: service, recent: service, config: new MemoryConfigStore() } as unknown as DocWorkspaceServices;
  const hold = () => { held = new Promise((resolve) => { release = resolve; }); };
  // `held` is cleared before the waiting load is let go, so loads that start afterwards are not
  // stopped.
  return { services, hold, release: () => { held = null; release(); } };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which is enough here because
 * the fake service waits on no timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a repository workspace opens the document its route names', () => {
  it('also while its groups reload after a change, and one named before its first load once that is done', async () => {
    const { services, hold, release } = workspace();
    const [first, second] = docs;
    const controller = new ZelkDocGroupController(services, repo.uuid, null, first.uuid);
    hold();
    const started = controller.start();
    // The route changes while the first load is held. The second document has to win over the
    // first, which the constructor was given.
    controller.openRouteDocNode(second.uuid);
    release();
    await started;
    await settle();
    expect(controller.selectId).toBe(second.uuid);

    hold();
    const reloading = controller.refresh();
    controller.openRouteDocNode(first.uuid);
    await settle();
    // Checked before `release`: once the groups are known, opening from the route must not wait
    // for a reload to finish. The later check makes sure the reload does not undo it.
    expect(controller.selectId).toBe(first.uuid);
    release();
    await reloading;
    expect(controller.selectId).toBe(first.uuid);
  });
});

describe('the history entries of the repository page name the documents they were visited for', () => {
  const history = NavigationHelper.history;
  const path = `/doc/repo/${repo.uuid}`;
  const [first, second] = docs;
  const visitOf = (doc: ZelkDocNode) => NavigationHelper.createPageItem(path, { params: { docGroupId: group.uuid, docNodeId: doc.uuid, docNodeContentId: doc.uuid, docRepoId: repo.uuid } });
  // A function, because the current entry changes during a test and has to be read at the moment
  // of each check.
  const named = () => history.current?.params?.docNodeId;

  /** The page reached by its address with the first document picked in the tree, then a search hit of the second. */
  async function visitedTwice() {
    history.follow(NavigationHelper.createPageItem(path), false);
    const controller = new ZelkDocGroupController(workspace().services, repo.uuid, null, null, path);
    await controller.start();
    controller.openDocNode(first);
    // Pushed without telling the controller, which still shows the first document while the entry
    // names the second. This is the gap in which a reload could write the wrong name.
    history.push(visitOf(second));
    return controller;
  }

  it.each([
    ['Back', async (controller: ZelkDocGroupController) => {
      controller.openRouteDocNode(second.uuid);
      await settle();
      history.goBack();
      return first;
    }],
    ['a search hit', () => Promise.resolve(second)],
  ])('a reload of the workspace after %s, before the document named opens, leaves the entry and the forward one as they are', async (_, step) => {
    const controller = await visitedTwice();
    const target = await step(controller);
    // Taken after the step, because going back adds a forward entry that the reload must keep.
    const forward = history.forwardStack.length;
    await controller.refresh();
    // The reload runs while the selection and the entry may disagree, so it must neither rename
    // the entry nor drop the forward one.
    expect([named(), history.forwardStack.length]).toEqual([target.uuid, forward]);
    controller.openRouteDocNode(target.uuid);
    await settle();
    expect([controller.selectId, named(), history.forwardStack.length]).toEqual([target.uuid, target.uuid, forward]);
  });

  it('records a pick of a tab in the entry shown, and the document shown in a visit that names none', async () => {
    const controller = await visitedTwice();
    controller.openRouteDocNode(second.uuid);
    await settle();
    controller.openDocNode(first);
    expect(named()).toBe(first.uuid);

    // This visit names no document, so here the reload is expected to fill in the one shown,
    // unlike in the cases above.
    history.push(NavigationHelper.createPageItem(path, { params: { docRepoId: repo.uuid } }));
    await controller.refresh();
    expect(named()).toBe(first.uuid);
  });
});

describe('an older link that names only a group', () => {
  it('shows the tabs the repository keeps when the last visit knew the group, and keeps them stored', async () => {
    const { services } = workspace();
    const [first, second] = docs;
    const visit = new ZelkDocGroupController(services, repo.uuid, null, null);
    await visit.start();
    visit.openDocNode(first);
    visit.openDocNode(second, { openPosition: 'right' });
    visit.onDispose();

    // Starts with a group and no repository, on the same services, so the tabs can come only from
    // what the first visit stored.
    const older = new ZelkDocGroupController(services, null, group.uuid, first.uuid);
    await older.start();
    await settle();
    expect(older.layout.openTabIds()).toEqual([first.uuid, second.uuid]);
    // Reads the stored state itself, since tabs could show correctly while the start had
    // overwritten the saved right-hand ones.
    const stored = JSON.parse(services.config.readConfig<string>(`doc.repo.state.${repo.uuid}`, '')!) as { secondaryOpenItems: { id: string }[] };
    expect(stored.secondaryOpenItems.map((t) => t.id)).toEqual([second.uuid]);
  });
});

describe('the breadcrumb renames the document it names', () => {
  const opened = async (updateDocNode: (node: unknown) => unknown) => {
    const stored: string[] = [];
    // The given callback runs before the title is noted, so a write that throws leaves `stored`
    // empty.
    const { services } = workspace({ updateDocNode: (node) => { updateDocNode(node); stored.push((node as ZelkDocNode).title ?? ''); } });
    const controller = new ZelkDocGroupController(services, repo.uuid, null, null);
    await controller.start();
    // Fresh records, because a rename changes them in place and the shared ones would carry the
    // new title into other tests.
    const [first, second] = ['甲', '乙'].map((title, orderIndex) => new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex, docNodeType: 'richtext' }));
    controller.openDocNode(second);
    // Opened last, so the first document is the one selected, and the second remains to take its
    // place when it closes.
    controller.openDocNode(first);
    return { controller, first, second, stored };
  };

  // Outer spaces are cut, and a title with nothing left becomes the default one. `%j` prints the
  // quotes, so the blank inputs can be told apart in the test names.
  it.each([['  新名 ', '新名'], ['   ', '未命名'], ['', '未命名']])('stores %j as %j', async (typed, title) => {
    const { controller, first, stored } = await opened(() => undefined);
    await controller.updateSelectedDocNodeTitle(typed, String(first.uuid));
    // The stored title, the selected record and the open tab are compared together, since each
    // could fall out of step with the others.
    expect([stored, controller.selectedDocNode?.title, controller.layout.findOpenDocNode(String(first.uuid))?.title]).toEqual([[title], title, title]);
  });

  it('renames nothing once the document it named is no longer the one shown, as after a deletion elsewhere', async () => {
    const { controller, first, second, stored } = await opened(() => undefined);
    controller.layout.closeTab(String(first.uuid));
    expect(controller.selectId).toBe(second.uuid);
    // Still passes the first document's id, as an edit begun before the tab closed would. It must
    // not land on the second, which is now selected.
    await controller.updateSelectedDocNodeTitle('删后的名字', String(first.uuid));
    expect([stored, controller.selectedDocNode?.title]).toEqual([[], '乙']);
  });

  it('keeps the title the document has when the host does not store the new one, and passes the failure on', async () => {
    const { controller, first } = await opened(() => { throw new Error('写入失败'); });
    await expect(controller.updateSelectedDocNodeTitle('没存上', String(first.uuid))).rejects.toThrow('写入失败');
    // The new title is shown before the write, so finding the old one here proves that it was
    // taken back.
    expect(controller.selectedDocNode?.title).toBe('甲');
  });
});

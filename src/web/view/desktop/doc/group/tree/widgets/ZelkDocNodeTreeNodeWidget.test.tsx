import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkDocNode } from '../../../../../../../common/client/docNodeRecords';
import { MemoryConfigStore } from '../../../../../../../common/service/memoryConfigStore';
import { DialogLayer } from '../../../../../../ui/dialog/DialogLayer';
import type { DocWorkspaceServices } from '../../../docWorkspaceServices';
import { ZelkDocTreeNode } from '../entity/zelkDocTree';
import { ZelkDocTreeController, type DocTreeHost } from '../zelkDocTreeController';
import { ZelkDocNodeTreeNodeWidget } from './ZelkDocNodeTreeNodeWidget';

afterEach(cleanup);

/** A row over a host whose store answers the rename's save only when told, as a busy or failing host does. */
function renamedRow(title: string) {
  // Does nothing until updateDocNode is called, which swaps in the function that settles that
  // save. The returned answerSave wraps it in a closure, so it reads the current one at call time.
  let answerSave: (failed: boolean) => void = () => undefined;
  const record = new ZelkDocNode({ title: '旧名', docRepoId: 'r', docGroupId: 'g', docNodeType: 'richtext' });
  // Answers any method name with an async function, so the controller can call whatever it needs:
  // queryNode gives null, the rest an empty data list.
  const service = new Proxy({}, {
    get: (_, name: string) => async () => {
      if (name === 'updateDocNode') await new Promise<void>((resolve, reject) => { answerSave = (failed) => (failed ? reject(new Error('保存失败')) : resolve()); });
      return name === 'queryNode' ? null : { data: [] };
    },
  });
  const services = { spaceId: 's', docs: service, recent: service, config: new MemoryConfigStore() } as unknown as DocWorkspaceServices;
  const controller = new ZelkDocTreeController(services);
  const tabTitles: (string | null)[] = [];
  controller.host = { selectId: null, onUpdateTitle: (n: ZelkDocNode) => tabTitles.push(n.title), updateView: () => undefined } as unknown as DocTreeHost;
  render(<DialogLayer><ZelkDocNodeTreeNodeWidget controller={controller} node={new ZelkDocTreeNode(record)} /></DialogLayer>);
  // Goes through the interface as a user would: right click, menu entry, text field, Enter. Each
  // step that triggers asynchronous work is wrapped in act, so the next query sees the updated
  // page.
  const rename = async () => {
    await act(async () => { fireEvent.contextMenu(screen.getByTestId('doc-tree-row'), { clientX: 10, clientY: 10 }); });
    await act(async () => { fireEvent.click(screen.getByRole('menuitem', { name: '重命名' })); });
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: title } });
    await act(async () => { fireEvent.keyDown(field, { key: 'Enter' }); });
  };
  return { record, tabTitles, rename, answerSave: (failed: boolean) => act(async () => answerSave(failed)) };
}

describe('renaming a document from its tree row', () => {
  it('shows the new title in the open tabs at once, and keeps it once the store took it', async () => {
    // The padded input also checks trimming: the record and the tabs are expected to hold the
    // title without its spaces.
    const row = renamedRow('  新名 ');
    await row.rename();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked before the save is answered, so it fails if the tabs wait for the store.
    expect([row.tabTitles, row.record.title]).toEqual([['新名'], '新名']);
    await row.answerSave(false);
    expect([row.tabTitles, row.record.title]).toEqual([['新名'], '新名']);
  });

  it('takes the title back in the row and the open tabs when the store refused it', async () => {
    const row = renamedRow('没存上');
    await row.rename();
    expect([row.tabTitles, row.record.title]).toEqual([['没存上'], '没存上']);
    await row.answerSave(true);
    // The tabs are told twice, first the new title and then the old one, and the record is back at
    // its former title.
    expect([row.tabTitles, row.record.title]).toEqual([['没存上', '旧名'], '旧名']);
  });
});

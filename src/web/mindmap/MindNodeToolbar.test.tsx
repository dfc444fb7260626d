/*
 * Drives the node tool bar over a real controller whose document is a root with one child, a text
 * node or an image node as the test needs. Clicks on the rendered buttons and menu entries go
 * through the controller, and their effects are read back from the node. The first test also fixes
 * the order of the buttons and entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MindDocument } from '../../common/mindmap/mindDocument';
import { MindMapController } from '../../common/mindmap/mindMapController';
import { OverlayHost } from '../ui/popup/OverlayHost';
import { MindNodeToolbar } from './MindNodeToolbar';

afterEach(cleanup);

function open(image: boolean): MindMapController {
  const c = new MindMapController({ afterFrame: () => {} });
  c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: 'R' }, {
    uuid: 'a', parentId: 'r', content: 'A', ...(image ? { image: 'img', imageWidth: 400, imageHeight: 200, imageShowWidth: 200, imageShowHeight: 100 } : { image: null }),
  }] }));
  // The bar's add and delete actions pass no node, so the controller must find its target through
  // this selection.
  c.selectState.selectNode = c.getNodeByUuid('a');
  return c;
}

describe('node tool bar', () => {
  it.each([
    [false, ['编辑', '添加子节点', '添加同级节点', '更多'], ['复制', '粘贴', '展开/折叠', '删除']],
    [true, ['添加子节点', '添加同级节点', '图片信息', '更多'], ['复制图片', '调整图片大小', '打开文件', '粘贴', '展开/折叠', '删除']],
  ])('image node %s shows its buttons and menu', (image, buttons, items) => {
    const c = open(image);
    render(<MindNodeToolbar controller={c} node={c.getNodeByUuid('a')!} rect={{ left: 0, top: 0, width: 142, height: 40 }} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    fireEvent.click(screen.getByLabelText('更多'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(items);
  });

  it('resizes an image node to the size applied in the image size dialog', async () => {
    const c = open(true);
    render(<><MindNodeToolbar controller={c} node={c.getNodeByUuid('a')!} rect={{ left: 0, top: 0, width: 142, height: 40 }} /><OverlayHost /></>);
    fireEvent.click(screen.getByLabelText('更多'));
    fireEvent.click(screen.getByText('调整图片大小'));
    const width = await screen.findByLabelText('宽度 (dp)');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(width, { target: { value: '300' } });
    fireEvent.change(screen.getByLabelText('高度 (dp)'), { target: { value: '120' } });
    fireEvent.click(screen.getByText('应用'));
    // The size lands only after the dialog's promise resolves, hence the wait. The bar passes
    // differences from the shown 200 by 100, here +100 and +20, which must add up to 300 by 120.
    await waitFor(() => expect([c.getNodeByUuid('a')!.info.imageShowWidth, c.getNodeByUuid('a')!.info.imageShowHeight]).toEqual([300, 120]));
  });

  it('adds a child and deletes through the controller', () => {
    const c = open(false);
    render(<MindNodeToolbar controller={c} node={c.getNodeByUuid('a')!} rect={{ left: 0, top: 0, width: 142, height: 40 }} />);
    fireEvent.click(screen.getByLabelText('添加子节点'));
    expect(c.getNodeByUuid('a')!.children).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('更多'));
    fireEvent.click(screen.getByText('删除'));
    // The lookup must still find 'a', so the entry has to remove the new child, not the node the
    // bar was rendered for. A missing list counts as empty.
    expect(c.getNodeByUuid('a')!.children ?? []).toHaveLength(0);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MindDocument } from '../../common/mindmap/mindDocument';
import { MindMapController } from '../../common/mindmap/mindMapController';
import { MindNodeToolbar } from './MindNodeToolbar';

afterEach(cleanup);

function open(image: boolean): MindMapController {
  const c = new MindMapController({ afterFrame: () => {} });
  c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: 'R' }, { uuid: 'a', parentId: 'r', content: 'A', image: image ? 'img' : null }] }));
  c.selectState.selectNode = c.getNodeByUuid('a');
  return c;
}

describe('node tool bar', () => {
  it.each([
    [false, ['编辑', '添加子节点', '添加同级节点', '更多'], ['复制', '粘贴', '展开/折叠', '删除']],
    [true, ['添加子节点', '添加同级节点', '图片信息', '更多'], ['粘贴', '展开/折叠', '删除']],
  ])('image node %s shows its buttons and menu', (image, buttons, items) => {
    const c = open(image);
    render(<MindNodeToolbar controller={c} node={c.getNodeByUuid('a')!} rect={{ left: 0, top: 0, width: 142, height: 40 }} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    fireEvent.click(screen.getByLabelText('更多'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(items);
  });

  it('adds a child and deletes through the controller', () => {
    const c = open(false);
    render(<MindNodeToolbar controller={c} node={c.getNodeByUuid('a')!} rect={{ left: 0, top: 0, width: 142, height: 40 }} />);
    fireEvent.click(screen.getByLabelText('添加子节点'));
    expect(c.getNodeByUuid('a')!.children).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('更多'));
    fireEvent.click(screen.getByText('删除'));
    expect(c.getNodeByUuid('a')!.children ?? []).toHaveLength(0);
  });
});

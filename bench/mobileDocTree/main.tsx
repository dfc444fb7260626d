// The phone's document tree over 5,000 documents (250 top-level ones with 19 children each, all open) in a
// 390x844 pane: `benchPaint()` builds it from its records and answers the time until it is laid out and to the frame that shows it,
// `benchDrop()` drops one document into another and answers the time to the frame that shows it.
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ZelkDocNode } from '../../src/common/client/docNodeRecords';
import { ZelkDocGroup } from '../../src/common/client/docRepositoryRecords';
import { ZelkResponse } from '../../src/common/client/models/zelkResponse';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import { ZelkDocTree } from '../../src/web/view/desktop/doc/group/tree/entity/zelkDocTree';
import { DragPosition, MobileDocTreeController } from '../../src/web/view/mobile/doc/group/tree/mobileDocTreeController';
import { MobileDocTreeView } from '../../src/web/view/mobile/doc/group/tree/MobileDocTreeView';
import { DialogLayer } from '../../src/web/ui/dialog/DialogLayer';
import { GlobalTickerProvider } from '../../src/web/ui/GlobalTickerProvider';
import '../../src/web/view/mobile/doc/group/mobileDocGroup.css';

const NODES = 5000;
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const parentOf = (n: number) => (n % 20 === 0 ? null : id(n - (n % 20)));
const makeRecords = () => Array.from({ length: NODES }, (_, n) => new ZelkDocNode({
  uuid: id(n), puuid: parentOf(n), orderIndex: n % 20, title: `文档 ${n}`, docGroupId: 'g', createTime: ZelkDateTime.fromMillis(n),
}));
const records = makeRecords();
const group = new ZelkDocGroup({ uuid: 'g', title: '文件夹' });

const docs = {
  queryDocNodeList: () => Promise.resolve(makeRecords()),
  createDocNode: () => Promise.resolve(),
  queryNode: () => Promise.resolve(null),
  updateDocNode: () => Promise.resolve(),
  updateDocNodeList: () => Promise.resolve(),
  deleteDocNodeList: () => Promise.resolve(new ZelkResponse({ code: 200 })),
};

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
let controller: MobileDocTreeController | null = null;
let show: (c: MobileDocTreeController | null) => void = () => undefined;

/** The app's providers stay mounted, as they are in the app; only the tree comes and goes. */
function Bench() {
  const [shown, setShown] = useState<MobileDocTreeController | null>(null);
  show = setShown;
  return (
    <div style={{ width: 390, height: 844, display: 'flex', flexDirection: 'column' }}>
      {shown && <MobileDocTreeView controller={shown} groups={[group]} activeGroup={group} docGroupId="g" onSelectGroup={() => undefined}
        onGroupActions={() => undefined} onDelete={() => Promise.resolve()} />}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<GlobalTickerProvider><DialogLayer><Bench /></DialogLayer></GlobalTickerProvider>);

Object.assign(window, {
  /** From the records to the tree laid out in the page, and to the frame that shows it. */
  async benchPaint(): Promise<{ layout: number; frame: number }> {
    flushSync(() => show(null));
    await painted();
    const started = performance.now();
    const c = new MobileDocTreeController(docs);
    c.docGroupId = 'g';
    c.docTree = ZelkDocTree.fromRecords(records, () => true);
    controller = c;
    flushSync(() => show(c));
    if (!document.querySelector('[data-doc-node-uuid]')) throw new Error('no rows drawn');
    document.body.getBoundingClientRect();
    const layout = performance.now() - started;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { layout, frame: performance.now() - started };
  },
  /** One document dropped into another, to the frame that shows it there. */
  async benchDrop(n: number): Promise<number> {
    const c = controller!;
    const tree = c.docTree!;
    const started = performance.now();
    await c.moveDocNodeByDrag(tree.findDocNode(id(20 * (n % 200)))!, tree.findDocNode(id(20 * (n % 200) + 25))!, DragPosition.center);
    await painted();
    return performance.now() - started;
  },
  rowsInPage: () => document.querySelectorAll('[data-doc-node-uuid]').length,
});

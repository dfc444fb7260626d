// The popup over a hovered link: open it (web and mail addresses only), copy its address, or edit it.
import { isOpenableLink, type BlockLink } from '../../common/blockeditor/editor/block/blockLink';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { showAlertDialog } from '../ui/dialog/CustomAlertDialog';
import type { Box } from './textGeometry';
import { DialogFields, linkDialogOptions } from './insertDialogs';
import { copyPlainText } from '../context/platform/copyPlainText';

export interface HoverLink { blockIndex: number; link: BlockLink }

export function LinkPopup(props: { controller: BlkEditController; hover: HoverLink; start: Box; onDone: () => void }) {
  const { run, start, length } = props.hover.link;
  const url = run.url ?? '';
  const edit = async () => {
    props.onDone();
    const out = { text: run.text ?? '', url };
    const fields = [{ key: 'text', label: '链接文字', placeholder: out.text }, { key: 'url', label: '链接地址', placeholder: out.url }];
    const answer = await showAlertDialog<boolean>('编辑链接', <DialogFields fields={fields} out={out} />, [{ label: '取消', value: false }, { label: '确定', value: true }],
      linkDialogOptions);
    if (answer === true) props.controller.editLink(props.hover.blockIndex, start, length, out.text, out.url);
    props.onDone();
  };
  return (
    <div className="zk-be-link-popup" data-testid="link-popup" style={{ left: props.start.left, top: Math.max(0, props.start.top - 32) }}
      onMouseDown={(e) => e.preventDefault()} onPointerDown={(e) => e.stopPropagation()}>
      <button type="button" disabled={!isOpenableLink(url)}
        onClick={() => { window.open(url, '_blank', 'noopener,noreferrer'); props.onDone(); }}>打开</button>
      <button type="button" onClick={() => { void copyPlainText(url); props.onDone(); }}>复制</button>
      <button type="button" onClick={() => void edit()}>编辑</button>
    </div>
  );
}

// The popup over a hovered link: open it (web and mail addresses only), copy its address, or edit it.
import { useState } from 'react';
import { isOpenableLink, type BlockLink } from '../../common/blockeditor/editor/block/blockLink';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { showAlertDialog } from '../ui/dialog/CustomAlertDialog';
import type { Box } from './textGeometry';

export interface HoverLink { blockIndex: number; link: BlockLink }

function EditLinkForm(props: { out: { text: string; url: string } }) {
  const [text, setText] = useState(props.out.text);
  const [url, setUrl] = useState(props.out.url);
  props.out.text = text;
  props.out.url = url;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 300 }}>
      <input className="zk-be-dialog-field" aria-label="链接文字" value={text} placeholder={props.out.text} onChange={(e) => setText(e.target.value)} autoFocus />
      <input className="zk-be-dialog-field" aria-label="链接地址" value={url} placeholder={props.out.url} onChange={(e) => setUrl(e.target.value)} />
    </div>
  );
}

export function LinkPopup(props: { controller: BlkEditController; hover: HoverLink; start: Box; onDone: () => void }) {
  const { run, start, length } = props.hover.link;
  const url = run.url ?? '';
  const edit = async () => {
    props.onDone();
    const out = { text: run.text ?? '', url };
    const answer = await showAlertDialog<boolean>('编辑链接', <EditLinkForm out={out} />, [{ label: '取消', value: false }, { label: '确定', value: true }]);
    if (answer === true) props.controller.editLink(props.hover.blockIndex, start, length, out.text, out.url);
    props.onDone();
  };
  return (
    <div className="zk-be-link-popup" data-testid="link-popup" style={{ left: props.start.left, top: Math.max(0, props.start.top - 32) }}
      onMouseDown={(e) => e.preventDefault()} onPointerDown={(e) => e.stopPropagation()}>
      <button type="button" disabled={!isOpenableLink(url)}
        onClick={() => { window.open(url, '_blank', 'noopener,noreferrer'); props.onDone(); }}>打开</button>
      <button type="button" onClick={() => { void navigator.clipboard.writeText(url); props.onDone(); }}>复制</button>
      <button type="button" onClick={() => void edit()}>编辑</button>
    </div>
  );
}

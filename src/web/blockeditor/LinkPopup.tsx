// The popup over a hovered link: open it (web and mail addresses only), copy its address, or edit it.
import { isOpenableLink, type BlockLink } from '../../common/blockeditor/editor/block/blockLink';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { useLayoutEffect, useRef } from 'react';
import type { Box } from './textGeometry';
import { showFieldsDialog } from './insertDialogs';
import { copyPlainText } from '../context/platform/copyPlainText';
import { toast } from 'sonner';

export interface HoverLink { blockIndex: number; link: BlockLink }

/**
 * `view` is the scroll view's visible part in content coordinates, which the popup is kept inside;
 * `commitComposition` puts an input method's composing text into the document now.
 */
export function LinkPopup(props: { controller: BlkEditController; hover: HoverLink; start: Box; view: Box; onDone: () => void; commitComposition: () => void }) {
  const { run } = props.hover.link;
  const ref = useRef<HTMLDivElement>(null);
  // above the link, kept inside the view: pushed down over a link on its first line, up to its bottom edge while the
  // link is scrolled below it, never past its right edge
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.left = `${Math.max(props.view.left, Math.min(props.start.left, props.view.right - el.offsetWidth))}px`;
    el.style.top = `${Math.max(props.view.top, Math.min(props.start.top - 32, props.view.bottom - el.offsetHeight))}px`;
  });
  const url = run.url ?? '';
  const edit = async () => {
    props.onDone();
    const shown = props.controller.openLink(props.hover.blockIndex, props.hover.link);
    // The dialog's field would end a composition as it takes the focus, its text going into or before the link after
    // the dialog read it: it goes in first, and the dialog shows the link as it then stands.
    props.commitComposition();
    const opened = shown === null ? null : props.controller.currentLink(shown);
    if (opened === null) return;
    const fields = [{ key: 'text', label: '链接文字', placeholder: opened.text }, { key: 'url', label: '链接地址', placeholder: opened.url }];
    const out = await showFieldsDialog('编辑链接', fields, { text: opened.text, url: opened.url });
    if (out !== null) props.controller.editLink(opened, out.text ?? '', out.url ?? '');
    props.onDone();
  };
  return (
    <div ref={ref} className="zk-be-link-popup" data-testid="link-popup"
      // the popup takes its presses itself: the editor's caret and its context menu lie under it
      onMouseDown={(e) => e.preventDefault()} onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => { e.preventDefault(); e.stopPropagation(); }}>
      <button type="button" disabled={!isOpenableLink(url)}
        onClick={() => { window.open(url, '_blank', 'noopener,noreferrer'); props.onDone(); }}>打开</button>
      {/* a refused clipboard is told, or the user would paste what was there before */}
      <button type="button" onClick={() => { copyPlainText(url).catch(() => toast('复制失败')); props.onDone(); }}>复制</button>
      {/* a viewer's document is not the user's to change */}
      <button type="button" disabled={!props.controller.editable} onClick={() => void edit()}>编辑</button>
    </div>
  );
}

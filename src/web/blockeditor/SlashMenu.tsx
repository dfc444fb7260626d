// The slash menu below the "/" text, drawn with the toolkit's drop menu; it never takes the focus.
import { DropMenuView, type DropMenu } from '../ui/popup/dropMenus';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { POPUP_MAX_HEIGHT, POPUP_ROW_HEIGHT } from '../../common/blockeditor/editor/popupTool';
import type { EditorDom } from './editorDom';

export function SlashMenu(props: { controller: BlkEditController; dom: EditorDom }) {
  const tool = props.controller.popupTool;
  const range = tool.range;
  const origin = props.dom.content?.getBoundingClientRect();
  // The menu needs both a text range to stand at and a mounted content element to measure from.
  if (range === null || !origin) return null;
  const a = props.dom.caretBox(range.start);
  const b = props.dom.caretBox(range.end);
  if (a === null || b === null) return null;
  // Caret boxes are measured from the content's corner, so adding its origin gives viewport
  // coordinates. The union spans both ends: boxes at 40–60 and 60–80 with an origin top of 100
  // give 140–180, which keeps both lines clear.
  const anchor = { left: Math.min(a.left, b.left) + origin.left, right: Math.max(a.right, b.right) + origin.left,
    top: Math.min(a.top, b.top) + origin.top, bottom: Math.max(a.bottom, b.bottom) + origin.top };
  const items: DropMenu[] = tool.visibleActions.map((action, i) => ({
    title: action.label,
    trailing: <span className="zk-be-shortcut">{action.shortcut ?? ''}</span>,
    selected: i === tool.selectedIndex,
    action: () => action.action(),
  }));
  // A press that moved the focus would blur the editor's input field, and its blur handler hides
  // this popup before the click could run an action.
  return (
    <div className="zk-be-popup" data-testid="slash-menu" onMouseDown={(e) => e.preventDefault()}
      ref={(el) => {
        // A changed selection changes the key below and remounts the list, so the scroll offset is
        // set again after each render.
        const card = el?.querySelector('.zk-drop-menu-card');
        if (card) card.scrollTop = tool.initialScrollOffset();
      }}>
      <DropMenuView key={tool.visibleActions.map((x) => x.label).join() + tool.selectedIndex} anchor={anchor} items={items}
        width={300} itemHeight={POPUP_ROW_HEIGHT} maxHeight={POPUP_MAX_HEIGHT} alignment="bottomLeft" alternative="topLeft" />
    </div>
  );
}

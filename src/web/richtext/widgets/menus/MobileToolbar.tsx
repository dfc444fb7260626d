// The phone formatting bar above the on-screen keyboard: marks, lists, undo and redo, and an insert and a format
// panel that open in the keyboard's place. It takes no room while neither the keyboard nor a panel is up.
import { useToolbarState } from './useToolbarState';
import { useEffect, useMemo, useReducer, type ReactNode } from 'react';
import {
  ArrowDown, Bold, Code, Image, IndentDecrease, IndentIncrease, Italic, Lightbulb, Link, List, ListChecks, ListOrdered, Minus, Palette, Plus, Quote, Redo2,
  RemoveFormatting, SquareFunction, Strikethrough, Table, TextAlignCenter, TextAlignEnd, TextAlignJustify, TextAlignStart, Type, Underline, Undo2,
  Video, type LucideIcon,
} from 'lucide-react';
import { TextMark, type ToolbarState } from '../../../../common/richtext/controller/toolbarController';
import { BlockType } from '../../../../common/richtext/core/model/blockNode';
import { currentKeyboardInset, useKeyboardInset } from '../../../ui/keyboardInset';
import { MobilePanelMachine, mobileBarHeight, type MobilePanel } from './mobilePanelMachine';
import { MobileBackgroundRow, MobileTextColorRow } from './MobileColorRows';
import { useLinkEditing } from './useLinkEditing';
import { useToolbarItems } from './zelkToolbarItemRegistry';
import type { DefaultToolbarProps } from './DesktopToolbar';
import './mobileToolbar.css';

/**
 * Leaving selected out differs from false: without it the button carries no aria-pressed and is a
 * plain action, while false announces a toggle that is off.
 */
interface ButtonProps { readonly label: string; readonly icon: LucideIcon; readonly enabled: boolean; readonly selected?: boolean; readonly run: () => void }

/**
 * Preventing the default of mousedown keeps the focus in the editor, so a tap does not close the
 * keyboard or drop the editing focus; the click still fires and calls run.
 */
function MobileButton({ label, icon: Icon, enabled, selected, run }: ButtonProps): ReactNode {
  return (
    <button type="button" className={`zelk-rt-mobile-button${selected ? ' zelk-rt-mobile-selected' : ''}`} title={label} aria-label={label}
      aria-pressed={selected ?? undefined} disabled={!enabled} onMouseDown={(e) => e.preventDefault()} onClick={run}>
      <Icon size={22} />
    </button>
  );
}

/**
 * Wraps its children in a row of buttons. The colour sections write their own section element
 * instead, because their components bring their own layout.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className="zelk-rt-mobile-section">
      <h3>{title}</h3>
      <div className="zelk-rt-mobile-row">{children}</div>
    </section>
  );
}

const isTodo = (s: ToolbarState) => s.blockType === BlockType.listItem && s.listType === 'task';
const isOrdered = (s: ToolbarState) => s.blockType === BlockType.listItem && s.listType === 'ordered';
/**
 * A null listType is the bullet list, the same value the bullet button writes below. The three
 * tests exclude one another, so at most one list button is lit.
 */
const isBullet = (s: ToolbarState) => s.blockType === BlockType.listItem && s.listType === null;

/**
 * The null entry clears the alignment, and its button also shows as selected when the block has
 * none and the selection is not mixed.
 */
const alignments: readonly { label: string; icon: LucideIcon; value: string | null }[] = [
  { label: '左对齐', icon: TextAlignStart, value: 'left' }, { label: '居中', icon: TextAlignCenter, value: 'center' },
  { label: '右对齐', icon: TextAlignEnd, value: 'right' }, { label: '两端', icon: TextAlignJustify, value: 'justify' },
  { label: '清除', icon: RemoveFormatting, value: null },
];

/** The host's insertions that need more than the editor (a file picker and an upload); each button shows only when given. */
export interface ZelkDefaultMobileToolbarActions {
  /**
   * Presence decides whether the button is drawn; the toolbar does not wait for the returned
   * promise.
   */
  readonly onInsertImage?: () => Promise<void>;
  readonly onInsertVideo?: () => Promise<void>;
}

/**
 * Reads the editor through the toolbar state s and sends changes through bar or the controller.
 * Which panel is open lives in the panel machine, not in React state, so the bar is redrawn by two
 * routes: a new toolbar state, or the machine's changed callback.
 */
export function MobileToolbar({ controller, actions, toolbar, itemRegistry, items }: DefaultToolbarProps & { actions?: ZelkDefaultMobileToolbarActions }): ReactNode {
  const { bar, s } = useToolbarState(controller, toolbar);
  const extra = useToolbarItems(itemRegistry, items);
  // The count itself is unused; raising it forces a render after the machine has changed its own
  // fields.
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  // One machine is kept per controller, because a new one on each render would lose the open
  // panel. The machine gets its effects as callbacks, so focus, blur and frame timing are supplied
  // from here.
  const panels = useMemo(() => new MobilePanelMachine({
    requestEditorFocus: () => controller.requestFocus(),
    // Taking the focus from whatever element holds it is how a page puts the on-screen keyboard
    // away.
    hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur(),
    afterFrame: (a) => requestAnimationFrame(a),
    changed: rerender,
  }), [controller]);
  // Disposes the machine on unmount, and also the old one when a new controller brings a
  // replacement.
  useEffect(() => () => panels.dispose(), [panels]);
  const inset = useKeyboardInset();
  // Reports the inset after the render that used it. The machine is a dependency too, so a
  // replacement learns the current inset at once rather than at the next keyboard change.
  useEffect(() => panels.syncInset(inset), [panels, inset]);
  const linkEditing = useLinkEditing(controller);
  const open = panels.activePanel;
  // This return must stay below the hooks, as React needs the same hooks in the same order on each
  // render. It gives back the link dialog rather than null, so an open dialog outlives the
  // keyboard closing as the focus moves.
  if (inset === 0 && open === null) return linkEditing.dialog;

  const editable = controller.canEdit;
  const marks = s.canToggleMarks;
  const blocks = s.canChangeBlockType;
  // The four mark buttons share one enabled flag and differ in icon, mark and lit state.
  const mark = (label: string, icon: LucideIcon, m: TextMark, on: boolean) => <MobileButton label={label} icon={icon} enabled={marks} selected={on} run={() => bar.toggleMark(m)} />;
  // Returns the click handler for one kind of list. For 'task' it sets listType 'task' and checked
  // false, for 'ordered' listType 'ordered' and checked null, and for 'bullet' null for both, so a
  // block turned from a task into another list drops its checkbox value.
  const list = (listType: 'task' | 'ordered' | 'bullet') => () => controller.setBlockType(BlockType.listItem,
    { listType: listType === 'bullet' ? null : listType, checked: listType === 'task' ? false : null });
  // Used twice, in the bar's rail and in the format panel, so both places agree on state and
  // behaviour when the panel is open.
  const lists = (
    <>
      <MobileButton label="任务列表" icon={ListChecks} enabled={blocks} selected={isTodo(s)} run={list('task')} />
      <MobileButton label="有序列表" icon={ListOrdered} enabled={blocks} selected={isOrdered(s)} run={list('ordered')} />
      <MobileButton label="无序列表" icon={List} enabled={blocks} selected={isBullet(s)} run={list('bullet')} />
    </>
  );
  const quote = <MobileButton label="引用" icon={Quote} enabled={s.canToggleQuote} selected={s.isQuote} run={() => bar.toggleQuote()} />;
  // Reads the keyboard inset at the moment of the press instead of the rendered one, which may lag
  // behind a keyboard that is still moving.
  const panel = (p: MobilePanel) => panels.toggle(p, currentKeyboardInset());

  // The elements for both panels are made on each render, but only the open one is mounted below.
  // The link button changes its label with s.link and hands the current selection to the dialog,
  // so the edit has its target even after the focus leaves the text.
  const insertPanel = (
    <Section title="插入">
      <MobileButton label="添加文本块" icon={Type} enabled={editable} run={() => controller.insertTextBlockBelow()} />
      {quote}
      <MobileButton label="分割线" icon={Minus} enabled={editable}
        run={() => bar.insertDivider()} />
      <MobileButton label={s.link !== null ? '编辑链接' : '添加链接'} icon={Link} enabled={s.canEditLink} selected={s.link !== null}
        run={() => linkEditing.open(controller.selection, s.link)} />
      <MobileButton label="公式" icon={SquareFunction} enabled={s.canFormatText} run={() => controller.insertFormula()} />
      <MobileButton label="代码块" icon={Code} enabled={editable} run={() => bar.insertCodeBlock()} />
      <MobileButton label="标注" icon={Lightbulb} enabled={editable} run={() => bar.insertCallout()} />
      <MobileButton label="表格" icon={Table} enabled={editable} run={() => bar.insertTable()} />
      {actions?.onInsertImage && <MobileButton label="插入图片" icon={Image} enabled={editable} run={() => void actions.onInsertImage?.()} />}
      {actions?.onInsertVideo && <MobileButton label="插入视频" icon={Video} enabled={editable} run={() => void actions.onInsertVideo?.()} />}
    </Section>
  );
  // Body text is level null in the style chips, with key 0 since the headings take 1 to 6. Picking
  // a chip sets the block type directly, so a heading passes its level while a paragraph passes no
  // attributes.
  const formatPanel = (
    <>
      <Section title="块样式">
        {[null, 1, 2, 3, 4, 5, 6].map((level) => {
          // A heading chip needs both the type and the level to match: on a level 2 heading just
          // H2 is lit, and on a list item none is.
          const selected = level === null ? s.blockType === BlockType.paragraph : s.blockType === BlockType.heading && s.headingLevel === level;
          return (
            <button key={level ?? 0} type="button" className={`zelk-rt-mobile-chip${selected ? ' zelk-rt-mobile-selected' : ''}`} disabled={!blocks}
              aria-pressed={selected} onMouseDown={(e) => e.preventDefault()}
              onClick={() => (level === null ? controller.setBlockType(BlockType.paragraph) : controller.setBlockType(BlockType.heading, { level }))}>
              {level === null ? '正文' : `H${level}`}
            </button>
          );
        })}
      </Section>
      <Section title="列表">{lists}</Section>
      <Section title="缩进">
        <MobileButton label="减少缩进" icon={IndentDecrease} enabled={s.canOutdent} run={() => bar.outdent()} />
        <MobileButton label="增加缩进" icon={IndentIncrease} enabled={s.canIndent} run={() => bar.indent()} />
      </Section>
      <Section title="对齐">
        {alignments.map((a) => <MobileButton key={a.label} label={a.label} icon={a.icon} enabled={s.canSetAlignment}
          selected={!s.alignmentMixed && s.alignment === a.value} run={() => bar.setAlignment(a.value)} />)}
      </Section>
      <section className="zelk-rt-mobile-section"><h3>文字颜色</h3><MobileTextColorRow bar={bar} state={s} /></section>
      <section className="zelk-rt-mobile-section"><h3>背景/高亮</h3><MobileBackgroundRow bar={bar} state={s} /></section>
      <Section title="段落">
        {quote}
        <MobileButton label="清除样式" icon={RemoveFormatting} enabled={s.canFormatText} run={() => bar.clearStyle()} />
      </Section>
    </>
  );
  const height = panels.effectivePanelHeight(window.innerHeight, 0);
  // With just the keyboard up, the bottom padding equals the inset and lifts the bar above it: an
  // inset of 300 gives 300. With a panel open the padding is 0, because the panel fills that
  // place. The panel is keyed by its name, so switching panels mounts a fresh one, and its scroll
  // position and local state start over.
  return (
    <div className="zelk-rt-mobile-toolbar" data-testid="mobile-toolbar" style={{ paddingBottom: open === null ? inset : 0 }}>
      <div className="zelk-rt-mobile-bar" style={{ height: mobileBarHeight }}>
        <MobileButton label={open === 'insert' ? '收起插入面板' : '打开插入面板'} icon={Plus} enabled selected={open === 'insert'} run={() => panel('insert')} />
        <div className="zelk-rt-mobile-rail">
          {mark('加粗', Bold, TextMark.bold, s.isBold)}
          {mark('斜体', Italic, TextMark.italic, s.isItalic)}
          {mark('下划线', Underline, TextMark.underline, s.isUnderline)}
          {mark('删除线', Strikethrough, TextMark.lineThrough, s.isLineThrough)}
          {lists}
          {extra.map((item) => <MobileButton key={item.id} label={item.label} icon={item.icon} enabled={item.enabled?.(s) ?? true} run={() => item.run(controller)} />)}
          <MobileButton label="撤销" icon={Undo2} enabled={s.canUndo} run={() => bar.undo()} />
          <MobileButton label="重做" icon={Redo2} enabled={s.canRedo} run={() => bar.redo()} />
          <MobileButton label={open === 'format' ? '收起格式面板' : '打开格式面板'} icon={Palette} enabled selected={open === 'format'} run={() => panel('format')} />
        </div>
        <MobileButton label="收起键盘" icon={ArrowDown} enabled run={() => panels.hideKeyboardAndPanel()} />
      </div>
      {open !== null && (
        <div key={open} className="zelk-rt-mobile-panel" data-testid={`mobile-${open}-panel`} style={{ height }}>
          {open === 'insert' ? insertPanel : formatPanel}
        </div>
      )}
      {linkEditing.dialog}
    </div>
  );
}

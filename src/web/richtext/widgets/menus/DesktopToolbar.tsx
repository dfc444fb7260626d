// The desktop formatting toolbar: marks, clear style, block style, quote and lists, alignment and inserts, all
// read from and run through the toolbar controller, so it holds no formatting state of its own.
import { useToolbarState } from './useToolbarState';
import type { ReactNode } from 'react';
import {
  Bold, Code, Image, Italic, Lightbulb, Link, List, ListChecks, ListOrdered, LoaderCircle, Plus, Quote, RemoveFormatting, SquareFunction,
  Strikethrough, Table, TextAlignCenter, TextAlignEnd, TextAlignJustify, TextAlignStart, Underline, Video, type LucideIcon,
} from 'lucide-react';
import { TextMark, ToolbarController } from '../../../../common/richtext/controller/toolbarController';
import type { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { BlockType } from '../../../../common/richtext/core/model/blockNode';
import { BlockMenuButton, type BlockMenuRow } from './BlockMenuButton';
import { TextColorMenu } from './TextColorMenu';
import { useLinkEditing } from './useLinkEditing';
import { useToolbarItems, type ZelkToolbarItem, type ZelkToolbarItemRegistry } from './zelkToolbarItemRegistry';
import './desktopToolbar.css';
import { alignmentLabel, blockStyleLabel, blockStyleOptions, alignmentOptions } from './desktopToolbarRules';
import { ownValue } from '../../../../common/util/ownKey';

/**
 * Preventing the default of mouse down keeps focus and the text selection in the editor, which the
 * command then acts on. Leaving active out drops aria-pressed, so a plain action such as clearing
 * styles is not announced as a toggle; false still announces one that is off.
 */
function IconButton(props: { label: string; icon: LucideIcon; enabled: boolean; active?: boolean; run: () => void }): ReactNode {
  const Icon = props.icon;
  return (
    <button type="button" className={`zelk-rt-tool${props.active ? ' zelk-rt-tool-active' : ''}`} title={props.label} aria-label={props.label}
      aria-pressed={props.active ?? undefined} disabled={!props.enabled} onMouseDown={(e) => e.preventDefault()} onClick={props.run}>
      <Icon size={19} />
    </button>
  );
}

/**
 * Keyed by the alignment values of the options. An option added without an entry here would be
 * drawn with the RemoveFormatting icon.
 */
const alignmentIcons: Record<string, LucideIcon> = { left: TextAlignStart, center: TextAlignCenter, right: TextAlignEnd, justify: TextAlignJustify };
/** An option's icon; with no alignment, or one the menu does not offer, the option in force is "清除对齐". */
const alignmentIcon = (alignment: string | null): LucideIcon => ownValue(alignmentIcons, alignment) ?? RemoveFormatting;

/** The host's media inserts; an action the host does not give is not offered. */
export interface ZelkDefaultDesktopToolbarActions {
  /**
   * Runs after the menu has closed, since a row's run is called once the rows are put away.
   */
  readonly onInsertImage?: () => void;
  readonly onInsertVideo?: () => void;
  /** While the host's image picker is open. */
  readonly imageInsertInProgress?: boolean;
}

/** The insert menu's media entries, after a divider, for the callbacks the host gave. */
function mediaInsertEntries(actions: ZelkDefaultDesktopToolbarActions, editable: boolean): BlockMenuRow[] {
  // The callbacks become the rows' own run functions, detached from the actions object, so they
  // must not rely on it as their this.
  const { onInsertImage, onInsertVideo } = actions;
  // Left out counts as not busy. Only the image row changes its label and icon and is disabled
  // meanwhile; the video row stays usable.
  const busy = actions.imageInsertInProgress === true;
  // With no callback the result is empty, so the insert menu does not end in a stray divider; with
  // the image callback alone it is two rows, the divider and the image.
  return [
    ...(onInsertImage || onInsertVideo ? [{ divider: true } as const] : []),
    ...(onInsertImage ? [{ label: busy ? '正在选择图片' : '插入图片', icon: busy ? LoaderCircle : Image, disabled: busy || !editable, run: onInsertImage }] : []),
    ...(onInsertVideo ? [{ label: '插入视频', icon: Video, disabled: !editable, run: onInsertVideo }] : []),
  ];
}

/**
 * Holds what does not depend on the media inserts; DesktopToolbar adds the actions for those in
 * its own signature.
 */
export interface DefaultToolbarProps {
  readonly controller: ZelkRichTextController;
  readonly toolbar?: ToolbarController;
  /** The host's items, after the built-in ones: those of the registry, then the extra ones. */
  readonly itemRegistry?: ZelkToolbarItemRegistry;
  /**
   * Each item's id serves as its React key beside the registry's items, so ids must differ across
   * both.
   */
  readonly items?: readonly ZelkToolbarItem[];
}

/**
 * Every render reads the state s afresh and derives labels, icons and flags from it. The menus get
 * functions that build their rows, not finished rows: an open menu calls its function on each
 * render, so checks, labels and actions follow a caret that moves meanwhile. Rows built once on
 * opening would go on acting on the old state.
 */
export function DesktopToolbar({ controller, toolbar, itemRegistry, items, actions = {} }: DefaultToolbarProps & { actions?: ZelkDefaultDesktopToolbarActions }): ReactNode {
  // s is the state this render draws, and bar runs most of the commands; clearing styles, formulas
  // and the host's items go to the controller directly.
  const { bar, s } = useToolbarState(controller, toolbar);
  const extra = useToolbarItems(itemRegistry, items);
  const marks = s.canToggleMarks;
  // Disables the style menu's button and its rows alike: a menu already open stays open when the
  // caret moves to where the type cannot change, and its rows must then refuse to run.
  const blocks = s.canChangeBlockType;
  // A plain function that returns an element. As a component defined in here it would be a new
  // type on every render, and React would remount the buttons.
  const mark = (label: string, icon: LucideIcon, m: TextMark, active: boolean) =>
    <IconButton label={label} icon={icon} enabled={marks} active={active} run={() => bar.toggleMark(m)} />;
  // When the style is not explicit, the label is still shown, but faintly, and no row is checked.
  const style = blockStyleLabel(s.blockType, s.headingLevel, s.isQuote);
  const align = alignmentLabel(s.alignment, s.alignmentMixed);
  // The mixed state is asked first, so a left and a centred block show the start icon whatever
  // s.alignment holds. The menu's rows test it as well, so none is checked then.
  const AlignIcon = s.alignmentMixed ? TextAlignStart : alignmentIcon(s.alignment);
  // The block and media inserts need only an editable document, while links and formulas have
  // their own flags in s.
  const editable = controller.canEdit;
  // Held by the toolbar and not by the insert menu, whose list is gone by the time its row runs;
  // the dialog is drawn at the toolbar's end and outlives it.
  const linkEditing = useLinkEditing(controller);
  return (
    <div className="zelk-rt-toolbar" role="toolbar" aria-label="格式工具栏" data-testid="desktop-toolbar">
      {mark('加粗', Bold, TextMark.bold, s.isBold)}
      {mark('斜体', Italic, TextMark.italic, s.isItalic)}
      {mark('下划线', Underline, TextMark.underline, s.isUnderline)}
      {mark('删除线', Strikethrough, TextMark.lineThrough, s.isLineThrough)}
      <TextColorMenu bar={bar} state={{ canEdit: s.canFormatText, color: s.textColor, mixed: s.textColorMixed }} />
      <IconButton label="清除样式" icon={RemoveFormatting} enabled={s.canFormatText} run={() => controller.clearStyle()} />
      <span className="zelk-rt-tool-divider" />
      <BlockMenuButton keepFocus pinned className="zelk-rt-tool-text zelk-rt-tool-style" title={style.label} testId="toolbar-block-style" disabled={!blocks}
        label={<span className={style.explicit ? undefined : 'zelk-rt-tool-faint'}>{style.label} ▾</span>}
        entries={() => blockStyleOptions.map((o) => ({
          label: o.label, selected: o.label === style.label && style.explicit, disabled: !blocks, run: () => bar.setHeading(o.level),
        }))} />
      <IconButton label="引用" icon={Quote} enabled={s.canToggleQuote} active={s.isQuote} run={() => bar.toggleQuote()} />
      <IconButton label="任务列表" icon={ListChecks} enabled={blocks} active={s.blockType === BlockType.listItem && s.listType === 'task'} run={() => bar.setList('task')} />
      <IconButton label="有序列表" icon={ListOrdered} enabled={blocks} active={s.blockType === BlockType.listItem && s.listType === 'ordered'} run={() => bar.setList('ordered')} />
      <IconButton label="无序列表" icon={List} enabled={blocks} active={s.blockType === BlockType.listItem && (s.listType === null || s.listType === 'bullet')}
        run={() => bar.setList('bullet')} />
      <span className="zelk-rt-tool-divider" />
      <BlockMenuButton keepFocus pinned className="zelk-rt-tool-text zelk-rt-tool-align" title={`对齐方式：${align}`} testId="toolbar-alignment"
        disabled={!s.canSetAlignment} label={<><AlignIcon size={19} /><span>{align}</span>▾</>}
        entries={() => alignmentOptions.map((o) => ({ label: o.label, icon: alignmentIcon(o.value), selected: !s.alignmentMixed && o.value === s.alignment,
          disabled: !s.canSetAlignment, run: () => bar.setAlignment(o.value) }))} />
      <span className="zelk-rt-tool-divider" />
      <BlockMenuButton keepFocus pinned className="zelk-rt-tool zelk-rt-tool-insert" title="插入元素" testId="toolbar-insert" label={<Plus size={19} />}
        entries={() => [
          { label: s.link !== null ? '编辑链接' : '添加链接', icon: Link, disabled: !s.canEditLink, selected: s.link !== null,
            // Reads the selection when the row runs, and passes the link of the latest render,
            // null when a new one is to be added.
            run: () => linkEditing.open(controller.selection, s.link) },
          { label: '公式', icon: SquareFunction, disabled: !s.canFormatText, run: () => controller.insertFormula() },
          { divider: true },
          { label: '插入代码块', icon: Code, disabled: !editable, run: () => bar.insertCodeBlock() },
          { label: '插入标注', icon: Lightbulb, disabled: !editable, run: () => bar.insertCallout() },
          { label: '插入表格', icon: Table, disabled: !editable,
            // The last built-in row; the media rows that may follow bring their own divider.
            run: () => bar.insertTable() },
          ...mediaInsertEntries(actions, editable),
        ]} />
      {extra.length > 0 && <span className="zelk-rt-tool-divider" />}
      {extra.map((item) => <IconButton key={item.id} label={item.label} icon={item.icon} enabled={item.enabled?.(s) ?? true} run={() => item.run(controller)} />)}
      {linkEditing.dialog}
    </div>
  );
}

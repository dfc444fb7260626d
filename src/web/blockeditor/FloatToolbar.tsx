// The toolbar over a selection: alignment, colours, bold, italic, underline, line-through, link, clear
// style and more on a desktop; cut, copy, select all and paste on a phone.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AlignCenter, AlignLeft, AlignRight, Ban, Baseline, Bold, Eraser, Italic, Link, MoreVertical, PaintBucket, Strikethrough, Underline } from 'lucide-react';
import { selectionPieces } from '../../common/blockeditor/commons/editorClipboard';
import { ZelCodeElement } from '../../common/blockeditor/editor/block/zelCodeElement';
import { ZelTableElement } from '../../common/blockeditor/editor/block/zelTableElement';
import { ZelTextElement } from '../../common/blockeditor/editor/block/zelTextElement';
import { isShowLink } from '../../common/blockeditor/editor/crdt/tablePositions';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { defaultColors } from '../../common/blockeditor/editor/toolbar/defaultColors';
import { PopupPosition } from '../ui/popup/PopupPosition';
import { placeVerticalPopup } from '../ui/menu/popupPlacement';
import type { Box } from './textGeometry';
import type { EditClipboard, MenuClipboardEdits } from './editClipboard';
import { argbToCss } from './blocks/TextRuns';
import { runToldClipboardStep } from './toldClipboardStep';

interface ToolbarProps {
  controller: BlkEditController;
  /** The selection's box in viewport coordinates. */
  anchor: Box;
  /** The editor's view in viewport coordinates: the toolbar goes above or below the selection inside it. */
  area: Box;
  clipboard?: EditClipboard;
  /** The "more" button was pressed; its menu is anchored on it. */
  onMore: (button: Element) => void;
  /** Pastes the clipboard: the phone's button. */
  paste: MenuClipboardEdits['paste'];
  /** Cuts the selection: the phone's button. */
  cut: () => Promise<void> | undefined;
}

/** An icon button; the label is for assistive technology only, the toolbar shows no tooltips. */
function ToolButton(props: { label: string; active?: boolean; onPress: (button: Element) => void; children: ReactNode }) {
  return (
    <button type="button" className={`zk-be-tool${props.active ? ' zk-active' : ''}`} aria-label={props.label}
      aria-pressed={props.active} onClick={(e) => props.onPress(e.currentTarget)}>{props.children}</button>
  );
}

const PALETTE = { width: 270, height: 211 };
/** The card's margin on every side, as blockEditor.css sets it. */
const TOOLBAR_MARGIN = 4;

/**
 * The palette hangs from the button that opened it, so the toolbar stays where it is; it closes on a press
 * anywhere but on itself and on that button. A press on a cell leaves the focus with the editor, as the toolbar's do.
 */
function Palette(props: { trigger: Element; onPick: (color: number | null) => void; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { trigger, onClose } = props;
  useEffect(() => {
    const onDown = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!ref.current?.contains(target) && !trigger.contains(target)) onClose();
    };
    window.addEventListener('pointerdown', onDown, { capture: true });
    return () => window.removeEventListener('pointerdown', onDown, { capture: true });
  }, [trigger, onClose]);
  const place = placeVerticalPopup(trigger.getBoundingClientRect(), PALETTE, { width: window.innerWidth, height: window.innerHeight });
  return (
    <div ref={ref} className="zk-be-palette" role="grid" aria-label="颜色" style={{ left: place.x, top: place.y, maxHeight: place.height }}
      onMouseDown={(e) => e.preventDefault()}>
      {defaultColors.map((color, i) => (
        <button key={i} type="button" className="zk-be-swatch" aria-label={color === null ? '无颜色' : `颜色 ${i}`} onClick={() => props.onPick(color)}>
          {color === null ? <Ban size={20} className="zk-be-swatch-none" /> : <span className="zk-be-swatch-fill" style={{ background: argbToCss(color) }} />}
        </button>
      ))}
    </div>
  );
}

/** A link goes over a range of one text block, or of one text cell of a table. */
function linkAllowed(c: BlkEditController): boolean {
  const { realStart, realEnd } = c.selectState;
  if (realStart === null || realEnd === null || realStart.blockIndex !== realEnd.blockIndex) return false;
  const element = c.elementAt(realStart.blockIndex);
  return element instanceof ZelTableElement ? isShowLink(element, realStart.offset, realEnd.offset) : c.textBlockText(realStart.blockIndex) !== null;
}

/**
 * Whether the selection only touches this end's block: it starts at the end of a line or stops at the start of one,
 * taking none of it. An empty line there is taken whole.
 */
function onlyTouched(c: BlkEditController, at: 'start' | 'end'): boolean {
  const { realStart, realEnd } = c.selectState;
  if (realStart === null || realEnd === null || realStart.blockIndex === realEnd.blockIndex) return false;
  const position = at === 'start' ? realStart : realEnd;
  const length = c.blockLength(position.blockIndex);
  return length > 0 && position.offset === (at === 'start' ? length : 0);
}

/**
 * The runs under the selection decide which buttons show and which are active. A piece the selection only touches
 * (the end of the line it starts from, a cell beside the range) or an empty cell holds no text: counted as unstyled,
 * it would keep a bold range's button from ever showing pressed, and a line end beside a picture would offer the
 * styles for the picture. A selection over empty lines only still offers the styles.
 */
function selectionFacts(c: BlkEditController) {
  const texts: ZelTextElement[] = [];
  let nonCode = false;
  const pieces = selectionPieces(c);
  const first = onlyTouched(c, 'start') ? 1 : 0;
  const last = pieces.length - (onlyTouched(c, 'end') ? 1 : 0);
  for (const [i, piece] of pieces.entries()) {
    if (!(piece instanceof ZelCodeElement)) nonCode = true;
    if (i < first || i >= last) continue;
    for (const text of piece instanceof ZelTableElement ? (piece.rows ?? []).flat() : [piece]) if (text instanceof ZelTextElement) texts.push(text);
  }
  const held = texts.filter((text) => text.getText().length > 0);
  const runs = (held.length > 0 ? held : texts).flatMap((text) => (text.children?.length ? text.children : [text]));
  const all = (key: 'bold' | 'italic' | 'underline' | 'lineThrough') => runs.length > 0 && runs.every((r) => r[key] === true);
  return { hasText: runs.length > 0, nonCode, linkAllowed: linkAllowed(c), bold: all('bold'), italic: all('italic'), underline: all('underline'), lineThrough: all('lineThrough') };
}

export function FloatToolbar(props: ToolbarProps) {
  const c = props.controller;
  const [picker, setPicker] = useState<{ kind: 'color' | 'background'; trigger: Element } | null>(null);
  const closePicker = useCallback(() => setPicker(null), []);
  const anchor = { left: props.anchor.left, right: props.anchor.right, top: props.anchor.top - 4, bottom: props.anchor.bottom + 4 };
  // a toolbar wider than the editor keeps inside it, and its row scrolls sideways
  const fit = { maxWidth: Math.max(0, props.area.right - props.area.left - 2 * TOOLBAR_MARGIN) };
  if (c.isMobile) {
    const clipboard = props.clipboard;
    return (
      <PopupPosition anchor={anchor} area={props.area} alignment="topCenter" alternative="bottomCenter" keepInside vertical="top" className="zk-be-float">
        <div className="zk-be-toolbar" data-testid="float-toolbar" style={fit} onMouseDown={(e) => e.preventDefault()}>
          <button type="button" onClick={() => runToldClipboardStep('cut', props.cut)}>剪切</button>
          <button type="button" onClick={() => runToldClipboardStep('copy', () => clipboard?.copyTo(c, 'rich'))}>复制</button>
          <button type="button" onClick={() => c.selectAll()}>全选</button>
          <button type="button" onClick={() => runToldClipboardStep('paste', () => props.paste('auto'))}>粘贴</button>
        </div>
      </PopupPosition>
    );
  }
  const facts = selectionFacts(c);
  const pick = (color: number | null) => {
    if (picker?.kind === 'color') c.setTextColor(color);
    else c.setBackgroundColor(color);
    setPicker(null);
  };
  return (
    <PopupPosition anchor={anchor} area={props.area} alignment="topCenter" alternative="bottomCenter" keepInside vertical="top" className="zk-be-float">
      <div className="zk-be-toolbar" data-testid="float-toolbar" style={fit} onMouseDown={(e) => e.preventDefault()}>
        {facts.nonCode ? <>
          <ToolButton label="左对齐" onPress={() => c.setAlignment(null)}><AlignLeft size={16} /></ToolButton>
          <ToolButton label="居中" onPress={() => c.setAlignment('center')}><AlignCenter size={16} /></ToolButton>
          <ToolButton label="右对齐" onPress={() => c.setAlignment('right')}><AlignRight size={16} /></ToolButton>
        </> : null}
        {facts.hasText ? <>
          <ToolButton label="文字颜色" active={picker?.kind === 'color'} onPress={(trigger) => setPicker(picker?.kind === 'color' ? null : { kind: 'color', trigger })}><Baseline size={16} /></ToolButton>
          <ToolButton label="背景颜色" active={picker?.kind === 'background'} onPress={(trigger) => setPicker(picker?.kind === 'background' ? null : { kind: 'background', trigger })}><PaintBucket size={16} /></ToolButton>
          <ToolButton label="加粗" active={facts.bold} onPress={() => c.setBold(!facts.bold)}><Bold size={16} /></ToolButton>
          <ToolButton label="斜体" active={facts.italic} onPress={() => c.setItalic(!facts.italic)}><Italic size={16} /></ToolButton>
          <ToolButton label="下划线" active={facts.underline} onPress={() => c.setUnderline(!facts.underline)}><Underline size={16} /></ToolButton>
          <ToolButton label="删除线" active={facts.lineThrough} onPress={() => c.setLineThrough(!facts.lineThrough)}><Strikethrough size={16} /></ToolButton>
        </> : null}
        {facts.linkAllowed ? <ToolButton label="链接" onPress={() => c.openDialog('selectionLink')}><Link size={16} /></ToolButton> : null}
        {facts.hasText ? <ToolButton label="清除样式" onPress={() => c.clearStyle()}><Eraser size={16} /></ToolButton> : null}
        <ToolButton label="更多" onPress={props.onMore}><MoreVertical size={16} /></ToolButton>
      </div>
      {picker !== null ? <Palette trigger={picker.trigger} onPick={pick} onClose={closePicker} /> : null}
    </PopupPosition>
  );
}

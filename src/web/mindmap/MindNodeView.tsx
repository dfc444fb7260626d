// One node's box: label, to-do box, link-set and link marks, and the in-place label editor.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { CircleEllipsis, Image as ImageIcon, Infinity as InfinityIcon, Link, NotebookPen, X } from 'lucide-react';
import type { MindMapController } from '../../common/mindmap/mindMapController';
import type { MindNode } from '../../common/mindmap/mindNode';
import type { Rect } from '../../common/mindmap/mindGeometry';
import { iconSize, measuresForDepth, nodeRadius, type OrvelStyle } from '../../common/mindmap/mindStyle';
import { argb } from '../../common/mermaid/painter/canvas2d';
import { escapeHtml } from '../../common/richtext/codecs/htmlWriter';
import { typesetFormula, useFormulaTypesetter } from '../ui/formula/formulaTypesetting';
import { safeLinkUrl } from '../ui/safeLink';
import { useBackToClose } from '../ui/mobile/useBackToClose';
import { useCloseWithView } from '../ui/menu/useCloseWithView';
import { isPhonePlatform } from '../richtext/widgets/phonePlatform';
import { useCloseOnOutsidePress } from '../richtext/widgets/menus/BlockMenuButton';
import { mindFontFamily } from './mindFont';
import './mindFormula.css';
import { mindMenuColors } from './mindMenuColors';
import { enclosingMap, keepFocusOnMap } from './mindMapFocus';
import { useMenuAbove } from './mapMenuPlace';

export interface MindNodeViewProps {
  controller: MindMapController;
  node: MindNode;
  rect: Rect;
  style: OrvelStyle;
  selected: boolean;
  dimmed: boolean;
  onPointerDown(e: React.PointerEvent, node: MindNode): void;
  /** The pointer came over the node or left it. */
  onHover?(node: MindNode, over: boolean): void;
  /** The host's address for an image reference (an asset id or a path inside the asset folder), or none. */
  imageSource?: (ref: string) => string | undefined;
  /** The node shows only: presses pass through to the map, and its check box and marks take no focus. */
  inert?: boolean;
}

export function MindNodeView(p: MindNodeViewProps) {
  const { node, controller, style } = p;
  const s = controller.scale;
  const info = node.info;
  const m = measuresForDepth(node.depth);
  const box: CSSProperties = {
    position: 'absolute', left: p.rect.left, top: p.rect.top, width: p.rect.width, height: p.rect.height,
    boxSizing: 'border-box', borderRadius: nodeRadius * s, background: argb(style.getBackgroundColor(node)),
    color: argb(style.getFontColor(node)), font: `${m.fontSize * s}px ${mindFontFamily}`, display: 'flex',
    alignItems: 'center', padding: `0 ${(m.hPadding + 7) * s - 1}px`, whiteSpace: 'pre', cursor: 'pointer',
    outline: p.selected ? '2px solid #2196F3' : 'none', outlineOffset: 2, opacity: p.dimmed ? 0.4 : 1, userSelect: 'none',
  };
  const icon = iconSize * s;
  const iconColor = argb(style.getIconButtonColor(node));
  const link = info.link ? safeLinkUrl(info.link) : undefined;
  return (
    <div data-testid="mind-node" data-uuid={node.uuid} style={box} inert={p.inert} onPointerDown={(e) => p.onPointerDown(e, node)}
      onPointerEnter={() => p.onHover?.(node, true)} onPointerLeave={() => p.onHover?.(node, false)}>
      {info.isTodo === true && (
        <input type="checkbox" aria-label="待办" checked={info.isChecked === true} style={{ width: icon * 0.55, height: icon * 0.55, margin: `0 ${icon * 0.22}px`, accentColor: iconColor }}
          onPointerDown={(e) => e.stopPropagation()} onMouseDown={keepFocusOnMap} onChange={(e) => controller.setChecked(node, e.target.checked)} />
      )}
      {node.isZelkLink && <InfinityIcon size={icon * 0.6} style={{ flex: `0 0 ${icon}px`, color: iconColor }} />}
      <NodeContent controller={controller} node={node} imageSource={p.imageSource} caretColor={style.getCursorColor(node)} />
      {(info.link != null || info.note != null) && !controller.isCaptureMode && <SuffixMenu controller={controller} node={node} color={iconColor} size={icon} link={link} />}
    </div>
  );
}

function NodeContent({ controller, node, imageSource, caretColor }: { controller: MindMapController; node: MindNode; imageSource?: (ref: string) => string | undefined;
  caretColor: number | undefined }) {
  const info = node.info;
  const typesetterReady = useFormulaTypesetter(info.formula != null);
  const html = useMemo(() => (info.formula != null && typesetterReady ? typesetFormula(info.formula, true) ?? escapeHtml(info.formula) : ''),
    [info.formula, typesetterReady]);
  if (info.image != null) {
    const src = imageSource?.(info.image);
    const size = { width: (info.imageShowWidth ?? 0) * controller.scale, height: (info.imageShowHeight ?? 0) * controller.scale };
    if (src) return <img data-testid="mind-image" src={src} alt="" draggable={false} style={{ ...size, objectFit: 'contain' }} />;
    return (
      <span data-testid="mind-image" style={{ ...size, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(255,255,255,.4)', borderRadius: 4 }}>
        <ImageIcon size={20} />
      </span>
    );
  }
  // The formula markup is produced by the TeX renderer from the source alone, with commands that load or link disabled.
  // Its box is the size that the formula dialog measured it at, in display style at font size 24.
  if (info.formula != null) {
    const s = controller.scale;
    const box: CSSProperties = { flex: 'none', width: (info.formulaWidth ?? 0) * s, height: (info.formulaHeight ?? 0) * s, fontSize: 24 * s, fontWeight: 400, whiteSpace: 'normal',
      display: 'flex', alignItems: 'center', justifyContent: 'center' };
    return <span data-testid="mind-formula" className="zk-mind-formula" style={box} dangerouslySetInnerHTML={{ __html: html }} />;
  }
  if (node.isEditing) return <LabelEditor controller={controller} node={node} caretColor={caretColor} />;
  return <span data-testid="mind-label" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{oneLine(info.content ?? '')}</span>;
}

/** The label as its box was measured: on one line, every line break or tab laid out as one space. */
const oneLine = (label: string): string => label.replace(/[\t\n\f\r]/g, ' ');

/** The suffix menu opens once the pointer has rested on its mark this long, and closes this long after it left. */
export const SUFFIX_MENU_OPEN_MS = 500;
export const SUFFIX_MENU_CLOSE_MS = 200;

/**
 * The link and attached-note marks; a single link opens directly, and the menu lists every entry with a remove
 * button. A press on an entry or its button closes the menu, as any menu's choice does.
 */
function SuffixMenu({ controller, node, color, size, link }: { controller: MindMapController; node: MindNode; color: string; size: number; link?: string }) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const later = (ms: number, value: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(value), ms);
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  const close = () => { clearTimeout(timer.current); setOpen(false); };
  // As any menu, it closes at a press outside its mark and itself, and on a phone at Back, staying on the page: that
  // is also how a finger closes it without a choice, as a finger never leaves it. A pointer only resting on the mark
  // opens it on a desktop, and a history step taken there would drop the browser's Forward.
  const box = useRef<HTMLSpanElement>(null);
  useCloseOnOutsidePress(open, box, close);
  const menuRef = useRef<HTMLDivElement>(null);
  const above = useMenuAbove(open, menuRef, (menu) => menu.parentElement, size);
  useBackToClose(open && isPhonePlatform(), close);
  useCloseWithView(open, box, { scroll: close, resize: close });
  // A finger held on the mark opens the menu alone: the click that the browser sends when it is lifted is no press.
  const touchDownAt = useRef<number | undefined>(undefined);
  const endsLongPress = () => touchDownAt.current !== undefined && performance.now() - touchDownAt.current >= SUFFIX_MENU_OPEN_MS;
  const notes = node.childNoteList;
  const single = node.isSingleSuffix && notes.length < 2;
  const Icon = single ? (node.info.link != null ? Link : NotebookPen) : CircleEllipsis;
  const openLink = () => { if (link) window.open(link, '_blank', 'noopener,noreferrer'); };
  const choose = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    close();
    action();
  };
  return (
    <span ref={box} style={{ marginLeft: 'auto', position: 'relative', flex: `0 0 ${size}px`, display: 'flex', justifyContent: 'center' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        touchDownAt.current = e.pointerType === 'touch' ? performance.now() : undefined;
      }} onMouseDown={keepFocusOnMap}
      onPointerEnter={() => (open ? clearTimeout(timer.current) : later(SUFFIX_MENU_OPEN_MS, true))}
      // A finger leaves when it is lifted, so a menu that its long press opened stays until a choice or a press elsewhere.
      onPointerLeave={(e) => {
        if (!open) clearTimeout(timer.current);
        else if (e.pointerType !== 'touch') later(SUFFIX_MENU_CLOSE_MS, false);
      }}>
      <button type="button" aria-label="链接" onClick={() => {
        if (single && !endsLongPress()) openLink();
        clearTimeout(timer.current);
        setOpen(true);
      }}
        style={{ border: 'none', background: 'transparent', color, padding: 0, cursor: 'pointer' }}><Icon size={size * 0.6} /></button>
      {open && (
        <div ref={menuRef} role="menu" style={{ position: 'absolute', ...(above ? { bottom: size } : { top: size }), right: -12, background: mindMenuColors.menu, color: mindMenuColors.menuText, borderRadius: 8, padding: 4, boxShadow: '0 2px 8px rgba(0,0,0,.2)', zIndex: 2, font: '13px sans-serif' }}>
          {node.info.link != null && (
            <div role="menuitem" tabIndex={-1} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 8px' }} onClick={choose(openLink)}>
              <Link size={16} /><span style={{ width: 120, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{node.info.linkTitle ?? ''}</span>
              <button type="button" aria-label="移除链接" onClick={choose(() => controller.removeLink(node))} style={{ border: 'none', background: 'transparent', color: 'inherit', padding: 0 }}><X size={14} /></button>
            </div>
          )}
          {notes.map((id, i) => (
            <div key={`${id}-${i}`} role="menuitem" tabIndex={-1} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 8px' }} onClick={choose(() => undefined)}>
              <NotebookPen size={16} /><span style={{ width: 120 }}>默认笔记</span>
              <button type="button" aria-label="移除笔记" onClick={choose(() => controller.removeNote(node, id))} style={{ border: 'none', background: 'transparent', color: 'inherit', padding: 0 }}><X size={14} /></button>
            </div>
          ))}
        </div>
      )}
    </span>
  );
}

/** The in-place label field; a root's caret, with no colour of its own, is the field's default. */
function LabelEditor(p: { controller: MindMapController; node: MindNode; caretColor: number | undefined }) {
  const ref = useRef<HTMLInputElement>(null);
  const label = p.node.info.content ?? '';
  const [value, setValue] = useState(label);
  // An undo or redo (the phone's buttons keep the field open) changes the label under the field: it shows the new
  // label, so the next keystroke types on from it instead of writing the undone text back.
  const [shownLabel, setShownLabel] = useState(label);
  if (label !== shownLabel) {
    setShownLabel(label);
    setValue(label);
  }
  useLayoutEffect(() => {
    const field = ref.current;
    field?.focus();
    field?.select();
    const map = field && enclosingMap(field);
    const controller = p.controller;
    // A node that goes while edited (an undo) would drop the focus to the page, and the phone's undo and redo with it.
    // A composition goes with its field, whose end then reaches no handler: the next field's Enter must not be taken for it.
    return () => {
      controller.hasComposing = false;
      const active = document.activeElement;
      if (map?.isConnected && (active === field || active === document.body || active === null)) map.focus({ preventScroll: true });
    };
  }, []);
  return (
    <input ref={ref} data-testid="mind-label-input" value={value} aria-label="节点内容"
      style={{ font: 'inherit', color: 'inherit', caretColor: p.caretColor === undefined ? undefined : argb(p.caretColor), background: 'transparent',
        border: 'none', outline: 'none', width: '100%', padding: 0 }}
      // A finger goes on to the node, which scrolls the map when it moves, and a right or middle press to the map, which pans.
      onPointerDown={(e) => { if (e.pointerType !== 'touch' && e.button === 0) e.stopPropagation(); }}
      // A press outside the field on what takes no focus (the page's blank space) leaves the label being typed into.
      onBlur={(e) => { if (e.relatedTarget === null) keepFocusIfDropped(e.currentTarget); }}
      onCompositionStart={() => { p.controller.hasComposing = true; }}
      onCompositionEnd={() => { p.controller.hasComposing = false; }}
      onChange={(e) => {
        setValue(e.target.value);
        p.controller.updateNodeLabel(p.node, e.target.value);
        p.controller.scrollToNode(p.node);
      }} />
  );
}

/**
 * Gives the focus back to the field once a press has dropped it on the page. Another field or control keeps what it
 * took, and a window left behind keeps the field as its focus, so neither is taken back.
 */
function keepFocusIfDropped(field: HTMLInputElement) {
  setTimeout(() => {
    const active = document.activeElement;
    if (field.isConnected && (active === document.body || active === null)) field.focus({ preventScroll: true });
  }, 0);
}

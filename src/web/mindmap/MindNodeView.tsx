// One node's box: label, to-do box, link-set and link marks, and the in-place label editor.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { MindMapController } from '../../common/mindmap/mindMapController';
import type { MindNode } from '../../common/mindmap/mindNode';
import type { Rect } from '../../common/mindmap/mindGeometry';
import { iconSize, measuresForDepth, nodeRadius, type OrvelStyle } from '../../common/mindmap/mindStyle';
import { argb } from '../../common/mermaid/painter/canvas2d';
import { safeLinkUrl } from './safeLink';
import { mindFontFamily } from './mindFont';

export interface MindNodeViewProps {
  controller: MindMapController;
  node: MindNode;
  rect: Rect;
  style: OrvelStyle;
  selected: boolean;
  dimmed: boolean;
  onPointerDown(e: React.PointerEvent, node: MindNode): void;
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
    alignItems: 'center', padding: `0 ${(m.hPadding + 7) * s}px`, whiteSpace: 'pre', cursor: 'pointer',
    outline: p.selected ? '2px solid #2196F3' : 'none', outlineOffset: 2, opacity: p.dimmed ? 0.4 : 1, userSelect: 'none',
  };
  const icon = iconSize * s;
  const iconColor = argb(style.getIconButtonColor(node));
  const link = info.link ? safeLinkUrl(info.link) : undefined;
  return (
    <div data-testid="mind-node" data-uuid={node.uuid} style={box} onPointerDown={(e) => p.onPointerDown(e, node)}>
      {info.isTodo === true && (
        <input type="checkbox" aria-label="待办" checked={info.isChecked === true} style={{ width: icon * 0.55, height: icon * 0.55, margin: `0 ${icon * 0.22}px`, accentColor: iconColor }}
          onPointerDown={(e) => e.stopPropagation()} onChange={(e) => controller.setChecked(node, e.target.checked)} />
      )}
      {node.isZelkLink && <span style={{ width: icon, textAlign: 'center', color: iconColor }}>●</span>}
      {node.isEditing ? <LabelEditor controller={controller} node={node} /> : <span data-testid="mind-label">{info.formula ?? info.content ?? ''}</span>}
      {(link !== undefined || info.note) && !controller.isCaptureMode && (
        <a href={link} target="_blank" rel="noopener noreferrer" title={info.linkTitle ?? info.link ?? ''}
          onPointerDown={(e) => e.stopPropagation()} style={{ marginLeft: 'auto', width: icon, textAlign: 'center', color: iconColor }}>↗</a>
      )}
    </div>
  );
}

function LabelEditor(p: { controller: MindMapController; node: MindNode }) {
  const ref = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(p.node.info.content ?? '');
  useEffect(() => { ref.current?.focus(); ref.current?.select(); }, []);
  return (
    <input ref={ref} data-testid="mind-label-input" value={value} aria-label="节点内容"
      style={{ font: 'inherit', color: 'inherit', background: 'transparent', border: 'none', outline: 'none', width: '100%', padding: 0 }}
      onPointerDown={(e) => e.stopPropagation()}
      onCompositionStart={() => { p.controller.hasComposing = true; }}
      onCompositionEnd={() => { p.controller.hasComposing = false; }}
      onChange={(e) => {
        setValue(e.target.value);
        p.controller.updateNodeLabel(p.node, e.target.value);
        p.controller.scrollToNode(p.node);
      }} />
  );
}

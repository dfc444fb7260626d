/*
 * Lists the basic tools and the shape palettes as tiles and hands the chosen tool's id to the
 * controller. The active tool is not kept here: it comes in as toolId, and a tile looks selected
 * when its own id equals it, so a tap shows only after the parent passes the new id. A non-empty
 * search replaces the whole library with one grid of matches. Local state covers just the search
 * text and which sections are folded.
 */
import { ChevronDown, Circle, MoveRight, Square, StickyNote, Type } from 'lucide-react';
import { type ReactNode, memo, useState } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import {
  type DrawioShapePaletteEntry, arrowShapePalette, basicSymbolShapePalette, codeShapePalette, flowchartShapePalette, searchShapePalettes,
} from '../../../common/draw/stencils/shapePalettes';
import { ShapeTool } from '../../../common/draw/tools/shapeTools';
import { ShapePreviewIcon } from './ShapePreviewIcon';

/**
 * When not selected, data-selected is left off instead of being "false", so a style rule may test
 * for its mere presence.
 */
function ShapeTile(props: { title: string; picture: ReactNode; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="zk-shape-tile" data-selected={props.selected ? 'true' : undefined} aria-pressed={props.selected} title={props.title} onClick={props.onTap}>
      <span className="zk-shape-tile-picture">{props.picture}</span>
      <span className="zk-shape-tile-title">{props.title}</span>
    </button>
  );
}

/**
 * With onTap the heading is a button that folds its section, without it plain text. A missing
 * expanded counts as open: the chevron turns only on an explicit false.
 */
function PaletteSubhead(props: { title: string; expanded?: boolean; onTap?: () => void }) {
  const chevron = props.onTap && <ChevronDown size={12} style={{ transform: props.expanded === false ? 'rotate(-90deg)' : undefined, transition: 'transform 200ms' }} />;
  return props.onTap
    ? <button type="button" className="zk-palette-subhead" aria-expanded={props.expanded ?? true} onClick={props.onTap}>{chevron}{props.title}</button>
    : <div className="zk-palette-subhead">{props.title}</div>;
}

function EntryGrid(props: { entries: readonly DrawioShapePaletteEntry[]; toolId: string | null; onTool: (id: string) => void }) {
  return (
    <div className="zk-shape-grid">
      {props.entries.map((e) => {
        // The same id is compared with the active tool and sent on a tap, so a picked shape lights
        // up its own tile. A null toolId matches none.
        const id = ShapeTool.idFor(e.shapeKey);
        // The group is part of the key because search results share one grid, where a shapeKey
        // alone might occur under two groups.
        return <ShapeTile key={`${e.group}:${e.shapeKey}`} title={e.title} picture={<ShapePreviewIcon shapeKey={e.shapeKey} />} selected={props.toolId === id} onTap={() => props.onTool(id)} />;
      })}
    </div>
  );
}

/**
 * Each group keeps its own fold state. A search unmounts the groups, so they are all open again
 * once it is cleared.
 */
function ShapePaletteGroup(props: { title: string; entries: readonly DrawioShapePaletteEntry[]; toolId: string | null; onTool: (id: string) => void }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <section className="zk-palette-group">
      <PaletteSubhead title={props.title} expanded={expanded} onTap={() => setExpanded(!expanded)} />
      {expanded && <EntryGrid entries={props.entries} toolId={props.toolId} onTool={props.onTool} />}
    </section>
  );
}

/**
 * The library of tools and shapes left of the board; a tile only picks the tool that draws its shape. Given the
 * active tool, it is drawn again only when that changes, not with every change of the board.
 */
export const LeftShapePanel = memo(function LeftShapePanel(props: { controller: CanvasController; toolId: string | null; onStickyNote: () => void }) {
  // The memo compares props by identity, so the caller has to pass the same controller and
  // onStickyNote each time; a fresh callback per render would redraw the panel every time.
  const { controller, toolId } = props;
  const [search, setSearch] = useState('');
  // Held by the panel, not by a group, so this fold outlasts a search.
  const [toolsOpen, setToolsOpen] = useState(true);
  const setTool = (id: string) => controller.setTool(id);
  // Used only while the search is not the empty string. The text is not trimmed here, so blanks
  // alone also switch to the results.
  const matches = searchShapePalettes(search);
  // Title, picture, the id compared with the active tool, and the tap. The sticky note runs a
  // callback instead of picking a tool, so its id is null and it is never shown as selected.
  // Titles serve as keys and must differ. The diamond is a square of 22 turned by 45 degrees,
  // about 31 across, close to the 28 of the others.
  const basicTools: [string, ReactNode, string | null, () => void][] = [
    ['矩形', <Square size={28} key="r" />, 'rect', () => setTool('rect')],
    ['圆形', <Circle size={28} key="c" />, 'ellipse', () => setTool('ellipse')],
    ['菱形', <Square size={22} style={{ transform: 'rotate(45deg)' }} key="d" />, 'shape:rhombus', () => setTool('shape:rhombus')],
    ['箭头', <MoveRight size={28} key="a" />, 'arrow', () => setTool('arrow')],
    ['便签', <StickyNote size={28} key="s" />, null, props.onStickyNote],
    ['文本', <Type size={28} key="t" />, 'text', () => setTool('text')],
  ];
  // The codeShapePalette entries are split over two sections by group; an entry of any other group
  // would appear in neither.
  return (
    <aside className="zk-left-shape-panel" aria-label="图形">
      <div className="zk-panel-section-head"><span>图形</span><span className="zk-panel-section-action">管理</span></div>
      <input className="zk-shape-search" type="search" placeholder="搜索图形" aria-label="搜索图形" value={search} onChange={(e) => setSearch(e.target.value)} />
      {search !== '' ? (
        <section>
          <PaletteSubhead title={`搜索结果 (${matches.length})`} />
          {matches.length === 0 ? <div className="zk-shape-empty">未找到匹配的图形</div> : <EntryGrid entries={matches} toolId={toolId} onTool={setTool} />}
        </section>
      ) : (
        <>
          <PaletteSubhead title="基本工具" expanded={toolsOpen} onTap={() => setToolsOpen(!toolsOpen)} />
          {toolsOpen && (
            <div className="zk-shape-grid">
              {basicTools.map(([title, icon, id, tap]) => <ShapeTile key={title} title={title} picture={icon} selected={id !== null && toolId === id} onTap={tap} />)}
            </div>
          )}
          <ShapePaletteGroup title="基本形状" entries={codeShapePalette.filter((e) => e.group === 'basic')} toolId={toolId} onTool={setTool} />
          <ShapePaletteGroup title="基本符号" entries={basicSymbolShapePalette} toolId={toolId} onTool={setTool} />
          <ShapePaletteGroup title="流程图" entries={flowchartShapePalette} toolId={toolId} onTool={setTool} />
          <ShapePaletteGroup title="箭头" entries={arrowShapePalette} toolId={toolId} onTool={setTool} />
          <ShapePaletteGroup title="容器" entries={codeShapePalette.filter((e) => e.group === 'container')} toolId={toolId} onTool={setTool} />
        </>
      )}
    </aside>
  );
});

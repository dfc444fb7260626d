/*
 * Supplies the contents of two phone sheets, one for tools and one for shapes, as titled groups of
 * tappable cells. A cell carries its own label, picture and handler, so the grid renders tools,
 * insertions and shapes alike without knowing which is which. Taps leave through the action set
 * handed in by the owner; nothing here closes a sheet or changes the board itself. The tool sheet
 * also reads the canvas's current tool to mark its cell, while the shape sheet builds its cells
 * from palettes and needs no controller.
 */
import { Activity, ArrowRight, Brush, Circle, FileText, GitBranch, Heading, Image, type LucideIcon, PenLine, ScrollText, Shapes, Slash, Square, Unlink } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { type DrawioShapePaletteEntry, basicSymbolShapePalette, codeShapePalette, flowchartShapePalette } from '../../../common/draw/stencils/shapePalettes';
import { ShapePreviewIcon } from '../panels/ShapePreviewIcon';
import { useNotifiedFields } from '../useNotified';
import { useLargeText } from './textScale';

/** What the sheets' entries do besides choosing a tool; each closes its sheet first. */
export interface MobileSheetActions {
  /**
   * The id must be one the canvas gives its own tools, because the tool sheet compares the same
   * string with the current tool's id to mark the active cell.
   */
  readonly selectTool: (id: string) => void;
  readonly insertStickyNote: () => void;
  readonly insertMindmap: () => void;
  readonly insertImage: () => void;
  readonly insertNoteCard: () => void;
  readonly insertShape: (shapeKey: string) => void;
  readonly openShapeSheet: () => void;
}

/**
 * The key has to be unique within one group, as it becomes the React key of the button. A cell
 * without a selected value is announced as not pressed.
 */
interface Cell { readonly key: string; readonly label: string; readonly picture: ReactNode; readonly onTap: () => void; readonly selected?: boolean }

const icon = (Icon: LucideIcon, size: number) => <Icon size={size} />;

function Group(props: { title: string; cells: readonly Cell[]; columns: 'tools' | 'four' }) {
  // With large text the tool sheet's six columns become four.
  const [grid, largeText] = useLargeText<HTMLDivElement>();
  // A group that asks for four columns keeps them whatever the text size.
  const columns = props.columns === 'tools' && largeText ? 'four' : props.columns;
  return (
    <section className="zk-mobile-sheet-group" aria-label={props.title}>
      <div className="zk-mobile-sheet-group-title">{props.title}</div>
      <div ref={grid} className={`zk-mobile-sheet-grid zk-mobile-sheet-grid-${columns}`}>
        {props.cells.map((c) => (
          <button key={c.key} type="button" className="zk-mobile-sheet-cell" aria-label={c.label} aria-pressed={c.selected ?? false} onClick={c.onTap}>
            <span className="zk-mobile-sheet-cell-picture">{c.picture}</span>
            <span className="zk-mobile-sheet-cell-label">{c.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** "更多工具": the drawing tools, then the shape and text tools and the insertions. */
export function MobileDrawboardToolSheetContent(props: { controller: ZelkDrawContentController; actions: MobileSheetActions }) {
  const canvas = props.controller.canvasController;
  // With no current tool the id is undefined, which equals no cell's id, so nothing is marked.
  const { tool } = useNotifiedFields([canvas], () => ({ tool: canvas.currentTool?.id }));
  const a = props.actions;
  const toolCell = (id: string, Icon: LucideIcon, label: string): Cell => ({ key: id, label, picture: icon(Icon, 20), selected: tool === id, onTap: () => a.selectTool(id) });
  const action = (key: string, Icon: LucideIcon, label: string, onTap: () => void): Cell => ({ key, label, picture: icon(Icon, 20), onTap });
  return (
    <>
      <Group title="绘图" columns="tools" cells={[
        toolCell('pen', PenLine, '画笔'), toolCell('highlighter', Brush, '荧光笔'), toolCell('line', Slash, '直线'), toolCell('polyline', Activity, '折线'),
        toolCell('arrow', ArrowRight, '箭头'), toolCell('curve', GitBranch, '曲线'), toolCell('eraser', Unlink, '橡皮'),
      ]} />
      <Group title="形状与文本" columns="tools" cells={[
        action('library', Shapes, '图元库', a.openShapeSheet), toolCell('rect', Square, '矩形'), toolCell('ellipse', Circle, '椭圆'), toolCell('text', Heading, '文字'),
        action('sticky', ScrollText, '便签', a.insertStickyNote), action('mindmap', GitBranch, '思维导图', a.insertMindmap),
        action('noteCard', FileText, '笔记卡片', a.insertNoteCard), action('image', Image, '图片', a.insertImage),
      ]} />
    </>
  );
}

/** The group's own shapes, then the stencil shapes whose key the group has not shown yet. */
function shapeCells(own: readonly DrawioShapePaletteEntry[], stencils: readonly DrawioShapePaletteEntry[], insert: (key: string) => void): Cell[] {
  const seen = new Set<string>();
  const cells: Cell[] = [];
  // Own entries come first, so on a shared key their title and position win: own a, b with
  // stencils b, c gives a, b, c, and b keeps its own title.
  for (const e of [...own, ...stencils]) {
    // This also drops a key repeated inside one list; two cells with one key would clash as React
    // children.
    if (seen.has(e.shapeKey)) continue;
    seen.add(e.shapeKey);
    cells.push({ key: e.shapeKey, label: e.title, picture: <ShapePreviewIcon shapeKey={e.shapeKey} width={22} height={22} />, onTap: () => insert(e.shapeKey) });
  }
  return cells;
}

const ofGroup = (group: string) => codeShapePalette.filter((e) => e.group === group);

/** "图元库": shapes and insertions, each put in the middle of the visible board. */
export function MobileDrawboardShapeSheetContent(props: { actions: MobileSheetActions }) {
  const a = props.actions;
  const action = (key: string, Icon: LucideIcon, label: string, onTap: () => void): Cell => ({ key, label, picture: icon(Icon, 22), onTap });
  // The text entry chooses the text tool instead of inserting something. The container shapes have
  // no stencil list to join, so an empty one is passed and shapeCells merely turns the group's
  // entries into cells.
  return (
    <>
      <Group title="基础形状" columns="four" cells={shapeCells(ofGroup('basic'), basicSymbolShapePalette, a.insertShape)} />
      <Group title="流程图" columns="four" cells={shapeCells(ofGroup('flowchart'), flowchartShapePalette, a.insertShape)} />
      <Group title="文本与媒体" columns="four" cells={[
        action('text', Heading, '文字', () => a.selectTool('text')), action('sticky', ScrollText, '便签', a.insertStickyNote),
        action('image', Image, '图片', a.insertImage), action('mindmap', GitBranch, '思维导图', a.insertMindmap),
        action('noteCard', FileText, '笔记卡片', a.insertNoteCard), ...shapeCells(ofGroup('container'), [], a.insertShape),
      ]} />
    </>
  );
}

// From source to a laid-out diagram and its painter: the kind decides the layout engine and painter.
import { DiagramType, type MermaidDiagramData } from './models/mermaidDiagramData';
import type { MermaidParseResult } from './models/mermaidParseResult';
import type { MermaidStyle } from './models/mermaidStyle';
import { MermaidParser } from './parser/mermaidParser';
import type { LayoutEngine, Size } from './layout/layoutEngine';
import { LayeredLayout } from './layout/layeredLayout';
import { MindmapLayout } from './layout/mindmapLayout';
import { SequenceLayout } from './layout/sequenceLayout';
import { SimpleLayoutEngine } from './layout/simpleLayoutEngine';
import type { DiagramPainter } from './painter/mermaidPainter';
import { FlowchartPainter } from './painter/flowchartPainter';
import { GanttChartLayout, GanttPainter } from './painter/ganttPainter';
import { KanbanChartLayout, KanbanPainter } from './painter/kanbanPainter';
import { MindmapPainter } from './painter/mindmapPainter';
import { PieChartLayout, PieChartPainter } from './painter/pieChartPainter';
import { RadarChartLayout, RadarPainter } from './painter/radarPainter';
import { SequencePainter } from './painter/sequencePainter';
import { TimelineChartLayout, TimelinePainter } from './painter/timelinePainter';
import { XYChartLayout, XYChartPainter } from './painter/xyChartPainter';
import { fixedWidthTextMeasurer, type TextMeasurer } from '../mindmap/textMeasurer';

export const measuringSize: Size = Object.freeze({ width: 960, height: 540 });
// Browsers refuse canvases much larger than this; bigger drawings are refused with a message.
export const maxContentSide = 32767;
export const invalidLayoutMessage = 'Mermaid 图表布局结果无效，无法生成预览。';
export const renderFailedMessage = 'Mermaid 预览生成失败。';

export const incompleteDataMessage = 'Mermaid 图表数据不完整，无法生成预览。';

/** The record a chart kind is laid out from; a kind that lacks it cannot be drawn. */
function chartRecord<T>(record: T | undefined): T {
  if (record === undefined) throw new Error(incompleteDataMessage);
  return record;
}

export type DiagramLayout = (r: MermaidParseResult, style: MermaidStyle, available: Size, measurer?: TextMeasurer) => Size;

export function getLayoutEngine(type: DiagramType, measurer: TextMeasurer = fixedWidthTextMeasurer): LayoutEngine {
  switch (type) {
    case DiagramType.flowchart: return LayeredLayout;
    case DiagramType.sequence: return SequenceLayout;
    case DiagramType.mindmap: return new MindmapLayout(measurer);
    default: return SimpleLayoutEngine;
  }
}

/** The diagram view's layout: a chart record when there is one, else the engine of the kind, the simple one for the rest. */
export const layoutResult: DiagramLayout = (r, style, available, measurer) => {
  if (r.pieChart) return PieChartLayout.computeLayout(r.pieChart, style, available);
  if (r.ganttChart) return GanttChartLayout.computeLayout(r.ganttChart, style, available);
  if (r.timeline) return TimelineChartLayout.computeLayout(r.timeline, style, available);
  if (r.kanban) return KanbanChartLayout.computeLayout(r.kanban, style, available);
  if (r.radar) return RadarChartLayout.computeLayout(r.radar, style, available);
  if (r.xyChart) return XYChartLayout.computeLayout(r.xyChart, style, available);
  return getLayoutEngine(r.diagram.type, measurer).computeLayout(r.diagram, style, available);
};

/**
 * The code block's layout, which decides whether a preview can be made: strictly by kind, so a chart kind without its
 * record, and kinds without a layout of their own, fail with a message.
 */
export function layoutByKind(r: MermaidParseResult, style: MermaidStyle, available: Size, measurer: TextMeasurer = fixedWidthTextMeasurer): Size {
  switch (r.diagram.type) {
    case DiagramType.flowchart:
    case DiagramType.sequence:
    case DiagramType.mindmap:
      return getLayoutEngine(r.diagram.type, measurer).computeLayout(r.diagram, style, available);
    case DiagramType.pieChart: return PieChartLayout.computeLayout(chartRecord(r.pieChart), style, available);
    case DiagramType.ganttChart: return GanttChartLayout.computeLayout(chartRecord(r.ganttChart), style, available);
    case DiagramType.timeline: return TimelineChartLayout.computeLayout(chartRecord(r.timeline), style, available);
    case DiagramType.kanban: return KanbanChartLayout.computeLayout(chartRecord(r.kanban), style, available);
    case DiagramType.radar: return RadarChartLayout.computeLayout(chartRecord(r.radar), style, available);
    case DiagramType.xyChart: return XYChartLayout.computeLayout(chartRecord(r.xyChart), style, available);
    case DiagramType.classDiagram:
    case DiagramType.stateDiagram:
    case DiagramType.unknown:
      throw new Error(incompleteDataMessage);
  }
}

export function getPainter(r: MermaidParseResult, style: MermaidStyle): DiagramPainter {
  const d: MermaidDiagramData = r.diagram;
  if (d.type === DiagramType.sequence) return new SequencePainter(d, style);
  if (d.type === DiagramType.mindmap) return new MindmapPainter(d, style);
  if (r.pieChart) return new PieChartPainter(r.pieChart, style);
  if (r.ganttChart) return new GanttPainter(r.ganttChart, style);
  if (r.timeline) return new TimelinePainter(r.timeline, style);
  if (r.kanban) return new KanbanPainter(r.kanban, style);
  if (r.radar) return new RadarPainter(r.radar, style);
  if (r.xyChart) return new XYChartPainter(r.xyChart, style);
  return new FlowchartPainter(d, style);
}

export type RenderOutcome =
  | { ok: true; result: MermaidParseResult; size: Size; painter: DiagramPainter }
  | { ok: false; error: string };

/** Parses, lays out and picks the painter; any source ends in a drawing or a message, never a throw. */
export function renderMermaid(code: string, style: MermaidStyle, available: Size = measuringSize, measurer?: TextMeasurer,
  layout: DiagramLayout = layoutResult): RenderOutcome {
  try {
    const result = MermaidParser.parseWithData(code);
    if (!result) return { ok: false, error: MermaidParser.describeParseFailure(code) };
    const size = layout(result, style, available, measurer);
    // Oversized drawings cannot be given a canvas, so they count as an unusable layout too.
    const usable = (v: number) => Number.isFinite(v) && v > 0 && v <= maxContentSide;
    if (!usable(size.width) || !usable(size.height)) return { ok: false, error: invalidLayoutMessage };
    return { ok: true, result, size, painter: getPainter(result, style) };
  } catch (e) {
    const text = e instanceof Error ? e.message.trim() : String(e).trim();
    return { ok: false, error: text || renderFailedMessage };
  }
}

// What the parse front returns: the diagram and at most one chart record, of the diagram's kind.
import type { MermaidDiagramData } from './mermaidDiagramData';
import type { GanttChartData } from './ganttChartData';
import type { KanbanChartData } from './kanbanChartData';
import type { PieChartData } from './pieChartData';
import type { RadarChartData } from './radarChartData';
import type { TimelineChartData } from './timelineChartData';
import type { XYChartData } from './xyChartData';

export interface MermaidParseResult {
  diagram: MermaidDiagramData;
  pieChart?: PieChartData;
  ganttChart?: GanttChartData;
  timeline?: TimelineChartData;
  kanban?: KanbanChartData;
  radar?: RadarChartData;
  xyChart?: XYChartData;
}

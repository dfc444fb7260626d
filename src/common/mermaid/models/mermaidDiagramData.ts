// The common currency of the engine: every parser fills one, every layout and painter reads it.
import type { MermaidEdge } from './mermaidEdge';
import type { MermaidNode } from './mermaidNode';

export enum DiagramType {
  flowchart = 'flowchart', sequence = 'sequence', classDiagram = 'classDiagram', stateDiagram = 'stateDiagram',
  pieChart = 'pieChart', ganttChart = 'ganttChart', timeline = 'timeline', kanban = 'kanban', mindmap = 'mindmap',
  radar = 'radar', xyChart = 'xyChart', unknown = 'unknown',
}

export enum DiagramDirection {
  topToBottom = 'topToBottom', bottomToTop = 'bottomToTop', leftToRight = 'leftToRight', rightToLeft = 'rightToLeft',
}

export interface Subgraph {
  readonly id: string;
  readonly title: string;
  readonly nodeIds: readonly string[];
}

export class MermaidDiagramData {
  /**
   * Built on the first getNode call and not rebuilt afterwards, so the nodes array must be
   * complete before anyone looks up an id.
   */
  private index?: Map<string, MermaidNode>;

  constructor(
    readonly type: DiagramType,
    readonly nodes: readonly MermaidNode[] = [],
    readonly edges: readonly MermaidEdge[] = [],
    readonly direction: DiagramDirection = DiagramDirection.topToBottom,
    readonly subgraphs: readonly Subgraph[] = [],
  ) {}

  /** First node with the id. */
  getNode(id: string): MermaidNode | undefined {
    if (!this.index) {
      this.index = new Map();
      // Keeps the earlier node when an id occurs twice; a plain set would let the later one win.
      for (const n of this.nodes) if (!this.index.has(n.id)) this.index.set(n.id, n);
    }
    return this.index.get(id);
  }
}

/**
 * Carries the type alone, with no nodes, edges or subgraphs, for kinds whose content travels in a
 * chart record beside the diagram in the parse result.
 */
export function chartDiagram(type: DiagramType): MermaidDiagramData { return new MermaidDiagramData(type); }

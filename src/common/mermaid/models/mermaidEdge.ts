// Edges of graph-shaped diagrams: from and to are node (or flowchart subgraph) ids.
export enum ArrowType { arrow = 'arrow', none = 'none', circle = 'circle', cross = 'cross' }
export enum LineType { solid = 'solid', dotted = 'dotted', thick = 'thick' }

export class MermaidEdge {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly label: string | undefined,
    readonly arrowType: ArrowType = ArrowType.arrow,
    readonly lineType: LineType = LineType.solid,
    readonly isSubgraphEdge = false,
  ) {}

  toString(): string { return `MermaidEdge(${this.from} -> ${this.to}, label: ${this.label ?? 'null'})`; }
}

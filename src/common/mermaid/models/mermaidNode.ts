// Nodes of graph-shaped diagrams; layouts write the box, rank and order in place.
export enum NodeShape {
  rectangle = 'rectangle', roundedRect = 'roundedRect', stadium = 'stadium', diamond = 'diamond', hexagon = 'hexagon',
  circle = 'circle', parallelogram = 'parallelogram', parallelogramAlt = 'parallelogramAlt', trapezoid = 'trapezoid',
  trapezoidAlt = 'trapezoidAlt', cylinder = 'cylinder', subroutine = 'subroutine', asymmetric = 'asymmetric',
  doubleCircle = 'doubleCircle',
}

export interface NodeStyle {
  fillColor?: number;
  strokeColor?: number;
  strokeWidth: number;
  textColor?: number;
  fontSize: number;
  borderRadius: number;
}

export class MermaidNode {
  /**
   * The box is zero-sized at the origin until a layout fills it; x and y are its top-left corner,
   * so the right side is x + width.
   */
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  rank = 0;
  order = 0;

  constructor(
    readonly id: string,
    readonly label: string,
    readonly shape: NodeShape = NodeShape.rectangle,
    readonly style?: NodeStyle,
    readonly className?: string,
  ) {}

  /**
   * The copy starts with a zero box, rank and order, so copy before layout. An undefined change
   * keeps the old value, which means a style or class cannot be removed this way.
   */
  copyWith(changes: { style?: NodeStyle; className?: string } = {}): MermaidNode {
    return new MermaidNode(this.id, this.label, this.shape, changes.style ?? this.style, changes.className ?? this.className);
  }

  /**
   * Compares ids only, so nodes with different labels or boxes can be equal.
   */
  equals(other: unknown): boolean { return other === this || (other instanceof MermaidNode && other.id === this.id); }

  toString(): string { return `MermaidNode(${this.id}: ${this.label}, shape: NodeShape.${this.shape})`; }
}

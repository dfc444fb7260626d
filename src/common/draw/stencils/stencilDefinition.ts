/** A parsed stencil: design box, aspect rule, outline and foreground commands, connection constraints. */

export type StencilAspect = 'fixed' | 'variable';

/**
 * x and y are fractions of the design box, not stencil units: (0.5, 0) is the middle of the top
 * side. The renderer names a point without a name after its index, and perimeter decides between
 * an edge point and a body point.
 */
export interface StencilConnection { readonly x: number; readonly y: number; readonly name: string | null; readonly perimeter: boolean }

/**
 * value is null when the width is inherited.
 */
export interface StencilStrokeWidth { readonly value: number | null; readonly inherit: boolean }

/**
 * Coordinates are absolute positions in the design box, and x, y of an arc is its end point.
 */
export type StencilPathOperation =
  | { readonly op: 'move'; readonly x: number; readonly y: number }
  | { readonly op: 'line'; readonly x: number; readonly y: number }
  | { readonly op: 'quad'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number }
  | { readonly op: 'curve'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly x3: number; readonly y3: number }
  | { readonly op: 'arc'; readonly rx: number; readonly ry: number; readonly rotation: number; readonly largeArc: boolean; readonly sweep: boolean; readonly x: number; readonly y: number }
  | { readonly op: 'close' };

interface Box { readonly x: number; readonly y: number; readonly w: number; readonly h: number }

/**
 * Order carries meaning: geometry commands collect a path, fillstroke and stroke paint it, and the
 * others change or save the style for what follows. An unsupported command keeps its tag and draws
 * nothing.
 */
export type StencilCommand =
  | ({ readonly cmd: 'rect' } & Box)
  | ({ readonly cmd: 'roundrect'; readonly arcSize: number | null } & Box)
  | ({ readonly cmd: 'ellipse' } & Box)
  | { readonly cmd: 'path'; readonly operations: readonly StencilPathOperation[] }
  | { readonly cmd: 'text' }
  | ({ readonly cmd: 'include-shape'; readonly name: string } & Box)
  | { readonly cmd: 'unsupported'; readonly tag: string }
  | { readonly cmd: 'fillstroke' } | { readonly cmd: 'stroke' } | { readonly cmd: 'save' } | { readonly cmd: 'restore' }
  | { readonly cmd: 'strokewidth'; readonly width: number }
  | { readonly cmd: 'fillcolor'; readonly color: string; readonly defaultColor: string | null }
  | { readonly cmd: 'miterlimit' }
  | { readonly cmd: 'linejoin'; readonly join: string }
  | { readonly cmd: 'dashpattern'; readonly pattern: string }
  | { readonly cmd: 'shadow'; readonly dx: number; readonly dy: number; readonly blur: number; readonly color: string; readonly opacity: number }
  | { readonly cmd: 'gradient'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly first: string; readonly second: string };

export interface StencilDefinition {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly aspect: StencilAspect;
  readonly strokeWidth: StencilStrokeWidth;
  /**
   * These commands give the shape's outline; their paint and style commands add no geometry.
   */
  readonly background: readonly StencilCommand[];
  /**
   * Painted over the outline, in list order.
   */
  readonly foreground: readonly StencilCommand[];
  readonly connections: readonly StencilConnection[];
}

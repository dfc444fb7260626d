/**
 * Types for a function that turns one SVG elliptical arc into a list of cubic Bézier curves.
 */
declare module 'svg-arc-to-cubic-bezier' {
  interface ArcInput {
    px: number; py: number; cx: number; cy: number; rx: number; ry: number;
    xAxisRotation?: number; largeArcFlag?: 0 | 1; sweepFlag?: 0 | 1;
  }
  interface CubicCurve { x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  export default function arcToBezier(input: ArcInput): CubicCurve[];
}

/*
 * Fills an empty tool manager with the starting set of tools. The pairs in the shape table become
 * shape tools, registered between the ellipse tool and the arrow tool.
 */
import type { ToolManager } from './toolManager';
import { EraserTool } from './eraserTool';
import { FreehandTool } from './freehandTool';
import { ArrowTool, CurveTool, LineTool, PolylineArrowTool, PolylineTool } from './lineTool';
import { PanTool } from './panTool';
import { SelectTool } from './selectTool';
import { EllipseTool, RectTool, ShapeTool } from './shapeTools';
import { TextTool } from './textTool';

/** The library shapes that have a tool from the start, by shape key and display name. */
export const BUILT_IN_SHAPES: readonly (readonly [string, string])[] = [
  ['rhombus', 'Rhombus'], ['triangle', 'Triangle'], ['hexagon', 'Hexagon'], ['parallelogram', 'Parallelogram'], ['trapezoid', 'Trapezoid'],
  ['cylinder', 'Cylinder'], ['doubleEllipse', 'Double Ellipse'], ['actor', 'Actor'], ['cloud', 'Cloud'], ['swimlane', 'Swimlane'],
  ['document', 'Document'], ['note', 'Note'], ['callout', 'Callout'], ['plus', 'Plus'], ['cross', 'Cross'], ['step', 'Step'], ['cube', 'Cube'],
];

/**
 * Any tool already present makes this a no-op. A second call therefore adds no duplicates, but a
 * manager that was given a custom tool first receives none of these.
 */
export function registerBuiltInTools(manager: ToolManager): void {
  if (manager.tools.length > 0) return;
  // Tools are registered in list order, so moving an entry changes the order the manager receives
  // them in.
  for (const tool of [
    new SelectTool(), new FreehandTool('pen'), new FreehandTool('highlighter'), new LineTool(), new CurveTool(), new PolylineTool(),
    new PolylineArrowTool(), new RectTool(), new EllipseTool(), ...BUILT_IN_SHAPES.map(([key, name]) => new ShapeTool(key, name)),
    new ArrowTool(), new TextTool(), new EraserTool(), new PanTool(),
  ]) manager.registerTool(tool);
}

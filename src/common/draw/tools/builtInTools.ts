import { BoxShapeTool } from './boxShapeTool';
import type { ToolManager } from './canvasTool';
import { EraserTool } from './eraserTool';
import { FreehandTool } from './freehandTool';
import { LineTool } from './lineTool';
import { PanTool } from './panTool';
import { SelectTool } from './selectTool';
import { TextTool } from './textTool';

export function registerBuiltInTools(manager: ToolManager): void {
  if (manager.tools.length > 0) return;
  for (const tool of [
    new SelectTool(), new FreehandTool('pen'), new FreehandTool('highlighter'), new LineTool('line'), new LineTool('curve'), new LineTool('polyline'), new LineTool('polyline_arrow'),
    new BoxShapeTool('rect', 'Rectangle'), new BoxShapeTool('ellipse', 'Ellipse'), new LineTool('arrow'), new TextTool(), new EraserTool(), new PanTool(),
  ]) manager.registerTool(tool);
}

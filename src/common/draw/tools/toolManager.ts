/*
 * Keeps the tools by id and passes canvas events to the active one. Selecting a tool looks it up
 * first and creates it only for a library shape not yet registered; listeners are told after a
 * registration, a switch or a brush change.
 */
import type { CanvasController } from '../canvas/canvasController';
import { ChangeNotifier } from '../utils/changeNotifier';
import { BrushSettings } from './brushSettings';
import { type CanvasEvent, TOOL_NONE, type ToolResult } from './canvasEvent';
import type { CanvasTool } from './canvasTool';
import { ShapeTool } from './shapeTools';

const SHAPE_TOOL_PREFIX = 'shape:';

/** The registered tools in registration order, the active one and the brush. */
export class ToolManager extends ChangeNotifier {
  private readonly registered = new Map<string, CanvasTool>();
  private active: CanvasTool | null = null;
  private brush = new BrushSettings();

  get activeTool(): CanvasTool | null { return this.active; }
  get brushSettings(): BrushSettings { return this.brush; }
  get tools(): readonly CanvasTool[] { return [...this.registered.values()]; }

  registerTool(tool: CanvasTool): void {
    // An id registered again keeps its place in the order, but the active tool stays the old
    // instance until the id is selected again.
    this.registered.set(tool.id, tool);
    this.active ??= tool;
    this.notifyListeners();
  }

  setActiveTool(id: string, controller: CanvasController): void {
    const tool = this.registered.get(id) ?? this.shapeToolOnDemand(id);
    if (!tool || tool === this.active) return;
    // The outgoing tool is told while it is still the active one.
    this.active?.onDeactivate(controller);
    this.active = tool;
    this.notifyListeners();
  }

  /** Any library shape gets its tool when first selected, named by its bare key; a library shape's key is never blank. */
  private shapeToolOnDemand(id: string): CanvasTool | null {
    if (!id.startsWith(SHAPE_TOOL_PREFIX)) return null;
    const key = id.slice(SHAPE_TOOL_PREFIX.length);
    if (key.trim() === '') return null;
    const tool = new ShapeTool(key, key);
    // Registering notifies too, so the first selection of such a shape notifies twice: here and at
    // the switch.
    this.registerTool(tool);
    return tool;
  }

  dispatch(event: CanvasEvent, controller: CanvasController): ToolResult {
    return this.active?.handleEvent(event, controller) ?? TOOL_NONE;
  }

  cancelActiveTool(controller: CanvasController): void {
    this.active?.cancel(controller);
  }

  updateBrushSettings(settings: BrushSettings): void {
    this.brush = settings;
    this.notifyListeners();
  }
}

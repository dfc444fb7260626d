import type { CanvasController } from '../canvas/canvasController';
import { ChangeNotifier } from '../utils/changeNotifier';
import { BrushSettings } from './brushSettings';
import { type CanvasEvent, TOOL_NONE, type ToolResult } from './canvasEvent';

export abstract class CanvasTool {
  abstract readonly id: string;
  abstract readonly name: string;
  abstract handleEvent(event: CanvasEvent, controller: CanvasController): ToolResult;
  abstract cancel(controller: CanvasController): void;
  commitPendingChanges(_controller: CanvasController): void {}
  onDeactivate(_controller: CanvasController): void {}
}

/** The registered tools in registration order, the active one and the brush. */
export class ToolManager extends ChangeNotifier {
  private readonly registered = new Map<string, CanvasTool>();
  private active: CanvasTool | null = null;
  private brush = new BrushSettings();

  get activeTool(): CanvasTool | null { return this.active; }
  get brushSettings(): BrushSettings { return this.brush; }
  get tools(): readonly CanvasTool[] { return [...this.registered.values()]; }

  registerTool(tool: CanvasTool): void {
    this.registered.set(tool.id, tool);
    this.active ??= tool;
    this.notifyListeners();
  }

  setActiveTool(id: string, controller: CanvasController): void {
    const tool = this.registered.get(id);
    if (!tool || tool === this.active) return;
    this.active?.onDeactivate(controller);
    this.active = tool;
    this.notifyListeners();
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

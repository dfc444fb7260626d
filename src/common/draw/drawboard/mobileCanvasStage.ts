import { uuidV4 } from '../../util/uuid';
import type { CanvasController } from '../canvas/canvasController';
import { TextElement } from '../elements/textElement';
import { type CanvasEvent, TOOL_CONSUMED, TOOL_NONE, type PointerKind, type ToolResult } from '../tools/canvasEvent';
import { CanvasTool } from '../tools/canvasTool';
import { TextTool } from '../tools/textTool';
import type { InfiniteCanvasController } from '../canvas/infiniteCanvasController';
import type { Offset } from '../utils/geometry';
import {
  type MobileDrawboardTextConfig, applyMobileDrawboardTextConfig, isTextBearingElement, mobileDrawboardTextConfigOf, textStyleOfConfig,
} from './mobileDrawboardText';

export const PHONE_TAP_SLOP = 18;

const distance = (a: Offset, b: Offset) => Math.hypot(a.dx - b.dx, a.dy - b.dy);

/** The phone's "text" tool: a tap that moved at most 18 pixels asks for a new text at the press; it draws nothing itself. */
export class MobileDialogTextTool extends CanvasTool {
  readonly id = 'text';
  readonly name = 'Mobile text';
  private pointer: number | null = null;
  private downScreen: Offset | null = null;
  private downWorld: Offset | null = null;
  private moved = false;

  constructor(private readonly onTapAt: (world: Offset) => void) {
    super();
  }

  handleEvent(event: CanvasEvent, _c: CanvasController): ToolResult {
    switch (event.kind) {
      case 'down':
        if (event.pointerCount !== 1) {
          this.reset();
          return TOOL_NONE;
        }
        this.pointer = event.pointer;
        this.downScreen = event.screenPosition;
        this.downWorld = event.worldPosition;
        this.moved = false;
        return TOOL_CONSUMED;
      case 'move':
        if (event.pointer !== this.pointer || !this.downScreen) return TOOL_NONE;
        if (distance(event.screenPosition, this.downScreen) > PHONE_TAP_SLOP) this.moved = true;
        return TOOL_CONSUMED;
      case 'up': {
        if (event.pointer !== this.pointer) return TOOL_NONE;
        const tap = !this.moved ? this.downWorld : null;
        this.reset();
        if (tap) this.onTapAt(tap);
        return TOOL_CONSUMED;
      }
      default:
        return TOOL_NONE;
    }
  }

  cancel(): void { this.reset(); }

  private reset(): void {
    this.pointer = null;
    this.downScreen = this.downWorld = null;
    this.moved = false;
  }
}

/** Asks the user for a text configuration; null when the dialog was cancelled. */
export type AskMobileText = (initial: MobileDrawboardTextConfig, title: string, allowEmpty: boolean) => Promise<MobileDrawboardTextConfig | null>;

/** Edits a text or label through the dialog; true when a change was applied (one undo step). */
export async function editMobileDrawboardElementText(canvas: CanvasController, elementId: string, ask: AskMobileText, isOpen: () => boolean): Promise<boolean> {
  const element = canvas.elementById(elementId);
  if (!isTextBearingElement(element)) return false;
  const isText = element instanceof TextElement;
  const result = await ask(mobileDrawboardTextConfigOf(element, canvas.brushSettings.color), isText ? '编辑文字' : '编辑图形文字', !isText);
  if (!result || !isOpen()) return false;
  const current = canvas.elementById(elementId);
  if (!isTextBearingElement(current)) return false;
  canvas.updateElement(elementId, applyMobileDrawboardTextConfig(current, result));
  return true;
}

interface TapCandidate { readonly position: Offset; readonly elementId: string; readonly canvas: CanvasController; readonly wasSelected: boolean }

export interface MobileStageHost {
  readonly ask: AskMobileText;
  /** A second tap on a selected element: the inspector sheet opens. */
  onSelectionTap(): void;
  /** Switches the tool the way the content controller does. */
  setCanvasTool(id: string): void;
  afterFrame(task: () => void): void;
  /** Calls `tick` every frame until the returned stop is called. */
  startTicker(tick: () => void): () => void;
}

export interface MobileStageConfig { readonly enableFling: boolean; readonly flingFriction: number }

/**
 * The phone's touch layer over a board: selection taps, the glide after a two-finger gesture, and
 * dialogs in place of inline text editing. It sees each press before the canvas does and every
 * other pointer event after it.
 */
export class MobileCanvasStageController {
  private readonly activePointers = new Map<number, Offset>();
  private readonly tapCandidates = new Map<number, TapCandidate>();
  /** The fingers' centroid when their speed was last measured. */
  private gestureCentroid: Offset | null = null;
  /**
   * Fingers that moved since that measure. Each finger's move comes as its own event: the centroid is measured once
   * every finger has reported (or one reports again), so a pinch about a still point shows no movement.
   */
  private readonly movedSinceMeasure = new Set<number>();
  private gestureStartOffset: Offset | null = null;
  private centroidVelocity: Offset = { dx: 0, dy: 0 };
  private flingVelocity: Offset = { dx: 0, dy: 0 };
  private stopTicker: (() => void) | null = null;
  private multiTouchActive = false;
  private multiTouchEnded = false;
  private viewportMoved = false;
  private textDialogOpen = false;
  private redirecting = false;
  private redirectedElementId: string | null = null;
  private attached = false;
  private readonly textTool = new MobileDialogTextTool((p) => void this.createTextAt(p));
  private readonly onCanvas = () => this.handleCanvasChanged();

  constructor(
    private readonly canvas: CanvasController,
    private readonly view: InfiniteCanvasController,
    private readonly config: MobileStageConfig,
    private readonly host: MobileStageHost,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.replaceTextTool(this.textTool);
    this.canvas.addListener(this.onCanvas);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.canvas.removeListener(this.onCanvas);
    this.replaceTextTool(new TextTool());
    this.resetPointers(false);
  }

  get isFlinging(): boolean { return this.stopTicker !== null; }

  /**
   * `onViewControl`: the press starts on a control of an element's own view (a note card's buttons, a mind-map
   * node's to-do box or link); its tap is that control's and never opens the inspector, which would cover it.
   */
  pointerDown(pointer: number, position: Offset, kind: PointerKind, onViewControl = false): void {
    this.stopFling();
    const wasEmpty = this.activePointers.size === 0;
    this.measurePendingMoves();
    this.activePointers.set(pointer, position);
    if (wasEmpty && !onViewControl) this.beginTapCandidate(pointer, position, kind);
    if (this.activePointers.size < 2) return;
    this.tapCandidates.clear();
    if (!this.multiTouchActive) {
      this.centroidVelocity = { dx: 0, dy: 0 };
      this.gestureStartOffset = this.view.transform.offset;
      this.viewportMoved = false;
    }
    this.multiTouchActive = true;
    this.multiTouchEnded = false;
    this.restartCentroidMeasure();
    this.canvas.cancelCurrentInteraction();
  }

  pointerMove(pointer: number, position: Offset): void {
    if (!this.activePointers.has(pointer)) return;
    const candidate = this.tapCandidates.get(pointer);
    if (candidate && distance(position, candidate.position) > PHONE_TAP_SLOP) this.tapCandidates.delete(pointer);
    if (this.activePointers.size >= 2 && this.movedSinceMeasure.has(pointer)) this.measureCentroid();
    this.activePointers.set(pointer, position);
    if (this.activePointers.size < 2) return;
    this.movedSinceMeasure.add(pointer);
    if (this.movedSinceMeasure.size >= this.activePointers.size) this.measureCentroid();
    this.recordViewportMovement();
  }

  /** Weighs the centroid's movement since the last measure into the velocity, spread evenly over the moves it took. */
  private measureCentroid(): void {
    const moves = this.movedSinceMeasure.size;
    const previous = this.gestureCentroid;
    this.movedSinceMeasure.clear();
    const c = this.centroid();
    this.gestureCentroid = c;
    if (!previous) return;
    const step = { dx: (c.dx - previous.dx) / moves, dy: (c.dy - previous.dy) / moves };
    for (let i = 0; i < moves; i++) {
      const v = this.centroidVelocity;
      this.centroidVelocity = { dx: v.dx * 0.6 + step.dx * 0.4, dy: v.dy * 0.6 + step.dy * 0.4 };
    }
  }

  /** The moves of a frame in which not every finger moved are all in once a finger comes or goes. */
  private measurePendingMoves(): void {
    if (this.movedSinceMeasure.size > 0) this.measureCentroid();
  }

  /** A finger coming or going moves the centroid without any finger moving: measuring starts again from there. */
  private restartCentroidMeasure(): void {
    this.movedSinceMeasure.clear();
    this.gestureCentroid = this.activePointers.size >= 2 ? this.centroid() : null;
  }

  pointerUp(pointer: number): void {
    if (!this.activePointers.has(pointer)) return;
    const candidate = this.tapCandidates.get(pointer);
    this.tapCandidates.delete(pointer);
    const confirmed = this.isTapConfirmed(candidate);
    this.recordViewportMovement();
    this.measurePendingMoves();
    this.activePointers.delete(pointer);
    this.restartCentroidMeasure();
    if (this.multiTouchActive && this.activePointers.size < 2) {
      this.multiTouchActive = false;
      this.multiTouchEnded = true;
    }
    if (this.activePointers.size === 0) {
      if (this.multiTouchEnded && this.viewportMoved) this.startFling(this.centroidVelocity);
      this.resetPointers(true);
    }
    if (confirmed) this.host.onSelectionTap();
  }

  pointerCancel(pointer: number): void {
    this.tapCandidates.delete(pointer);
    this.measurePendingMoves();
    this.activePointers.delete(pointer);
    this.restartCentroidMeasure();
    if (this.activePointers.size < 2) this.multiTouchActive = false;
    if (this.activePointers.size === 0) this.resetPointers(false);
  }

  private centroid(): Offset {
    let x = 0, y = 0;
    for (const p of this.activePointers.values()) {
      x += p.dx;
      y += p.dy;
    }
    const n = Math.max(1, this.activePointers.size);
    return { dx: x / n, dy: y / n };
  }

  private beginTapCandidate(pointer: number, position: Offset, kind: PointerKind): void {
    if (kind !== 'touch' || this.canvas.currentTool?.id !== 'select') return;
    const hit = this.canvas.hitTest(this.view.screenToWorld(position));
    if (!hit) return;
    this.tapCandidates.set(pointer, { position, elementId: hit.id, canvas: this.canvas, wasSelected: this.canvas.state.selectedIds.has(hit.id) });
  }

  private isTapConfirmed(c: TapCandidate | undefined): boolean {
    return c !== undefined && c.canvas === this.canvas && c.wasSelected && this.canvas.currentTool?.id === 'select' && this.canvas.state.selectedIds.has(c.elementId);
  }

  private recordViewportMovement(): void {
    const start = this.gestureStartOffset;
    if (!start) return;
    const now = this.view.transform.offset;
    if (now.dx !== start.dx || now.dy !== start.dy) this.viewportMoved = true;
  }

  private startFling(velocity: Offset): void {
    if (!this.config.enableFling || Math.hypot(velocity.dx, velocity.dy) < 0.5) return;
    this.flingVelocity = velocity;
    this.stopTicker = this.host.startTicker(() => this.flingTick());
  }

  private flingTick(): void {
    const v = this.flingVelocity;
    if (Math.hypot(v.dx, v.dy) < 0.5) return this.stopFling();
    this.view.pan(v);
    const f = Math.min(0.99, Math.max(0, this.config.flingFriction));
    const k = Math.min(1, Math.max(0, 1 - f));
    this.flingVelocity = { dx: v.dx * k, dy: v.dy * k };
  }

  private stopFling(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    this.flingVelocity = { dx: 0, dy: 0 };
  }

  private resetPointers(keepFling: boolean): void {
    this.activePointers.clear();
    this.tapCandidates.clear();
    this.movedSinceMeasure.clear();
    this.gestureCentroid = this.gestureStartOffset = null;
    this.centroidVelocity = { dx: 0, dy: 0 };
    this.multiTouchActive = this.multiTouchEnded = this.viewportMoved = false;
    if (!keepFling) this.stopFling();
  }

  private replaceTextTool(tool: CanvasTool): void {
    const wasText = this.canvas.currentTool?.id === 'text';
    if (wasText) this.canvas.setTool('select');
    this.canvas.toolManager.registerTool(tool);
    if (wasText) this.canvas.setTool('text');
  }

  private async createTextAt(world: Offset): Promise<void> {
    if (this.textDialogOpen || !this.attached) return;
    this.textDialogOpen = true;
    try {
      const initial: MobileDrawboardTextConfig = { text: '', color: this.canvas.brushSettings.color, fontSize: 16, fontWeight: 400, fontFamily: null };
      const result = await this.host.ask(initial, '添加文字', false);
      if (!result || !this.attached) return;
      const text = new TextElement({ id: uuidV4(), position: world, text: result.text, style: textStyleOfConfig(result), maxWidth: 240 }).fitToRenderedText();
      this.canvas.addElement(text, true);
      this.host.setCanvasTool('select');
      this.canvas.setSelection([text.id]);
    } finally {
      this.textDialogOpen = false;
    }
  }

  private handleCanvasChanged(): void {
    if (this.canvas.currentTool?.id !== 'select') this.tapCandidates.clear();
    this.redirectInlineEditing();
  }

  /** Inline editing the canvas starts becomes the dialog, except on a tap of a selected element, which opens the inspector. */
  private redirectInlineEditing(): void {
    if (this.redirecting || this.textDialogOpen) return;
    const c = this.canvas;
    const id = c.editingTextId ?? c.editingShapeLabelId;
    if (id === null || !isTextBearingElement(c.elementById(id))) return;
    // The canvas's double-tap handling begins the editing again once the select tool's was cancelled: that one ends
    // too, and the dialog already coming for the element is the only one.
    const dialogComing = id === this.redirectedElementId;
    const tapOnSelected = [...this.tapCandidates.values()].some((t) => t.wasSelected && t.elementId === id);
    this.redirectedElementId = id;
    this.cancelInlineEditing();
    if (dialogComing) return;
    if (tapOnSelected) {
      this.redirectedElementId = null;
      return;
    }
    this.host.afterFrame(() => {
      if (this.attached) void this.editExistingText(id);
      else this.redirectedElementId = null;
    });
  }

  private cancelInlineEditing(): void {
    const c = this.canvas;
    this.redirecting = true;
    try {
      if (c.editingTextId !== null) c.cancelTextEditing();
      else c.cancelShapeLabelEditing();
    } finally {
      this.redirecting = false;
    }
  }

  private async editExistingText(id: string): Promise<void> {
    if (this.textDialogOpen || !this.attached || !isTextBearingElement(this.canvas.elementById(id))) {
      this.redirectedElementId = null;
      return;
    }
    this.textDialogOpen = true;
    try {
      await editMobileDrawboardElementText(this.canvas, id, this.host.ask, () => this.attached);
    } finally {
      this.textDialogOpen = false;
      this.redirectedElementId = null;
    }
  }
}

/*
 * Defines what passes between the canvas and its tools: an event goes in and one result comes out.
 * Both are unions told apart by kind, so checking it gives access to the fields of that case, such
 * as delta on a move.
 */
import type { CanvasElement } from '../elements/canvasElement';
import type { Offset } from '../utils/geometry';

/** What tools need of the view transform: the zoom that turns screen-pixel tolerances into world units. */
export interface EventTransform { readonly scale: number }
export type PointerKind = 'mouse' | 'touch' | 'stylus' | 'unknown';

/**
 * The scale relates the two positions: at scale 2, 10 screen pixels span 5 world units.
 */
interface EventBase {
  readonly screenPosition: Offset;
  readonly worldPosition: Offset;
  readonly transform: EventTransform;
  readonly pointerCount: number;
}

export interface CanvasPointerDownEvent extends EventBase { readonly kind: 'down'; readonly pointer: number; readonly pointerKind: PointerKind; readonly pressure: number }
export interface CanvasPointerMoveEvent extends EventBase { readonly kind: 'move'; readonly delta: Offset; readonly pointer: number; readonly pointerKind: PointerKind; readonly pressure: number }
export interface CanvasPointerUpEvent extends EventBase { readonly kind: 'up'; readonly pointer: number }
export interface CanvasDoubleTapEvent extends EventBase { readonly kind: 'doubleTap' }
export type CanvasEvent = CanvasPointerDownEvent | CanvasPointerMoveEvent | CanvasPointerUpEvent | CanvasDoubleTapEvent;

/**
 * A preview may hold null, but a finished element may not.
 */
export type ToolResult =
  | { readonly kind: 'none' }
  | { readonly kind: 'consumed' }
  | { readonly kind: 'preview'; readonly element: CanvasElement | null }
  | { readonly kind: 'element'; readonly element: CanvasElement; readonly selectAfterAdd: boolean };

/**
 * Frozen because all callers share this one object, so a write would leak into later results.
 */
export const TOOL_NONE: ToolResult = Object.freeze({ kind: 'none' });
export const TOOL_CONSUMED: ToolResult = Object.freeze({ kind: 'consumed' });
export const toolPreview = (element: CanvasElement | null): ToolResult => ({ kind: 'preview', element });
export const toolElement = (element: CanvasElement, selectAfterAdd: boolean): ToolResult => ({ kind: 'element', element, selectAfterAdd });

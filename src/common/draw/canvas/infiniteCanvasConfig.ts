import type { CanvasInputConfig } from './canvasPointerInput';

export type GridType = 'lines' | 'dots' | 'none';

/** Options of one canvas view: its painting and which input features it offers. */
export interface InfiniteCanvasConfig extends CanvasInputConfig {
  readonly showGrid: boolean;
  readonly gridType: GridType;
  readonly backgroundColor: number;
  readonly gridColor: number;
  readonly majorGridColor: number;
  readonly minScale: number;
  readonly maxScale: number;
  readonly wheelZoomSensitivity: number;
  readonly gridSpacing: number;
  /** Below this zoom image elements paint as their placeholder. */
  readonly imagePlaceholderScale: number;
  readonly enableWheelZoom: boolean;
  readonly enableKeyboardShortcuts: boolean;
}

/** The desktop board view. */
export const BOARD_VIEW_CONFIG: InfiniteCanvasConfig = Object.freeze({
  showGrid: true, gridType: 'dots', backgroundColor: 0xfffbfcfd, gridColor: 0x0f182639, majorGridColor: 0x14182639,
  minScale: 0.1, maxScale: 10, wheelZoomSensitivity: 0.0015, gridSpacing: 22, imagePlaceholderScale: 0,
  enablePinchZoom: true, enableWheelZoom: true, enableKeyboardShortcuts: true, enableDoubleTapZoom: false, doubleTapZoomFactor: 2,
  enableFling: true, flingFriction: 0.005,
});

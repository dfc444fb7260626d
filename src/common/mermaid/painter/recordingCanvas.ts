// A canvas that records drawing calls, so painters' output can be checked by coordinates and colours.
import type { Canvas2D } from './canvas2d';

export interface DrawCall { op: string; args: number[] | string[]; fill?: unknown; stroke?: unknown; width?: number; dash?: number[] }

export function recordingCanvas(charWidth = 7): Canvas2D & { calls: DrawCall[] } {
  const calls: DrawCall[] = [];
  let dash: number[] = [];
  const state: Record<string, unknown> = { lineWidth: 1, globalAlpha: 1, shadowBlur: 0, shadowColor: '', shadowOffsetX: 0, shadowOffsetY: 0, font: '' };
  // One recorder per operation, and the dash list shared by the calls it held for (setLineDash replaces it, never
  // changes it): a diagram of tens of thousands of edges is recorded without a closure and a copy per call.
  const recorders = new Map<string, (...args: (number | string)[]) => void>();
  const record = (op: string) => {
    let recorder = recorders.get(op);
    if (!recorder) {
      recorder = (...args: (number | string)[]) => {
        calls.push({ op, args: args as number[], fill: state.fillStyle, stroke: state.strokeStyle, width: state.lineWidth as number, dash });
      };
      recorders.set(op, recorder);
    }
    return recorder;
  };
  const target = {
    calls,
    measureText: (t: string) => ({ width: t.length * charWidth }),
    setLineDash: (d: number[]) => { dash = [...d]; },
  };
  return new Proxy(target, {
    get(t, key: string) {
      if (key in t) return (t as Record<string, unknown>)[key];
      if (key in state) return state[key];
      return record(key);
    },
    set(_t, key: string, value) { state[key] = value; return true; },
  }) as unknown as Canvas2D & { calls: DrawCall[] };
}

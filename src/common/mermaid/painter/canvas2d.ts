// The drawing surface every painter uses: a subset that the browser's 2D context and the Node canvas both have.
export interface TextMetricsLike { width: number }

/**
 * Matching is by structure, so an object with these members will do, which lets tests paint on a
 * recording canvas. Adding a member here obliges each such surface to have it. Styles, transforms
 * and dashes stay set until changed or until restore() brings back the state of the matching
 * save().
 */
export interface Canvas2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: unknown;
  lineJoin: unknown;
  font: string;
  textAlign: unknown;
  textBaseline: unknown;
  globalAlpha: number;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number, ccw?: boolean): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii?: number): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  measureText(text: string): TextMetricsLike;
  setLineDash(segments: number[]): void;
}

/** CSS colour of a 0xAARRGGBB value. */
export function argb(color: number, alphaScale = 1): string {
  // Colours built with 32-bit operators can come out negative; the unsigned shift brings them back
  // to 0 to 0xFFFFFFFF.
  const c = color >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  // The unary plus drops trailing zeros, so full alpha prints as 1 and 0x80 as 0.502. With an
  // alphaScale of 0.5 the latter becomes 0.251.
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${+(a * alphaScale).toFixed(4)})`;
}

// The geometry of the background patterns, drawn on a 2D canvas over w × h in cells of size s.
import type { PatternType } from './patternType';

/**
 * The slice of the 2D context handed to the painters, narrow enough for a test to stand in with an
 * object that logs its calls.
 */
export type PatternCanvas = Pick<CanvasRenderingContext2D, 'fillRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'quadraticCurveTo' |
  'arc' | 'ellipse' | 'rect' | 'closePath' | 'stroke' | 'fill' | 'clearRect'> & { fillStyle: unknown; strokeStyle: unknown; lineWidth: number };

/**
 * Lengths share the units of the canvas, and s is the side of one square cell. A null dotRadius
 * means the radius follows the cell.
 */
interface Paint { ctx: PatternCanvas; w: number; h: number; s: number; color: string; background: string; dotRadius: number | null }

/**
 * Visits cells row by row, passing each one's centre and then its top left corner. Counts round
 * up, so a cell cut by the right or bottom edge is still visited: w 50 and s 20 give 3 columns
 * with left edges 0, 20, 40 and centres 10, 30, 50. s must be above zero, or the division yields
 * no finite count.
 */
function cells(p: Paint, each: (x: number, y: number, left: number, top: number) => void): void {
  const rows = Math.ceil(p.h / p.s);
  const cols = Math.ceil(p.w / p.s);
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) each(c * p.s + p.s / 2, r * p.s + p.s / 2, c * p.s, r * p.s);
}

/**
 * Fills the background before calling draw, since a later fill would cover the strokes. Stroke
 * colour and width are set once here and hold for everything draw strokes.
 */
function lines(p: Paint, width: number, draw: () => void): void {
  p.ctx.fillStyle = p.background;
  p.ctx.fillRect(0, 0, p.w, p.h);
  p.ctx.strokeStyle = p.color;
  p.ctx.lineWidth = width;
  draw();
}

/**
 * Strokes one closed outline in a path of its own; closePath joins the last point to the first, so
 * the list need not repeat it.
 */
function poly(ctx: PatternCanvas, points: [number, number][]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.stroke();
}

/**
 * Adds a circle to the current path without starting or stroking it, so callers can gather several
 * shapes into one path. The move to angle 0 comes first because arc would otherwise draw a line
 * from the previous point to its start.
 */
function circle(ctx: PatternCanvas, x: number, y: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/**
 * Takes full width and height and halves them, as the canvas wants radii. Like circle, it first
 * moves to the starting point and leaves beginPath and stroke to the caller.
 */
function ellipse(ctx: PatternCanvas, x: number, y: number, width: number, height: number): void {
  ctx.moveTo(x + width / 2, y);
  ctx.ellipse(x, y, width / 2, height / 2, 0, 0, Math.PI * 2);
}

/**
 * All sizes are fractions of the cell. Five upright ellipses stand around a small circle, 72
 * degrees apart, the first straight above the centre because t starts at -π/2. With d 0.15 and s
 * 20 that first ellipse is centred at (x, y - 3).
 */
function blossom(p: Paint, d: number, pw: number, ph: number, centre: number): void {
  lines(p, 1.5, () => cells(p, (x, y) => {
    const { ctx, s } = p;
    ctx.beginPath();
    circle(ctx, x, y, centre * s);
    ctx.stroke();
    ctx.beginPath();
    for (let k = 0; k < 5; k++) {
      const t = (2 * k * Math.PI) / 5 - Math.PI / 2;
      ellipse(ctx, x + d * s * Math.cos(t), y + d * s * Math.sin(t), pw * s, ph * s);
    }
    ctx.stroke();
  }));
}

/**
 * Even bands take the background and odd ones the colour. The count rounds up, so h 50 with s 20
 * gives bands at 0, 20 and 40, and the last runs past the edge.
 */
function bands(p: Paint, horizontal: boolean): void {
  const count = Math.ceil((horizontal ? p.h : p.w) / p.s);
  for (let i = 0; i < count; i++) {
    p.ctx.fillStyle = i % 2 === 1 ? p.color : p.background;
    if (horizontal) p.ctx.fillRect(0, i * p.s, p.w, p.s);
    else p.ctx.fillRect(i * p.s, 0, p.s, p.h);
  }
}

/**
 * Typing the table as a Record over PatternType makes the compiler demand a painter for each name
 * added to that type.
 */
const painters: Record<PatternType, (p: Paint) => void> = {
  checkered: (p) => cells(p, (_x, _y, left, top) => {
    // Rounding turns left / s back into a whole column index despite floating point error, so the
    // parity test holds for fractional cell sizes. Column 1, row 0 sums to 1 and is coloured;
    // column 1, row 1 sums to 2 and is not.
    p.ctx.fillStyle = (Math.round(left / p.s) + Math.round(top / p.s)) % 2 === 1 ? p.color : p.background;
    p.ctx.fillRect(left, top, p.s, p.s);
  }),
  dots: (p) => {
    p.ctx.fillStyle = p.background;
    p.ctx.fillRect(0, 0, p.w, p.h);
    p.ctx.fillStyle = p.color;
    cells(p, (x, y) => {
      p.ctx.beginPath();
      // Only a null radius falls back to a fifth of the cell, which is 2 for s 10; a radius of 0
      // is used as given.
      circle(p.ctx, x, y, p.dotRadius ?? 0.2 * p.s);
      p.ctx.fill();
    });
  },
  horizontalStripes: (p) => bands(p, true),
  verticalStripes: (p) => bands(p, false),
  grid: (p) => {
    // Checked before lines is called, so a zero, negative or non-finite size draws nothing at all,
    // not even the background.
    if (![p.w, p.h, p.s].every((v) => Number.isFinite(v) && v > 0)) return;
    lines(p, 1, () => {
      const { ctx, s } = p;
      ctx.beginPath();
      // The loop includes the closing edge, and the inner test drops lines beyond it. Width 40
      // with s 20 gives lines at 0, 20 and 40; width 45 tries 60 as well and skips it.
      for (let k = 0; k <= Math.ceil(p.w / s); k++) if (k * s <= p.w) { ctx.moveTo(k * s, 0); ctx.lineTo(k * s, p.h); }
      for (let k = 0; k <= Math.ceil(p.h / s); k++) if (k * s <= p.h) { ctx.moveTo(0, k * s); ctx.lineTo(p.w, k * s); }
      ctx.stroke();
    });
  },
  // Three equal circles overlap in a row, each shifted by one radius: with s 20 the radius is 3
  // and the centres lie at x - 3, x and x + 3.
  cloud: (p) => lines(p, 1.5, () => cells(p, (x, y) => {
    const r = 0.15 * p.s;
    p.ctx.beginPath();
    for (const dx of [0, -r, r]) circle(p.ctx, x + dx, y, r);
    p.ctx.stroke();
  })),
  // Points are fractions measured from the cell's top left corner, so [0.75, 0.25] with s 20 lands
  // 15 right and 5 down.
  meander: (p) => lines(p, 1.5, () => cells(p, (_x, _y, left, top) => poly(p.ctx, ([
    [0.25, 0], [0.75, 0], [0.75, 0.25], [0.5, 0.25], [0.5, 0.75], [0.75, 0.75], [0.75, 1], [0.25, 1], [0.25, 0.75], [0.5, 0.75],
    [0.5, 0.25], [0.25, 0.25]] as [number, number][]).map(([a, b]) => [left + a * p.s, top + b * p.s])))),
  // Offsets here are from the cell's centre and reach 0.3 of a cell each way, leaving 0.4 of a
  // cell between neighbouring outlines.
  swastika: (p) => lines(p, 2, () => cells(p, (x, y) => poly(p.ctx, ([
    [0, -0.3], [0, -0.15], [-0.15, -0.15], [-0.15, 0], [-0.3, 0], [-0.3, 0.15], [-0.15, 0.15], [-0.15, 0.3], [0, 0.3], [0, 0.15],
    [0.15, 0.15], [0.15, 0], [0.3, 0], [0.3, -0.15], [0.15, -0.15], [0.15, -0.3]] as [number, number][]).map(([a, b]) => [x + a * p.s, y + b * p.s])))),
  // One path per row, running along the row's middle. Each step of s adds a rise and a dip and
  // ends on the middle line, where the next step picks up without a move. With s 20 the first row
  // has y 10 and control points (5, 4) and (15, 16).
  wave: (p) => lines(p, 1.5, () => {
    const { ctx, s } = p;
    for (let r = 0; r < Math.ceil(p.h / s); r++) {
      const y = r * s + s / 2;
      ctx.beginPath();
      ctx.moveTo(0, y);
      for (let x = 0; x < p.w; x += s) {
        ctx.quadraticCurveTo(x + s / 4, y - 0.3 * s, x + s / 2, y);
        ctx.quadraticCurveTo(x + (3 * s) / 4, y + 0.3 * s, x + s, y);
      }
      ctx.stroke();
    }
  }),
  // One upright line per column with a crossbar every 0.7 of a cell, the first at 0.6: for s 10
  // the bars sit at y 6, 13, 20 and so on. The last move in the loop returns to the middle so that
  // the upright continues from the bar.
  bamboo: (p) => lines(p, 1.5, () => {
    const { ctx, s } = p;
    for (let c = 0; c < Math.ceil(p.w / s); c++) {
      const x = c * s + s / 2;
      ctx.beginPath();
      ctx.moveTo(x, 0);
      for (let t = 0; t < p.h; t += 0.7 * s) {
        ctx.lineTo(x, t + 0.6 * s);
        ctx.moveTo(x - 0.15 * s, t + 0.6 * s);
        ctx.lineTo(x + 0.15 * s, t + 0.6 * s);
        ctx.moveTo(x, t + 0.6 * s);
      }
      ctx.stroke();
    }
  }),
  // The box overlaps the top of the ellipse, and three strokes fan out from its lowest point at y
  // + 0.3 s, the middle one reaching the cell's bottom edge.
  lantern: (p) => lines(p, 1.5, () => cells(p, (x, y) => {
    const { ctx, s } = p;
    ctx.beginPath();
    ellipse(ctx, x, y, 0.7 * s, 0.6 * s);
    ctx.rect(x - 0.2275 * s, y - 0.44 * s, 0.455 * s, 0.12 * s);
    ctx.moveTo(x, y + 0.3 * s);
    ctx.lineTo(x - 0.14 * s, y + 0.38 * s);
    ctx.moveTo(x, y + 0.3 * s);
    ctx.lineTo(x, y + 0.5 * s);
    ctx.moveTo(x, y + 0.3 * s);
    ctx.lineTo(x + 0.14 * s, y + 0.38 * s);
    ctx.stroke();
  })),
  chineseKnot: (p) => lines(p, 1.5, () => cells(p, (x, y) => {
    const { ctx, s } = p;
    ctx.beginPath();
    for (const [dx, dy] of [[0, -0.16], [0, 0.16], [-0.16, 0], [0.16, 0]]) circle(ctx, x + dx * s, y + dy * s, 0.1 * s);
    ctx.moveTo(x - 0.1 * s, y - 0.1 * s);
    ctx.lineTo(x + 0.1 * s, y + 0.1 * s);
    ctx.moveTo(x + 0.1 * s, y - 0.1 * s);
    ctx.lineTo(x - 0.1 * s, y + 0.1 * s);
    ctx.stroke();
  })),
  plumBlossom: (p) => blossom(p, 0.15, 0.125, 0.2, 0.0375),
  peachBlossom: (p) => blossom(p, 0.21, 0.18, 0.27, 0.06),
  bambooLeaf: (p) => lines(p, 1.5, () => cells(p, (x, y) => {
    const { ctx, s } = p;
    ctx.beginPath();
    ellipse(ctx, x, y, 0.12 * s, 0.4 * s);
    ctx.moveTo(x, y - 0.2 * s);
    ctx.lineTo(x, y + 0.2 * s);
    ctx.moveTo(x - 0.04 * s, y - 0.08 * s);
    ctx.lineTo(x + 0.04 * s, y + 0.08 * s);
    ctx.moveTo(x + 0.04 * s, y - 0.08 * s);
    ctx.lineTo(x - 0.04 * s, y + 0.08 * s);
    ctx.stroke();
  })),
};

/** `dotRadius`: dots of a fixed size, whatever the cell; by default a fifth of the cell. */
export function paintPattern(pattern: PatternType, ctx: PatternCanvas, w: number, h: number, s: number, color: string,
  options: { background?: string; dotRadius?: number } = {}): void {
  // The default background is fully transparent, so filling with it erases nothing; the caller has
  // to supply an empty canvas, as PatternContainer does by setting its size.
  painters[pattern]({ ctx, w, h, s, color, background: options.background ?? 'rgba(0, 0, 0, 0)', dotRadius: options.dotRadius ?? null });
}

/** The size of the picture to record: kept while the space fits, else 1.5 times the larger of kept and offered. */
export function pictureSize(kept: { width: number; height: number } | null, offered: { width: number; height: number }) {
  // Returns the very object passed in, so a caller can tell reuse by identity.
  if (kept && offered.width <= kept.width && offered.height <= kept.height) return kept;
  // Both sides grow even if only one was too small: kept 600 x 1200 with 700 x 900 offered becomes
  // 1050 x 1800. The spare half lets the space grow for a while without another painting.
  return { width: 1.5 * Math.max(kept?.width ?? 0, offered.width), height: 1.5 * Math.max(kept?.height ?? 0, offered.height) };
}

/*
 * Works out how a mind-map node is drawn from its place in the tree and its own colours. A theme
 * pairs a line colour with a function from node context to full style, built on one shared base
 * whose defaults differ between the root and other nodes. The controller keeps the current theme,
 * runs its function, then lays the node's own colours on top. Styles are computed anew on each
 * call, and listeners hear only of a switch to a theme with another id.
 */
import type { Padding } from '../utils/geometry';
import { ChangeNotifier } from '../utils/changeNotifier';
import {
  type MindmapNodeData, type MindmapNodeSide, NODE_DEFAULT_COLOR, NODE_DEFAULT_TEXT_COLOR, ROOT_DEFAULT_COLOR, ROOT_DEFAULT_TEXT_COLOR,
} from './mindmapNodeData';

export type MindmapBorderPattern = 'solid' | 'dashed' | 'dotted' | 'double';

export interface MindmapTextStyle { readonly color: number; readonly fontSize: number; readonly fontWeight: number; readonly height: number }

export interface MindmapResolvedNodeStyle {
  readonly fillColor: number;
  readonly borderColor: number;
  readonly textStyle: MindmapTextStyle;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly borderPattern: MindmapBorderPattern;
  readonly padding: Padding;
  readonly shadow: boolean;
}

export interface MindmapThemeNodeContext {
  readonly id: string;
  readonly text: string;
  readonly depth: number;
  readonly side: MindmapNodeSide;
  readonly isRoot: boolean;
  readonly siblingIndex: number;
  readonly siblingCount: number;
  readonly branchIndex: number;
  readonly fillColor: number | null;
  readonly borderColor: number | null;
  readonly fontColor: number | null;
  readonly color: number | null;
  readonly textColor: number | null;
  readonly isSelected: boolean;
}

export const DEFAULT_THEME_CONTEXT: MindmapThemeNodeContext = Object.freeze({
  id: '', text: '', depth: 0, side: 'center', isRoot: true, siblingIndex: 0, siblingCount: 1, branchIndex: 0,
  fillColor: null, borderColor: null, fontColor: null, color: null, textColor: null, isSelected: false,
});

/**
 * Depth 0 counts as root even when the data does not say so. Without a branch index, depths 0 and
 * 1 use their sibling index and deeper nodes get 0, since their ancestor is not known here; pass
 * it for deeper nodes, or themes that colour by branch give them all the first colour.
 */
export function themeContextFromNodeData(data: MindmapNodeData, depth: number, siblingCount: number, siblingIndex: number,
  branchIndex?: number, isSelected = false): MindmapThemeNodeContext {
  return {
    id: data.id, text: data.text, depth, side: data.side, isRoot: data.isRoot || depth === 0, siblingIndex, siblingCount,
    branchIndex: branchIndex ?? (depth > 1 ? 0 : siblingIndex), fillColor: data.fillColor, borderColor: data.borderColor, fontColor: data.fontColor,
    color: data.color, textColor: data.textColor, isSelected,
  };
}

export interface MindmapThemeDefinition {
  readonly id: string;
  readonly label: string;
  readonly lineColor: number;
  readonly styleBuilder: (context: MindmapThemeNodeContext) => MindmapResolvedNodeStyle;
}

interface BaseOptions { pattern?: MindmapBorderPattern; radius?: number; width?: number; shadow?: boolean }

/**
 * Options left out fall back to root or non-root defaults. The fallback is by null check, so a
 * width of 0 or a shadow of false is kept.
 */
function baseStyle(c: MindmapThemeNodeContext, border: number, fill: number, text: number, o: BaseOptions = {}): MindmapResolvedNodeStyle {
  const root = c.isRoot;
  const [ph, pv] = root ? [16, 10] : [12, 6];
  return {
    fillColor: fill >>> 0, borderColor: border >>> 0,
    textStyle: { color: text >>> 0, fontSize: root ? 16 : 14, fontWeight: root ? 700 : 500, height: 1.25 },
    borderWidth: o.width ?? (root ? 2 : 1), borderRadius: o.radius ?? (root ? 24 : 8), borderPattern: o.pattern ?? 'solid',
    padding: { left: ph, right: ph, top: pv, bottom: pv }, shadow: o.shadow ?? true,
  };
}

const BRANCH = [0xff2563eb, 0xff10b981, 0xfff59e0b, 0xffec4899, 0xff8b5cf6, 0xff06b6d4, 0xffef4444];
const STICKY = [0xfffef3c7, 0xffccfbf1, 0xffffedd5, 0xfffce7f3, 0xffede9fe, 0xffcffafe];
const NEON = [0xff22d3ee, 0xff34d399, 0xfffbbf24, 0xfff472b6, 0xffa78bfa, 0xff67e8f9];
/**
 * The second modulo brings negative indexes back into range: with 7 colours, 7 gives entry 0 and
 * -1 gives entry 6.
 */
const pick = (palette: readonly number[], i: number) => palette[((i % palette.length) + palette.length) % palette.length];

/**
 * Alpha sits in the top byte, then red, green and blue.
 */
const channels = (c: number) => [(c >>> 24) & 255, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];
/**
 * Moves each channel the share t of its way to 255. With t = 0.88, 0xff2563eb becomes 0xffe5ecfd:
 * red goes from 37 to 229. Alpha moves too, but an opaque colour stays at 255.
 */
function toWhite(c: number, t: number): number {
  const [a, r, g, b] = channels(c).map((v) => Math.round(v + (255 - v) * t));
  // Bitwise operators give signed 32-bit numbers, so an opaque colour would come out negative
  // without the final unsigned shift.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * Relative luminance from linearised sRGB channels, 0 for black to 1 for white; alpha is ignored.
 */
function luminance(c: number): number {
  const lin = (v: number) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
  const [, r, g, b] = channels(c);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Lightness raised by the amount, saturation cut to 0.72 of itself (in hue, saturation and lightness). */
function tint(c: number, amount: number): number {
  const [a, r8, g8, b8] = channels(c);
  const r = r8 / 255, g = g8 / 255, b = b8 / 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b), d = max - min;
  let h = 0;
  // Hue is counted in sixths of the circle and may be negative here when red is the largest
  // channel; it is wrapped into 0 to 6 below.
  if (d > 0) h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  let l = (max + min) / 2;
  // For black and white the divisor is 0, but there d is 0 too, so the check avoids dividing by
  // zero.
  let s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  l = Math.min(1, Math.max(0, l + amount));
  s = Math.min(1, Math.max(0, s * 0.72));
  const C = (1 - Math.abs(2 * l - 1)) * s, hh = ((h % 6) + 6) % 6, x = C * (1 - Math.abs((hh % 2) - 1)), m = l - C / 2;
  const [rr, gg, bb] = hh < 1 ? [C, x, 0] : hh < 2 ? [x, C, 0] : hh < 3 ? [0, C, x] : hh < 4 ? [0, x, C] : hh < 5 ? [x, 0, C] : [C, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  return ((a << 24) | (to(rr) << 16) | (to(gg) << 8) | to(bb)) >>> 0;
}

/**
 * Definitions are shared by everything that uses them, so they are frozen.
 */
const theme = (id: string, label: string, lineColor: number, styleBuilder: MindmapThemeDefinition['styleBuilder']): MindmapThemeDefinition =>
  Object.freeze({ id, label, lineColor, styleBuilder });

const minimal = theme('minimal', '极简白板', 0xff64748b, (c) => (c.isRoot
  ? baseStyle(c, 0xff111827, 0xffffffff, 0xff111827, { width: 2, radius: 10, shadow: false })
  : baseStyle(c, 0xffd7dee8, 0xffffffff, 0xff233044, { width: 1.5, radius: 8 })));
/**
 * The fill follows the branch index, so a whole branch shares one colour. The border's alpha is
 * 0x1f, about an eighth opaque.
 */
const sticky = theme('sticky', '便利贴', 0xff9a7b2e, (c) => (c.isRoot
  ? baseStyle(c, 0xff243447, 0xff243447, 0xffffffff, { width: 0, radius: 8 })
  : baseStyle(c, 0x1f5c491f, pick(STICKY, c.branchIndex), 0xff2f2a1f, { width: 1, radius: 4 })));
/**
 * The branch colour fades with depth: the border is mixed 12, 35, then 52 percent towards white,
 * and the line gets thinner.
 */
const business = theme('business', '商务卡片', 0xff94a3b8, (c) => {
  if (c.isRoot) return baseStyle(c, 0xff334155, 0xff0f172a, 0xffffffff, { width: 1.5, radius: 12 });
  const b = pick(BRANCH, c.branchIndex);
  if (c.depth <= 1) return baseStyle(c, toWhite(b, 0.12), toWhite(b, 0.88), 0xff172033, { width: 2, radius: 10 });
  if (c.depth === 2) return baseStyle(c, toWhite(b, 0.35), toWhite(b, 0.96), 0xff172033, { width: 1.4, radius: 8 });
  return baseStyle(c, toWhite(b, 0.52), toWhite(b, 0.96), 0xff172033, { width: 1.2, radius: 8, pattern: 'dashed', shadow: false });
});
/**
 * Adding the depth shifts the colour per level: a first child at depth 1 takes entry 1, and its
 * own first child takes entry 2.
 */
const neon = theme('neon', '暗色霓虹', 0xff38bdf8, (c) => (c.isRoot
  ? baseStyle(c, 0xff06b6d4, 0xff6d28d9, 0xffffffff, { width: 1.5, radius: 24 })
  : baseStyle(c, pick(NEON, c.siblingIndex + c.depth), 0xff101827, 0xffe5f6ff, { width: 1.6, radius: 16 })));
const classic = theme('classic', '经典', 0xff94a3b8, (c) => {
  const fill = c.isRoot ? 0xff2563eb : 0xffe3f2fd;
  // A very light fill gets a grey border, a darker one is its own border: the node fill has a
  // luminance of about 0.87, the root fill about 0.15.
  const border = luminance(fill) > 0.72 ? 0xffd1d5db : fill;
  return c.isRoot ? baseStyle(c, border, fill, 0xffffffff, { radius: 24 }) : baseStyle(c, border, fill, 0xff1f2937, { radius: 8 });
});
const rainbow = theme('rainbow', '彩虹', 0xff7c8aa5, (c) => {
  if (c.isRoot) return baseStyle(c, 0xff1e3a8a, 0xff1d4ed8, 0xffffffff, { width: 2, radius: 24 });
  // Below the first level the colour comes from position and depth, not from the branch: the
  // second sibling at depth 2 takes entry 1 + 2 = 3.
  const color = pick(BRANCH, c.depth === 1 ? c.siblingIndex : c.siblingIndex + c.depth);
  return baseStyle(c, color, tint(color, c.depth === 1 ? 0.88 : 0.94), 0xff172033, { width: c.depth === 1 ? 2 : 1.4, pattern: c.depth >= 3 ? 'dashed' : 'solid' });
});
const ink = theme('ink', '墨线', 0xff4b5563, (c) => (c.isRoot
  ? baseStyle(c, 0xff111827, 0xff111827, 0xffffffff, { width: 2, radius: 20, shadow: false })
  : baseStyle(c, 0xff92400e, 0xfffffbeb, 0xff2f2218, { width: 1.6, radius: 6, pattern: c.depth >= 2 ? 'dashed' : 'solid', shadow: false })));

const PRESETS = Object.freeze([minimal, sticky, business, neon]);
/**
 * Lookup by id searches this longer list, so a theme that is not among the presets is still found.
 */
const ALL = Object.freeze([...PRESETS, classic, rainbow, ink]);

export const MindmapThemes = {
  minimal, sticky, business, neon, classic, rainbow, ink,
  presets: PRESETS,
  all: ALL,
  defaultThemeId: 'minimal',
  byId(id: string | null | undefined): MindmapThemeDefinition | null { return ALL.find((t) => t.id === id) ?? null; },
};

/** The theme's style with the node's own colours laid over it. */
function applyNodeOverrides(style: MindmapResolvedNodeStyle, c: MindmapThemeNodeContext): MindmapResolvedNodeStyle {
  const baseFill = c.isRoot ? ROOT_DEFAULT_COLOR : NODE_DEFAULT_COLOR;
  const baseText = c.isRoot ? ROOT_DEFAULT_TEXT_COLOR : NODE_DEFAULT_TEXT_COLOR;
  // An explicit fill wins. The general colour counts only when it differs from the default for
  // this kind of node; a node still carrying the default keeps the theme's fill. Text colour below
  // follows the same rule.
  const fill = c.fillColor ?? (c.color !== null && c.color !== baseFill ? c.color : null);
  const text = c.fontColor ?? (c.textColor !== null && c.textColor !== baseText ? c.textColor : null);
  return {
    ...style,
    fillColor: fill ?? style.fillColor,
    borderColor: c.borderColor ?? style.borderColor,
    textStyle: text !== null ? { ...style.textStyle, color: text } : style.textStyle,
  };
}

/** Holds the current theme of a board's mind maps and resolves node styles. */
export class MindmapThemeController extends ChangeNotifier {
  private current = MindmapThemes.minimal;

  get theme(): MindmapThemeDefinition { return this.current; }
  /**
   * Themes are compared by id, so another object with the current id is ignored and nobody is
   * notified.
   */
  set theme(t: MindmapThemeDefinition) {
    if (t.id === this.current.id) return;
    this.current = t;
    this.notifyListeners();
  }

  /**
   * An unknown id selects the minimal theme. Going through the setter means listeners are told
   * only if the id really changes.
   */
  useThemeId(id: string): void { this.theme = MindmapThemes.byId(id) ?? MindmapThemes.minimal; }

  /**
   * Resolves a style for a given theme without making it current, so no listener is called.
   */
  styleForTheme(t: MindmapThemeDefinition, context: MindmapThemeNodeContext): MindmapResolvedNodeStyle {
    return applyNodeOverrides(t.styleBuilder(context), context);
  }

  styleFor(context: MindmapThemeNodeContext): MindmapResolvedNodeStyle { return this.styleForTheme(this.current, context); }
}

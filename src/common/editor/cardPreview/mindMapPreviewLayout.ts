// Lays a mind-map preview out for a card: the root in the middle, left and right branches beside it, each parent
// joined to its children, the whole scaled (0.42 to 1) and centred in the area; layouts are kept per data and size.
import {
  leftChildren, rightChildren, MindMapPreviewNodeStyle, type MindMapPreviewChild, type MindMapPreviewData, type MindMapPreviewSide,
} from './mindMapPreviewData';

export interface PreviewRect { left: number; top: number; width: number; height: number }
export interface PreviewPoint { x: number; y: number }

/**
 * Both stages of the layout use this type. While branches are placed, `rect` is unscaled with the
 * root's centre at 0,0; in a finished layout it is already scaled and shifted into the card's
 * area, so drawing code must not apply `scale` to it again.
 */
export interface MindMapPreviewNodeLayout {
  readonly title: string;
  readonly rect: PreviewRect;
  readonly isRoot: boolean;
  readonly style: MindMapPreviewNodeStyle;
  readonly depth: number;
  readonly branchIndex: number;
}

/**
 * Runs from the parent's side edge to the facing edge of the child; depth, branch and style are
 * the child's, so a child's own colours also colour the line leading to it.
 */
export interface MindMapPreviewConnectorLayout {
  readonly start: PreviewPoint;
  readonly end: PreviewPoint;
  readonly depth: number;
  readonly branchIndex: number;
  readonly style: MindMapPreviewNodeStyle;
  readonly strokeWidth: number;
}

export interface MindMapPreviewLayout {
  readonly key: string;
  readonly scale: number;
  readonly nodes: readonly MindMapPreviewNodeLayout[];
  readonly connectors: readonly MindMapPreviewConnectorLayout[];
}

export const mindMapPreviewPadding = 10;
const layoutCacheCapacity = 64;

/**
 * Null, non-finite, zero and negative sizes give the fallback; others are held to 0.72 to 1.45
 * times it. With a fallback of 100, 300 becomes 145 and 50 becomes 72.
 */
function styleDimension(value: number | null, fallback: number): number {
  return value !== null && Number.isFinite(value) && value > 0 ? Math.min(1.45 * fallback, Math.max(0.72 * fallback, value)) : fallback;
}

/**
 * `subtreeHeight` reserves space and `layoutBranch` places boxes from this same function; sizing
 * them differently would let neighbours overlap.
 */
export function previewNodeSize(depth: number, isRoot: boolean, style: MindMapPreviewNodeStyle): { width: number; height: number } {
  const [w, h] = isRoot ? [126, 38] : depth === 1 ? [108, 28] : [94, 24];
  return { width: styleDimension(style.width, w), height: styleDimension(style.height, h) };
}

const sumWithGap = (values: number[], gap: number) => values.reduce((a, b) => a + b, 0) + (values.length >= 2 ? gap * (values.length - 1) : 0);

/**
 * Height to reserve for a node with everything under it: three leaves of 24 with gaps of 6 need
 * 84, more than their parent's 28. The gap must equal the one `layoutBranch` steps by.
 */
function subtreeHeight(c: MindMapPreviewChild): number {
  const own = previewNodeSize(c.depth, false, c.style).height;
  return c.children.length === 0 ? own : Math.max(own, sumWithGap(c.children.map(subtreeHeight), 6));
}

interface Raw { nodes: MindMapPreviewNodeLayout[]; connectors: MindMapPreviewConnectorLayout[] }

function layoutBranch(raw: Raw, branchIndex: number, child: MindMapPreviewChild, parent: PreviewRect, side: MindMapPreviewSide, centreY: number): void {
  const size = previewNodeSize(child.depth, false, child.style);
  const gap = child.depth > 1 ? 22 : 30;
  const left = side === 'left' ? parent.left - gap - size.width : parent.left + parent.width + gap;
  const rect = { left, top: centreY - size.height / 2, width: size.width, height: size.height };
  raw.nodes.push({ title: child.title, rect, isRoot: false, style: child.style, depth: child.depth, branchIndex });
  raw.connectors.push({
    start: { x: side === 'left' ? parent.left : parent.left + parent.width, y: parent.top + parent.height / 2 },
    end: { x: side === 'left' ? rect.left + rect.width : rect.left, y: rect.top + rect.height / 2 },
    depth: child.depth, branchIndex, style: child.style, strokeWidth: child.depth > 1 ? 1.1 : 1.4,
  });
  if (child.children.length === 0) return;
  const heights = child.children.map(subtreeHeight);
  // Children are stacked around the parent's centre, each centred in its reserved height. Two
  // leaves of 24 around 0 take 54 in all, so y starts at -27 and their centres fall at -15 and 15.
  let y = centreY - sumWithGap(heights, 6) / 2;
  child.children.forEach((c, i) => {
    layoutBranch(raw, branchIndex, c, rect, side, y + heights[i] / 2);
    y += heights[i] + 6;
  });
}

function layoutSide(raw: Raw, children: MindMapPreviewChild[], root: PreviewRect, side: MindMapPreviewSide): void {
  if (children.length === 0) return;
  const heights = children.map(subtreeHeight);
  let y = -sumWithGap(heights, 8) / 2;
  children.forEach((c, i) => {
    // The index counts from 0 on each side, so the first left and first right branch take the same
    // palette; descendants inherit it.
    layoutBranch(raw, i, c, root, side, y + heights[i] / 2);
    y += heights[i] + 8;
  });
}

function computeLayout(key: string, width: number, height: number, data: MindMapPreviewData): MindMapPreviewLayout {
  const size = previewNodeSize(0, true, data.rootStyle);
  const rootRect = { left: -size.width / 2, top: -size.height / 2, width: size.width, height: size.height };
  const raw: Raw = { nodes: [{ title: data.title, rect: rootRect, isRoot: true, style: data.rootStyle, depth: 0, branchIndex: 0 }], connectors: [] };
  layoutSide(raw, leftChildren(data), rootRect, 'left');
  layoutSide(raw, rightChildren(data), rootRect, 'right');
  let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const n of raw.nodes) {
    l = Math.min(l, n.rect.left);
    t = Math.min(t, n.rect.top);
    r = Math.max(r, n.rect.left + n.rect.width);
    b = Math.max(b, n.rect.top + n.rect.height);
  }
  const pad = mindMapPreviewPadding * 2;
  // The tighter direction decides: a 560 by 200 drawing in a 300 by 180 card gives min(280/560,
  // 160/200) = 0.5. The floors of 1 keep a card smaller than its padding from giving a zero or
  // negative scale.
  let scale = Math.min(Math.max(1, width - pad) / Math.max(1, r - l), Math.max(1, height - pad) / Math.max(1, b - t));
  if (!Number.isFinite(scale)) scale = 1;
  // Small maps are not enlarged; a map needing less than 0.42 stays at 0.42 and runs past the
  // area's edges.
  scale = Math.min(1, Math.max(0.42, scale));
  // The bounds are centred, not the root. With bounds from -300 to 100, width 300 and scale 0.7,
  // ox is 150 + 70 = 220: the left edge lands on 10 and the root's centre on 220.
  const ox = width / 2 - ((l + r) / 2) * scale;
  const oy = height / 2 - ((t + b) / 2) * scale;
  const point = (p: PreviewPoint) => ({ x: p.x * scale + ox, y: p.y * scale + oy });
  return {
    key, scale,
    nodes: raw.nodes.map((n) => ({ ...n, rect: { left: n.rect.left * scale + ox, top: n.rect.top * scale + oy, width: n.rect.width * scale, height: n.rect.height * scale } })),
    connectors: raw.connectors.map((c) => ({ ...c, start: point(c.start), end: point(c.end), strokeWidth: Math.max(0.8, c.strokeWidth * scale) })),
  };
}

const identities = new WeakMap<MindMapPreviewData, number>();
let nextIdentity = 1;

/**
 * Data without a fingerprint is known by object identity, so changing such an object in place
 * would still return its earlier layout. The numbers are held weakly and do not keep the data in
 * memory.
 */
function dataKey(data: MindMapPreviewData): string {
  if (data.fingerprint) return data.fingerprint;
  let id = identities.get(data);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(data, id);
  }
  return `identity:${id}`;
}

const layouts = new Map<string, MindMapPreviewLayout>();

/** The layout of `data` in an area of that size, from the 64-entry cache that every card shares. */
export function mindMapPreviewLayout(width: number, height: number, data: MindMapPreviewData): MindMapPreviewLayout {
  const key = `${dataKey(data)}|${width}x${height}|${mindMapPreviewPadding}`;
  const cached = layouts.get(key);
  if (cached) {
    // Reinserting moves the entry to the end of the Map's insertion order, which leaves the least
    // recently used key first for the eviction below.
    layouts.delete(key);
    layouts.set(key, cached);
    return cached;
  }
  const made = computeLayout(key, width, height, data);
  layouts.set(key, made);
  while (layouts.size > layoutCacheCapacity) layouts.delete(layouts.keys().next().value as string);
  return made;
}

export interface PreviewPalette { strong: number; onStrong: number; light: number; onLight: number }

export const mindMapPreviewPalettes: readonly PreviewPalette[] = [
  { strong: 0xfff10505, onStrong: 0xffffffff, light: 0xfff69797, onLight: 0xff472d2d },
  { strong: 0xffff6400, onStrong: 0xff020000, light: 0xfff3ac7e, onLight: 0xff4e3728 },
  { strong: 0xfff4a101, onStrong: 0xff070000, light: 0xffffd75e, onLight: 0xff574729 },
  { strong: 0xff03a15a, onStrong: 0xfff7f8f8, light: 0xff77efb4, onLight: 0xff1f3c2e },
  { strong: 0xff008cfd, onStrong: 0xfff7f8f8, light: 0xff7cbcf1, onLight: 0xff121a22 },
  { strong: 0xff3d00ff, onStrong: 0xfffdfdfd, light: 0xff9779f4, onLight: 0xff2b2245 },
];

/**
 * The 6 must follow the number of palettes; branch 7 takes the palette at index 1.
 */
const palette = (branchIndex: number) => mindMapPreviewPalettes[branchIndex % 6];

/** WCAG 2.0 relative luminance of an ARGB colour. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export const connectorColour = (c: MindMapPreviewConnectorLayout) => c.style.borderColor ?? c.style.backgroundColor ?? palette(c.branchIndex).strong;

export function nodeFill(n: MindMapPreviewNodeLayout): number {
  return n.style.backgroundColor ?? (n.isRoot ? 0xff111111 : n.depth === 1 ? palette(n.branchIndex).strong : palette(n.branchIndex).light);
}

/**
 * An own font colour wins. A custom background has no matching palette text colour, so its
 * luminance chooses: yellow 0xffffff00 has 0.9278 and gets dark text.
 */
export function nodeTextColour(n: MindMapPreviewNodeLayout): number {
  if (n.style.fontColor !== null) return n.style.fontColor;
  if (n.style.backgroundColor !== null) return luminance(nodeFill(n)) > 0.54 ? 0xdd000000 : 0xffffffff;
  if (n.isRoot) return 0xffffffff;
  return n.depth === 1 ? palette(n.branchIndex).onStrong : palette(n.branchIndex).onLight;
}

/**
 * A stored size counts at 0.62 and moves the base by at most 2 down or 3 up. The square root
 * shrinks text more slowly than boxes: a root size of 24 gives 14.88, and at scale 0.49 about
 * 10.4.
 */
export function nodeFontSize(n: MindMapPreviewNodeLayout, scale: number): number {
  let base = n.isRoot ? 13.5 : n.depth === 1 ? 12 : 10.8;
  if (n.style.fontSize !== null) base = Math.min(base + 3, Math.max(base - 2, n.style.fontSize * 0.62));
  return Math.max(7.6, base * Math.sqrt(scale));
}

/**
 * An explicit width may shrink to 0; the 0.8 minimum covers just the default border, drawn for the
 * root or when a border colour is set.
 */
export function nodeBorderWidth(n: MindMapPreviewNodeLayout, scale: number): number {
  if (n.style.borderWidth !== null) return Math.max(0, n.style.borderWidth * scale);
  return n.style.borderColor !== null || n.isRoot ? Math.max(0.8, scale) : 0;
}

export const nodeRadius = (n: MindMapPreviewNodeLayout, scale: number) => Math.min(n.rect.height / 2, Math.max(2, (n.style.borderRadius ?? 8) * scale));

/**
 * The limits of 4 and 10 apply before scaling, the minimum of 3 after it: a padding of 8 at scale
 * 0.42 gives 3.36.
 */
export function nodeTextPadding(n: MindMapPreviewNodeLayout, scale: number): number {
  return Math.max(3, Math.min(10, Math.max(4, n.style.padding ?? (n.isRoot ? 12 : 8))) * scale);
}

/** Both control points pull along the connector's direction, at least 8 away, so that even a vertical one bends. */
export function connectorControls(c: MindMapPreviewConnectorLayout): [PreviewPoint, PreviewPoint] {
  const d = Math.max(8, Math.abs(c.end.x - c.start.x) * 0.45);
  const s = c.end.x > c.start.x ? 1 : -1;
  return [{ x: c.start.x + d * s, y: c.start.y }, { x: c.end.x - d * s, y: c.end.y }];
}

/** The card's drawing height: what is offered, at most 180; 120 when nothing usable is offered. */
export function previewCardHeight(offered: number | null): number {
  return offered !== null && Number.isFinite(offered) && offered > 0 ? Math.min(180, offered) : 120;
}

// Node measures and branch colours of the mind map: the root is black, each first-level branch takes
// one of six colours by its position, and everything deeper takes that branch's tint.
import type { MindNode, Size } from './mindNode';
import { fixedWidthTextMeasurer, type TextMeasurer } from './textMeasurer';

export interface DepthMeasures { fontSize: number; hPadding: number; vPadding: number }

const depthMeasures: readonly DepthMeasures[] = [
  { fontSize: 24, hPadding: 24, vPadding: 12 },
  { fontSize: 16, hPadding: 16, vPadding: 8 },
  { fontSize: 14, hPadding: 8, vPadding: 4 },
];

export const minBoxWidth = 60;
export const boxExtra = 14;
export const iconSize = 32;
export const nodeMargin = 2.0;
export const nodeRadius = 8.0;

/**
 * Depths outside the table are clamped: depth 5 uses the third entry, a negative depth the first.
 */
export function measuresForDepth(depth: number): DepthMeasures {
  return depthMeasures[Math.min(Math.max(depth, 0), 2)];
}

export class MindStyle {
  constructor(readonly width: number, readonly baseColor: number) {}

  /**
   * The depth decides both font and padding, so a node moved to another level needs another box.
   * With the fixed-width measurer, "abcd" at depth 1 is 38.4 × 22.4, and its box 38.4 + 32 + 14 =
   * 84.4 by 22.4 + 16 + 14 = 52.4.
   */
  getTextSize(node: MindNode, textStyle: TextMeasurer | undefined): Size {
    const m = measuresForDepth(node.depth);
    const t = (textStyle ?? fixedWidthTextMeasurer).measure(node.info.content ?? '', { size: m.fontSize });
    return this.aroundContent(m, t);
  }

  getWithBorderSize(node: MindNode, content: Size): Size {
    return this.aroundContent(measuresForDepth(node.depth), content);
  }

  /**
   * Only the width has a lower limit. Empty text at depth 2 comes to 0 + 16 + 14 = 30 and is
   * widened to 60.
   */
  private aroundContent(m: DepthMeasures, content: Size): Size {
    return {
      width: Math.max(minBoxWidth, content.width + 2 * m.hPadding + boxExtra),
      height: content.height + 2 * m.vPadding + boxExtra,
    };
  }

  /**
   * Returns the size stored on the record when both parts are set, and otherwise measures and
   * stores it there. Whoever changes the text, picture or depth must therefore clear the stored
   * size first, or the old box stays. An image takes precedence over a formula, and a formula over
   * text.
   */
  getNodeSize(node: MindNode, textStyle: TextMeasurer | undefined): Size {
    const info = node.info;
    if (info.width != null && info.height != null) return { width: info.width, height: info.height };
    let box: Size;
    if (info.image != null) {
      box = this.getWithBorderSize(node, { width: info.imageShowWidth ?? 0, height: Math.max(info.imageShowHeight ?? 0, 0) });
    } else if (info.formula != null) {
      box = this.getWithBorderSize(node, { width: info.formulaWidth ?? 0, height: Math.max(info.formulaHeight ?? 0, 0) });
    } else {
      box = this.getTextSize(node, textStyle);
    }
    let { width, height } = box;
    // An icon slot adds 32 to the width but only lifts the height to 32 if it is lower. Link and
    // note share one slot, so a to-do node with both grows by 64, not 96.
    const slot = (on: boolean) => { if (on) { width += iconSize; height = Math.max(height, iconSize); } };
    slot(info.link != null || info.note != null);
    slot(info.isTodo === true);
    slot(node.isZelkLink);
    info.width = width;
    info.height = height;
    return { width, height };
  }
}

/**
 * The five tables are read by branch position, so an entry has to stay in step with its
 * neighbours: entry 2 of the fonts is meant to be read on entry 2 of the backgrounds.
 */
const secondaryBackgroundColors = [0xFFF10505, 0xFFFF6400, 0xFFF4A101, 0xFF03A15A, 0xFF008CFD, 0xFF3D00FF];
const thirdBackgroundColors = [0xFFF69797, 0xFFF3AC7E, 0xFFFFD75E, 0xFF77EFB4, 0xFF7CBCF1, 0xFF9779F4];
const secondaryFontColors = [0xFFFFFFFF, 0xFF020000, 0xFF070000, 0xFFF7F8F8, 0xFFF7F8F8, 0xFFFDFDFD];
const thirdFontColors = [0xFF472D2D, 0xFF4E3728, 0xFF574729, 0xFF1F3C2E, 0xFF121A22, 0xFF2B2245];
const buttonColors = [0xFFFD8C00, 0xFFFF003D, 0xFF0605F1, 0xFFFF6400, 0xFFF4A101, 0xFF03A15A];

/**
 * The remainder is taken twice because `%` keeps the sign in JavaScript: 7 gives 1, and -1 gives 5
 * instead of a missing entry.
 */
const pick = (table: readonly number[], i: number) => table[((i % 6) + 6) % 6];

/** Position of the node's first-level ancestor under the root; 0 for a root. */
export function getSecondaryIndex(node: MindNode): number {
  let n: MindNode | undefined = node;
  // The climb stops at depth 1. Starting from a root it runs out of parents, which leaves `n`
  // undefined and yields 0.
  while (n && n.depth !== 1) n = n.parent;
  return n ? n.getIndex() : 0;
}

export class OrvelStyle extends MindStyle {
  getBackgroundColor(node: MindNode): number {
    if (node.depth === 0) return 0xFF000000;
    return node.depth === 1 ? pick(secondaryBackgroundColors, node.getIndex()) : pick(thirdBackgroundColors, getSecondaryIndex(node));
  }

  getFontColor(node: MindNode): number {
    if (node.depth === 0) return 0xFFFFFFFF;
    return node.depth === 1 ? pick(secondaryFontColors, node.getIndex()) : pick(thirdFontColors, getSecondaryIndex(node));
  }

  getCursorColor(node: MindNode): number | undefined {
    if (node.depth === 0) return undefined;
    // The cursor takes the colour two places on, so that it stands out from its own background;
    // branch 4 wraps to entry 0.
    return node.depth === 1 ? pick(secondaryBackgroundColors, node.getIndex() + 2) : pick(thirdBackgroundColors, getSecondaryIndex(node) + 2);
  }

  getIconButtonColor(node: MindNode): number {
    const s = getSecondaryIndex(node);
    // The root has index 0 and so takes the first button colour. Below the first level the button
    // takes the branch's strong colour, against the tint behind it.
    return node.depth <= 1 ? pick(buttonColors, s) : pick(secondaryBackgroundColors, s);
  }

  getPathColor(node: MindNode): number { return pick(secondaryBackgroundColors, getSecondaryIndex(node)); }

  getExpandButtonColor(node: MindNode): number {
    // First-level nodes take the tint here too, unlike their background; only a node without a
    // parent falls back to its background colour.
    return node.parent ? pick(thirdBackgroundColors, getSecondaryIndex(node)) : this.getBackgroundColor(node);
  }
}

export const orvelStyle = new OrvelStyle(2.0, 0xFF2196F3);

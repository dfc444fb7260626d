// The four diagram palettes and their choice by theme name.
import type { NodeStyle } from './mermaidNode';
import { colorOver, readableTextColor } from '../painter/colorUtils';

export enum MermaidThemeMode { light = 'light', dark = 'dark' }

export interface EdgeStyle { color: number; strokeWidth: number; labelFontSize: number }

export class MermaidStyle {
  readonly nodeSpacing = 50;
  readonly rankSpacing = 50;
  readonly padding = 20;
  readonly classStyles = new Map<string, NodeStyle>();

  constructor(
    readonly backgroundColor: number,
    readonly defaultNodeStyle: NodeStyle,
    readonly edgeStyle: EdgeStyle,
    readonly themeMode: MermaidThemeMode,
  ) {}

  getNodeStyle(className?: string): NodeStyle {
    return (className !== undefined ? this.classStyles.get(className) : undefined) ?? this.defaultNodeStyle;
  }

  /** Label colour of the chart painters. */
  get textColor(): number { return this.defaultNodeStyle.textColor ?? 0xFF212121; }

  /** Edge labels sit on the background: near-black, except on dark palettes where it would vanish. */
  get edgeLabelColor(): number { return this.themeMode === MermaidThemeMode.dark ? this.textColor : 0xFF212121; }

  /**
   * A label colour that reads on the ground it is painted on (a colour with alpha is taken over the background):
   * the diagram's own colour where it reads, else the palette's text colour, else near-black. The dark palette's
   * light text would vanish on the charts' light bands and boxes, and their fixed near-black on its background.
   */
  textOn(ground: number, wanted: number = this.textColor): number {
    return readableTextColor(colorOver(ground, this.backgroundColor), [wanted, this.textColor, 0xFF212121]);
  }
}

function palette(bg: number, fill: number, stroke: number, text: number, edge: number, mode: MermaidThemeMode): MermaidStyle {
  return new MermaidStyle(bg, { fillColor: fill, strokeColor: stroke, textColor: text, strokeWidth: 1, fontSize: 14, borderRadius: 4 },
    { color: edge, strokeWidth: 1.5, labelFontSize: 12 }, mode);
}

export const forestPalette = palette(0xFFF1F8E9, 0xFFC8E6C9, 0xFF388E3C, 0xFF1B5E20, 0xFF4CAF50, MermaidThemeMode.light);
export const neutralPalette = palette(0xFFFAFAFA, 0xFFEEEEEE, 0xFF757575, 0xFF424242, 0xFF9E9E9E, MermaidThemeMode.light);
export const lightPalette = palette(0xFFFFFFFF, 0xFFE3F2FD, 0xFF1976D2, 0xFF212121, 0xFF616161, MermaidThemeMode.light);
export const darkPalette = palette(0xFF1E1E1E, 0xFF2D2D2D, 0xFF64B5F6, 0xFFE0E0E0, 0xFF9E9E9E, MermaidThemeMode.dark);

export function styleForTheme(theme: string): MermaidStyle {
  switch (theme.trim().toLowerCase()) {
    case 'forest': return forestPalette;
    case 'neutral': return neutralPalette;
    case 'light': return lightPalette;
    default: return darkPalette;
  }
}

// CSS values to style values: colours as 32-bit ARGB, font weights, decoration lines, display and alignment.
import type { DecorationLine, Style } from './style';
import { isLiteral, type Term } from './cssTerms';

const namedColors: Record<string, string> = {
  white: '#FFFFFF', silver: '#C0C0C0', gray: '#808080', black: '#000000', red: '#FF0000', maroon: '#800000',
  yellow: '#FFFF00', olive: '#808000', lime: '#00FF00', green: '#008000', aqua: '#00FFFF', teal: '#008080',
  blue: '#0000FF', navy: '#000080', fuchsia: '#FF00FF', purple: '#800080',
};

/** "#f0a", "ff00aa" or "80ff00aa" (alpha first) to ARGB; null for text that is not hexadecimal. */
export function stringToColor(text: string): number | null {
  let hex = text.replace('#', '');
  if (hex.length === 3) hex = [...hex].map((d) => d + d).join('');
  if (hex.length < 7) hex = 'FF' + hex;
  if (!/^[0-9a-fA-F]+$/.test(hex) || hex.length > 8) return null;
  return Number.parseInt(hex, 16) >>> 0;
}

export function namedColorToColor(name: string): number | null {
  const value = namedColors[name.toLowerCase()];
  return value === undefined ? null : stringToColor(value);
}

const argb = (a: number, r: number, g: number, b: number) => (((a & 255) << 24) | ((r & 255) << 16) | ((g & 255) << 8) | (b & 255)) >>> 0;

function splitArgs(args: string): string[] {
  return args.replaceAll(')', '').replaceAll(' ', '').split(',');
}

export function rgbOrRgbaToColor(args: string): number | null {
  const parts = splitArgs(args).map((p) => (p.trim() === '' ? Number.NaN : Number(p)));
  if (parts.some((n) => Number.isNaN(n)) || (parts.length !== 3 && parts.length !== 4)) return null;
  const [r, g, b, opacity = 1] = parts;
  return argb(Math.round(opacity * 255), Math.trunc(r), Math.trunc(g), Math.trunc(b));
}

export function hslToRgbToColor(args: string): number {
  const values = splitArgs(args).map((p, i) => {
    if (p.includes('%')) {
      const n = Number(p.replace('%', ''));
      return p.replace('%', '').trim() === '' || Number.isNaN(n) ? null : n * 0.01;
    }
    const n = p.trim() === '' ? Number.NaN : Number(p);
    if (Number.isNaN(n)) return null;
    return i === 0 || n <= 1 ? n : null;
  });
  if (values.some((v) => v === null) || (values.length !== 3 && values.length !== 4)) return argb(255, 0, 0, 0);
  const [h, s, l, a = 1] = values as number[];
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] = h < 60 ? [chroma, x, 0] : h < 120 ? [x, chroma, 0] : h < 180 ? [0, chroma, x]
    : h < 240 ? [0, x, chroma] : h < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const channel = (v: number) => Math.round((v + m) * 255);
  return argb(Math.round(a * 255), channel(r), channel(g), channel(b));
}

export function expressionToColor(term: Term | undefined): number | null {
  if (term === undefined) return null;
  if (term.kind === 'hex') return stringToColor(term.text);
  if (term.kind === 'function') {
    if (term.text === 'rgb' || term.text === 'rgba') return rgbOrRgbaToColor(term.args ?? '');
    if (term.text === 'hsl' || term.text === 'hsla') return hslToRgbToColor(term.args ?? '');
    return null;
  }
  return isLiteral(term) ? namedColorToColor(term.text) : null;
}

const WEIGHTS = new Set(['100', '200', '300', '400', '500', '600', '700', '800', '900']);

export function expressionToFontWeight(term: Term): number {
  if (term.kind === 'number') return WEIGHTS.has(term.text) ? Number(term.text) : 400;
  if (term.kind === 'literal') return ({ bold: 700, bolder: 900, lighter: 200 } as Record<string, number>)[term.text] ?? 400;
  return 400;
}

export function expressionToTextDecorationLine(terms: readonly Term[]): Set<DecorationLine> {
  const names: Record<string, DecorationLine> = { overline: 'overline', underline: 'underline', 'line-through': 'lineThrough' };
  const lines = terms.map((t): DecorationLine | null => names[t.text] ?? null);
  return lines.includes(null) ? new Set() : new Set(lines.filter((l) => l !== null));
}

export function expressionToDisplay(term: Term): Style['display'] {
  const map: Record<string, Style['display']> = { block: 'block', inline: 'inline', 'inline-block': 'inlineBlock', 'list-item': 'listItem', none: 'none' };
  return (term.kind === 'literal' ? map[term.text] : undefined) ?? 'inline';
}

export function expressionToTextAlign(term: Term): NonNullable<Style['textAlign']> {
  const allowed = ['center', 'left', 'right', 'justify', 'end'] as const;
  return term.kind === 'literal' && (allowed as readonly string[]).includes(term.text) ? (term.text as (typeof allowed)[number]) : 'start';
}

export function expressionToFontSize(term: Term): number | null {
  if (term.kind !== 'length' && term.kind !== 'number' && term.kind !== 'em' && term.kind !== 'rem') return null;
  const n = Number(term.text);
  if (Number.isNaN(n)) return null;
  return term.kind === 'em' || term.kind === 'rem' ? -n : n;
}

// The CSS parser's value nodes as the kinds of term that the style mapping reads.
import type { CssNode } from 'css-tree';
import colorNames from 'color-name';

export type TermKind = 'literal' | 'number' | 'length' | 'em' | 'rem' | 'percentage' | 'hex' | 'function' | 'uri' | 'operator' | 'other';

export interface Term {
  readonly kind: TermKind;
  /** The identifier, the number without its unit, the hex digits, the function name or the URL. */
  readonly text: string;
  /** Of a function: its source from after "(" up to and including ")". */
  readonly args?: string;
}

const LENGTH_UNITS = new Set(['px', 'cm', 'mm', 'in', 'pt', 'pc']);

// The keywords of CSS Color Level 3; "rebeccapurple" came later.
const keywordHex = new Map(Object.entries(colorNames).filter(([name]) => name !== 'rebeccapurple')
  .map(([name, [r, g, b]]) => [name, [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')]));

/** Every kind but operators and other nodes is read as a literal as well. */
export const isLiteral = (term: Term): boolean => term.kind !== 'operator' && term.kind !== 'other';

export function toTerm(node: CssNode, source: string): Term {
  switch (node.type) {
    case 'Identifier': {
      const hex = keywordHex.get(node.name.toLowerCase());
      return hex === undefined ? { kind: 'literal', text: node.name } : { kind: 'hex', text: hex };
    }
    case 'String': return { kind: 'literal', text: JSON.stringify(node.value) };
    case 'Number': return { kind: 'number', text: node.value };
    case 'Dimension': {
      const unit = node.unit.toLowerCase();
      if (LENGTH_UNITS.has(unit)) return { kind: 'length', text: node.value };
      if (unit === 'em' || unit === 'rem') return { kind: unit, text: node.value };
      return { kind: 'other', text: node.value + node.unit };
    }
    case 'Percentage': return { kind: 'percentage', text: node.value };
    case 'Hash': return { kind: 'hex', text: node.value };
    case 'Url': return { kind: 'uri', text: node.value };
    case 'Operator': return { kind: 'operator', text: node.value };
    case 'Function': {
      const loc = node.loc;
      const open = loc ? source.indexOf('(', loc.start.offset) : -1;
      const args = loc && open >= 0 ? source.slice(open + 1, loc.end.offset) : '';
      return { kind: 'function', text: node.name.toLowerCase(), args };
    }
    default: return { kind: 'other', text: '' };
  }
}

// An element's "style" attribute to a Style, through the CSS parser; CSS with errors gives no style.
import { parse, walk, type CssNode, type Declaration, type Rule } from 'css-tree';
import { isLiteral, toTerm, type Term } from './cssTerms';
import { expressionToColor, expressionToDisplay, expressionToFontSize, expressionToFontWeight, expressionToTextAlign,
  expressionToTextDecorationLine } from './cssValues';
import type { Style } from './style';

/** Property name to its terms, for the "*" rule; a later rule adds to an earlier one's list. */
function declarations(source: string): Map<string, Term[]> | null {
  let failed = false;
  const sheet = parse(source, { positions: true, onParseError: () => { failed = true; } });
  if (failed) return null;
  const properties = new Map<string, Term[]>();
  walk(sheet, {
    visit: 'Rule',
    enter(rule: Rule) {
      const loc = rule.prelude.loc;
      if (!loc || source.slice(loc.start.offset, loc.end.offset).trim() !== '*') return;
      // Within one rule a later declaration of a property replaces the earlier; across rules they add up.
      const own = new Map<string, Term[]>();
      walk(rule.block, {
        visit: 'Declaration',
        enter(node: Declaration) {
          const terms: Term[] = [];
          if (node.value.type === 'Value') node.value.children.forEach((child: CssNode) => { terms.push(toTerm(child, source)); });
          own.set(node.property, terms);
        },
      });
      for (const [property, terms] of own) properties.set(property, [...(properties.get(property) ?? []), ...terms]);
    },
  });
  return properties;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function applyDecoration(style: Mutable<Style>, terms: Term[]): void {
  const lines = terms.filter((t) => isLiteral(t) && ['none', 'overline', 'underline', 'line-through'].includes(t.text));
  style.textDecoration = expressionToTextDecorationLine(lines);
}

export function declarationsToStyle(properties: Map<string, Term[]>): Style {
  const style: Mutable<Style> = {};
  for (const [property, terms] of properties) {
    const first = terms[0];
    if (first === undefined) continue;
    switch (property) {
      case 'color': style.color = expressionToColor(first) ?? style.color; break;
      case 'background-color': style.backgroundColor = expressionToColor(first) ?? style.backgroundColor; break;
      case 'font-weight': style.fontWeight = expressionToFontWeight(first); break;
      case 'font-style': style.fontStyle = first.kind === 'literal' && (first.text === 'italic' || first.text === 'oblique') ? 'italic' : 'normal'; break;
      case 'font-family': if (isLiteral(first)) style.fontFamily = first.text; break;
      case 'font-size': style.fontSize = expressionToFontSize(first) ?? style.fontSize; break;
      case 'display': style.display = expressionToDisplay(first); break;
      case 'text-align': style.textAlign = expressionToTextAlign(first); break;
      case 'text-decoration': applyDecoration(style, terms); break;
      case 'text-decoration-line': style.textDecoration = expressionToTextDecorationLine(terms.filter(isLiteral)); break;
    }
  }
  return style;
}

export function inlineCssToStyle(text: string): Style | null {
  try {
    const properties = declarations(`*{${text}}`);
    return properties === null ? null : declarationsToStyle(properties);
  } catch {
    return null;
  }
}

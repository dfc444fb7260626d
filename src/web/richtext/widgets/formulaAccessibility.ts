// How a formula is announced: its label, and its source (or "空公式") read after it. A read-only formula is a named
// group, since a name on a plain element is not announced; the source goes in the description, since neither a
// button nor a group reports a value.
export interface FormulaAccessibility {
  readonly role: 'button' | 'group';
  readonly 'aria-label': string;
  readonly 'aria-description': string;
}

const labels = {
  block: { tappable: '编辑块级公式', shown: '块级公式' },
  inline: { tappable: '编辑行内公式', shown: '行内公式' },
} as const;

export function formulaAccessibility(kind: keyof typeof labels, tappable: boolean, source: string): FormulaAccessibility {
  return {
    role: tappable ? 'button' : 'group',
    'aria-label': tappable ? labels[kind].tappable : labels[kind].shown,
    'aria-description': source.trim() || '空公式',
  };
}

export type DecorationLine = 'underline' | 'overline' | 'lineThrough';

/** What an element's tag and its inline CSS say about how it looks; unset fields inherit. */
export interface Style {
  readonly color?: number;
  readonly backgroundColor?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'italic' | 'normal';
  /** Always a whole set once given: an empty set says "no decoration". */
  readonly textDecoration?: ReadonlySet<DecorationLine>;
  readonly display?: 'block' | 'inline' | 'inlineBlock' | 'listItem' | 'none';
  readonly textAlign?: 'start' | 'center' | 'left' | 'right' | 'justify' | 'end';
  readonly fontSize?: number;
  readonly fontFamily?: string;
  readonly whiteSpace?: 'normal' | 'pre';
}

/** The other style's set fields over this one's. */
export function mergeStyle(base: Style, other: Style | null | undefined): Style {
  if (!other) return base;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(other)) if (value !== undefined) merged[key] = value;
  return merged;
}

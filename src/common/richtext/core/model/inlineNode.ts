/*
 * Models the inline content of a block as a list of text runs and embeds, with reading, writing,
 * copying and joining. Incoming JSON goes through inlineNodesFromJson, which drops elements that
 * are not objects and hands the others to the reader for their type. A run occupies as many
 * offsets as its text has UTF-16 units and an embed occupies one, and the plain text keeps those
 * lengths, so an offset means the same in both. Formula helpers keep an embed's source readable
 * under several keys.
 */
import { isJsonMap, type JsonMap, strictOptionalText, writableDataMap } from './jsonValues';
import { TextAttributes } from './textAttributes';

export const objectReplacementChar = '\uFFFC';

/**
 * Attributes that are missing or not an object read as the shared empty set.
 */
function attrsFromJson(map: JsonMap): TextAttributes {
  return isJsonMap(map.attrs) ? TextAttributes.fromJson(map.attrs) : TextAttributes.empty;
}

/** A run of text with one set of attributes, or an inline embed occupying one offset. */
export abstract class InlineNode {
  abstract readonly attrs: TextAttributes;
  abstract toJson(): JsonMap;
  abstract copy(): InlineNode;
  /** Offsets that the node occupies. */
  abstract get length(): number;
  abstract get plainText(): string;
}

/** An embed when "type" is "embed", else a text run. */
export function inlineNodeFromJson(map: JsonMap): InlineNode {
  // An unknown or missing type also takes the text path, giving an empty run if there is no text.
  return map.type === 'embed' ? InlineEmbed.fromJson(map) : TextRun.fromJson(map);
}

export class TextRun extends InlineNode {
  constructor(readonly text: string, readonly attrs: TextAttributes = TextAttributes.empty) {
    super();
  }

  static fromJson(map: JsonMap): TextRun {
    return new TextRun(strictOptionalText(map, 'text') ?? '', attrsFromJson(map));
  }

  toJson(): JsonMap {
    const out: JsonMap = { type: 'text', text: this.text };
    // Empty attributes are omitted, since reading restores them from the missing key.
    if (!this.attrs.isEmpty) out.attrs = this.attrs.toJson();
    return out;
  }

  copy(): TextRun { return new TextRun(this.text, this.attrs); }
  get length(): number { return this.text.length; }
  get plainText(): string { return this.text; }
}

export function isFormulaEmbedType(type: string): boolean {
  return type.trim() === 'formula';
}

/**
 * Trims the name and turns a blank one into "custom"; case is kept, so "Formula" is not taken for
 * a formula.
 */
export function normalizeEmbedType(type: string): string {
  const t = type.trim();
  return t === '' ? 'custom' : t;
}

export class InlineEmbed extends InlineNode {
  constructor(readonly embedType: string, readonly data: JsonMap, readonly attrs: TextAttributes = TextAttributes.empty) {
    super();
  }

  static fromJson(map: JsonMap): InlineEmbed {
    // A missing type becomes "unknown", whereas a blank one is stored as it is and becomes
    // "custom" on normalisation.
    const type = strictOptionalText(map, 'embedType') ?? 'unknown';
    // The data is copied, and a number that is not finite makes this throw a RangeError.
    return new InlineEmbed(type, isJsonMap(map.data) ? writableDataMap(map.data) : {}, attrsFromJson(map));
  }

  toJson(): JsonMap {
    const out: JsonMap = { type: 'embed', embedType: this.embedType };
    // The data map goes out uncopied, so changing the result's data would change this node.
    if (Object.keys(this.data).length > 0) out.data = this.data;
    if (!this.attrs.isEmpty) out.attrs = this.attrs.toJson();
    return out;
  }

  get normalizedEmbedType(): string { return normalizeEmbedType(this.embedType); }
  get isFormula(): boolean { return isFormulaEmbedType(this.normalizedEmbedType); }
  get length(): number { return 1; }
  /**
   * Either result is one character long, matching the embed's length of 1.
   */
  get plainText(): string { return this.isFormula ? ' ' : objectReplacementChar; }

  /**
   * Copies the top level of the data; nested values stay shared, and copyWithAttrs shares the
   * whole map.
   */
  copy(): InlineEmbed { return new InlineEmbed(this.embedType, { ...this.data }, this.attrs); }
  copyWith(data: JsonMap): InlineEmbed { return new InlineEmbed(this.embedType, data, this.attrs); }
  copyWithAttrs(attrs: TextAttributes): InlineEmbed { return new InlineEmbed(this.embedType, this.data, attrs); }
  copyWithFormulaText(text: string): InlineEmbed { return this.copyWith(formulaDataWithText(this.data, text)); }
}

const formulaKeys = ['text', 'latex', 'value', 'formula'] as const;

/** Stores a formula's source under all four keys that readers may take it from. */
export function formulaDataWithText(data: JsonMap, text: string): JsonMap {
  const t = text.trim();
  const out: JsonMap = { ...data };
  // All four keys are overwritten, so no reader can find an older source under another key.
  for (const k of formulaKeys) out[k] = t;
  return out;
}

/** The formula source: the fallback text when set, else the first non-blank of the four formula keys. */
export function formulaSourceText(data: JsonMap, fallbackText = ''): string {
  const f = fallbackText.trim();
  if (f !== '') return f;
  for (const k of formulaKeys) {
    const v = data[k];
    if (v !== null && v !== undefined) {
      // Non-text values are shown as JSON: with a blank text key and a latex of 5, the result is
      // "5".
      const s = typeof v === 'string' ? v : JSON.stringify(v);
      if (s.trim() !== '') return s.trim();
    }
  }
  return '';
}

export function inlinePlainText(nodes: readonly InlineNode[]): string {
  let s = '';
  for (const n of nodes) s += n.plainText;
  return s;
}

export function inlineNodesFromJson(value: unknown): InlineNode[] {
  if (!Array.isArray(value)) return [];
  const out: InlineNode[] = [];
  for (const v of value) if (isJsonMap(v)) out.push(inlineNodeFromJson({ ...v }));
  return out;
}

/**
 * Joins neighbouring text runs with equal attributes; returns the very input list when nothing joins,
 * which the schema relies on to keep unchanged blocks as the same objects.
 */
export function mergeAdjacentTextRuns(nodes: readonly InlineNode[]): readonly InlineNode[] {
  let out: InlineNode[] | null = null;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    // Once joining has begun, the previous node is taken from the output, so a third equal run
    // joins the text already merged.
    const prev = out ? out[out.length - 1] : i > 0 ? nodes[i - 1] : undefined;
    if (prev instanceof TextRun && node instanceof TextRun
      && prev.attrs.equals(node.attrs)) {
      // The slice ends with the previous run, which the next line replaces: runs "a" and "b", an
      // embed and a run "c" become "ab", the embed and "c".
      out ??= nodes.slice(0, i);
      out[out.length - 1] = new TextRun(prev.text + node.text, prev.attrs);
    } else if (out) {
      out.push(node);
    }
  }
  return out ?? nodes;
}

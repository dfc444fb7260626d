/*
 * Models a text block as optional text of its own followed by styled runs, all measured on one
 * line of positions where a formula or image takes exactly one. `calcLength` assigns those
 * positions and drops empty runs; the constructor and the editing methods call it, and the range
 * methods rely on its offsets being current. Splitting and merging are the basic edits, and
 * insertion is built from them. For output, the tree is written as nested JSON, or flattened into
 * runs with inherited styles that fill a CRDT text.
 */
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import type { Attributes } from '../../../crdt/types/delta';
import { textHtml, textMarkDown, type FilePathBuilder } from './elementWriters';
import { read, type JsonMap } from './jsonReader';
import { ZelElement, type ZelElementFields } from './zelElement';

/**
 * Tells which side a position on a boundary belongs to: "upstream" the text before it,
 * "downstream" the text after it.
 */
export type Affinity = 'upstream' | 'downstream';

export interface TextPosition {
  offset: number;
  affinity: Affinity;
}

export interface ZelTextStyle {
  color?: number;
  background?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  lineThrough?: boolean;
}

export interface ZelTextFields extends ZelElementFields, ZelTextStyle {
  text?: string;
  remark?: boolean;
  itemType?: string;
  checked?: boolean;
  children?: ZelTextElement[];
}

/** Style keys as the CRDT text attributes carry them, in their order. */
const ATTRIBUTE_KEYS = ['color', 'background', 'bold', 'italic', 'lineThrough', 'underline', 'url'] as const;

/** A text block (body, heading, title, quote, list item) or one inline run of it. */
export class ZelTextElement extends ZelElement implements ZelTextStyle {
  text?: string;
  /**
   * Runs that follow the element's own text. Their offsets continue from this element's offset
   * rather than restarting at 0.
   */
  children?: ZelTextElement[];
  color?: number;
  background?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  lineThrough?: boolean;
  remark?: boolean;
  itemType?: string;
  fontSize?: number;

  /**
   * Takes over the given children: the same run objects are kept and renumbered, so they must not
   * stay in use under another element.
   */
  constructor(fields: ZelTextFields = {}) {
    super(fields);
    // The base constructor turns a missing type into an empty string, so the default is set again
    // here.
    this.type = fields.type ?? 'text';
    this.text = fields.text;
    this.color = fields.color;
    this.background = fields.background;
    this.bold = fields.bold;
    this.italic = fields.italic;
    this.underline = fields.underline;
    this.lineThrough = fields.lineThrough;
    this.remark = fields.remark;
    this.itemType = fields.itemType;
    this.checked = fields.checked;
    this.children = fields.children;
    // Comes last because measuring needs `text`, `itemType` and `children` in place.
    this.calcLength();
  }

  static override fromJson(map: JsonMap): ZelTextElement {
    const base = ZelElement.fromJson(map);
    const children = read.optList(map, 'children')?.map((child) => ZelTextElement.fromJson(read.map(child, 'children')));
    const element = new ZelTextElement({
      text: read.optString(map, 'text'),
      color: read.optInt(map, 'color'),
      background: read.optInt(map, 'background'),
      bold: read.optBool(map, 'bold'),
      italic: read.optBool(map, 'italic'),
      lineThrough: read.optBool(map, 'lineThrough'),
      underline: read.optBool(map, 'underline'),
      remark: read.optBool(map, 'remark'),
      itemType: read.optString(map, 'itemType'),
      checked: read.optBool(map, 'checked'),
      children,
    });
    // Brings in the stored type, url, level and other base keys that were not passed to the
    // constructor. The length and the children's offsets, already computed there, are not touched.
    element.copyProperties(base);
    element.offset = 0;
    return element;
  }

  /**
   * Other item types, such as "li", describe a block with ordinary text and are measured by that
   * text.
   */
  get isLeafItem(): boolean {
    return this.itemType === 'formula' || this.itemType === 'image';
  }

  get elementTextLength(): number {
    return this.isLeafItem ? 1 : (this.text?.length ?? 0);
  }

  /**
   * Renumbers this element and its runs from `offset` and returns the total length. Own text "hi"
   * with runs "yo" and a formula gives offsets 2 and 4 and length 5. Must run after any change to
   * text, item type or children, or later cuts land in the wrong place.
   */
  calcLength(offset = 0): number {
    this.offset = offset;
    if (this.isLeafItem) {
      this.length = 1;
      return 1;
    }
    // Filtering comes before counting, so the runs that remain are numbered without gaps.
    if (this.children !== undefined) this.children = this.children.filter(isKept);
    let length = this.elementTextLength;
    for (const child of this.children ?? []) length += child.calcLength(offset + length);
    this.length = length;
    return length;
  }

  override getText(): string {
    let text = this.text ?? '';
    // A leaf run gives one space instead of its source, so that indexes into this string match the
    // run offsets.
    for (const child of this.children ?? []) text += child.isLeafItem ? ' ' : (child.text ?? '');
    return text;
  }

  /** The style fields that `copyStyle` carries over. */
  copyStyle(text: string | undefined, children: ZelTextElement[] | undefined): ZelTextElement {
    // `remark`, `checked` and `childNote` are not carried over. A list passed as `children` is
    // handed to the new element, which renumbers its runs from 0.
    return new ZelTextElement({
      text,
      children,
      color: this.color,
      background: this.background,
      bold: this.bold,
      italic: this.italic,
      underline: this.underline,
      lineThrough: this.lineThrough,
      type: this.type,
      level: this.level,
      url: this.url,
      itemType: this.itemType,
      alignment: this.alignment,
      indent: this.indent,
    });
  }

  /** Cuts at `position`: this element keeps what lies before, the result holds the rest. */
  splitText(position: number): ZelTextElement {
    // Positions are compared directly with run offsets, so the element must itself start at offset
    // 0.
    const p = position;
    const shape = { type: this.type, indent: this.indent };
    if (this.isLeafItem) {
      // A leaf item cannot be cut: position 1 leaves it here and returns an empty element, while
      // position 0 moves it whole into the result.
      if (p === 1) return new ZelTextElement(shape);
      const moved = new ZelTextElement({ ...shape, text: this.text, itemType: this.itemType });
      this.text = undefined;
      this.itemType = undefined;
      this.calcLength(this.offset);
      return moved;
    }
    // The cut lies among the runs. A position equal to the own text's length takes the lower path
    // instead, where the own text stays and all runs move to the result.
    if (p > this.elementTextLength) {
      const head: ZelTextElement[] = [];
      const tail: ZelTextElement[] = [];
      let passed = false;
      for (const run of this.children ?? []) {
        if (passed) {
          tail.push(run);
        } else if (!run.isLeafItem) {
          // A run that ends exactly at the cut is not skipped here: it goes through the cut below,
          // yields an empty rest that is dropped later, and marks the cut as passed so that the
          // next run goes to the tail.
          if (run.offset + run.length < p) {
            head.push(run);
          } else {
            const cut = p - run.offset;
            const rest = run.text?.slice(cut);
            run.text = run.text?.slice(0, cut);
            head.push(run);
            tail.push(run.copyStyle(rest, undefined));
            passed = true;
          }
        } else if (run.offset === p) {
          tail.push(run);
          passed = true;
        } else {
          head.push(run);
          // A leaf ending at the cut closes the head. With "ab", a formula at 2 and "cd" at 3,
          // cutting at 3 leaves the formula here and moves "cd".
          if (run.offset + 1 >= p) passed = true;
        }
      }
      this.children = head;
      this.calcLength(this.offset);
      return new ZelTextElement({ children: tail, indent: this.indent, itemType: this.itemType, type: this.type });
    }
    // Built before this element is shortened, since it reads the text and children that are cut
    // away below.
    const result = new ZelTextElement({
      type: this.type,
      text: this.text?.slice(p),
      children: this.children,
      indent: this.indent,
      itemType: this.itemType,
    });
    this.text = this.text?.slice(0, p);
    // The runs now belong to the result. Keeping them here too would count them twice and
    // overwrite the offsets just assigned to them.
    this.children = undefined;
    this.calcLength(this.offset);
    return result;
  }

  /**
   * Appends the other element's content as runs: its own text becomes one run in its own style,
   * followed by its children. Those children are moved, not copied, so `other` should not be used
   * afterwards.
   */
  merge(other: ZelTextElement): void {
    const runs = [...(this.children ?? []), other.copyStyle(other.text, undefined), ...(other.children ?? [])];
    this.children = runs.filter(isKept);
    this.calcLength(this.offset);
  }

  /**
   * Works by cutting at the position, then appending first the new element and then the cut-off
   * rest.
   */
  insertElement(position: number, element: ZelTextElement): void {
    const tail = this.splitText(position);
    this.merge(element);
    this.merge(tail);
  }

  /**
   * Removes positions from `start` up to but not including `end`. Both count in the text as it was
   * before the call, which holds throughout because offsets are only renumbered at the end. With
   * own text "hi" and a run "yo", deleting 1 to 3 leaves "h" and "o".
   */
  deleteRange(start: number, end: number): void {
    const own = this.elementTextLength;
    if (!this.isLeafItem && start < own) {
      if (this.text !== undefined) this.text = this.text.slice(0, start) + this.text.slice(Math.min(end, own));
    } else if (this.isLeafItem && start < 1 && end > 0) {
      this.text = undefined;
      this.itemType = undefined;
    }
    for (const run of this.children ?? []) {
      if (run.isLeafItem) {
        // A leaf goes only when its one position lies wholly in the range. Its item type must be
        // cleared as well as its text, since a leaf with an empty source would survive the filter.
        if (run.offset >= start && run.offset + 1 <= end) {
          run.text = undefined;
          run.itemType = undefined;
        }
      } else if (start < run.offset + run.length && run.offset < end && run.text !== undefined) {
        // Translates the range into the run's own indexes and clamps it to the run.
        const from = Math.max(0, start - run.offset);
        const to = Math.min(end - run.offset, run.length);
        run.text = run.text.slice(0, from) + run.text.slice(to);
      }
    }
    if (this.children !== undefined) this.children = this.children.filter(isKept);
    this.calcLength(this.offset);
  }

  /**
   * Copies a range and leaves this element's text and offsets as they are. The result carries this
   * element's style, and runs outside the range are left out.
   */
  subElement(start: number, end: number): ZelTextElement {
    if (this.isLeafItem) return start < 1 && end > 0 ? this.copyStyle(this.text, this.children) : new ZelTextElement();
    const own = this.elementTextLength;
    const ownPart = start < own ? (this.text ?? '').slice(start, Math.max(start, Math.min(own, end))) : '';
    const runs: ZelTextElement[] = [];
    for (const run of this.children ?? []) {
      const from = Math.max(0, start - run.offset);
      const to = Math.max(0, Math.min(end - run.offset, run.length));
      if (to <= from) continue;
      // A leaf keeps its whole source: slicing by its positions 0 to 1 would cut "x^2" down to
      // "x".
      runs.push(run.copyStyle(run.isLeafItem ? run.text : run.text?.slice(from, to), undefined));
    }
    return this.copyStyle(ownPart, runs);
  }

  /** The link run at a position. */
  getElement(position: TextPosition): ZelTextElement | null {
    // Runs are asked first, so a link on a run wins over one on the element that contains it.
    for (const run of this.children ?? []) {
      const found = run.getElement(position);
      if (found !== null) return found;
    }
    if (this.url === undefined) return null;
    const p = position.offset;
    const end = this.offset + this.elementTextLength;
    const inside = this.offset < p && p < end;
    // On a boundary the affinity decides. For a link over positions 0 to 2, offset 2 matches
    // upstream only; downstream it can match just a link that starts there.
    const atStart = p === this.offset && position.affinity === 'downstream';
    const atEnd = p === end && position.affinity === 'upstream';
    return inside || atStart || atEnd ? this : null;
  }

  /** The element flattened into runs, each with the styles it inherits from this element. */
  getElements(): ZelTextElement[] {
    const runs: ZelTextElement[] = [];
    if (this.text !== undefined) {
      // No item type is passed on, so a list kind stays with the block and does not mark its text.
      runs.push(new ZelTextElement({ text: this.text, ...this.ownStyle(), url: this.url }));
    }
    for (const run of this.children ?? []) {
      // Only unset styles are inherited: a run with `bold` false stays plain inside a bold
      // element. Each new run is measured alone and starts at offset 0, so callers count positions
      // themselves.
      runs.push(
        new ZelTextElement({
          text: run.text,
          itemType: run.itemType,
          color: run.color ?? this.color,
          background: run.background ?? this.background,
          bold: run.bold ?? this.bold,
          italic: run.italic ?? this.italic,
          lineThrough: run.lineThrough ?? this.lineThrough,
          underline: run.underline ?? this.underline,
          url: run.url ?? this.url,
        }),
      );
    }
    return runs;
  }

  private ownStyle(): ZelTextStyle {
    const { color, background, bold, italic, lineThrough, underline } = this;
    return { color, background, bold, italic, lineThrough, underline };
  }

  getTextAttributes(): Attributes {
    const attributes: Attributes = {};
    for (const key of ATTRIBUTE_KEYS) {
      const value = this[key];
      // A style set to false is still passed on; only undefined ones are left out.
      if (value !== undefined) attributes[key] = value;
    }
    return attributes;
  }

  /**
   * Gives the element's keys without its children, which `toJson` adds as nested JSON and
   * `getCrdtMap` turns into formatted text.
   */
  getAllAttributes(): JsonMap {
    const json = this.baseJson();
    const keys = ['text', 'color', 'background', 'bold', 'italic', 'lineThrough', 'underline', 'remark', 'itemType', 'checked'] as const;
    for (const key of keys) {
      const value = this[key];
      if (value !== undefined) json[key] = value;
    }
    return json;
  }

  override toJson(): JsonMap {
    const json = this.getAllAttributes();
    if (this.children !== undefined && this.children.length > 0) json.children = this.children.map((child) => child.toJson());
    return json;
  }

  override getHtml(isRoot = true): string {
    return textHtml(this, isRoot);
  }

  override getMarkDown(filePathBuilder?: FilePathBuilder, root = true): string {
    return textMarkDown(this, root, filePathBuilder);
  }

  override getCrdtMap(): CrdtMap {
    const map = new CrdtMap();
    const text = new CrdtText();
    // The plain string under "text" is replaced by the shared rich text, which receives the
    // content of all runs below.
    for (const [key, value] of Object.entries(this.getAllAttributes())) map.set(key, key === 'text' ? text : value);
    // An element that has only runs has no "text" key yet, but their content still needs this
    // entry.
    if (this.text === undefined) map.set('text', text);
    let position = 0;
    for (const run of this.getElements()) {
      if (run.isLeafItem) {
        // Inline images travel as embeds too, so that they keep their one position.
        text.insertEmbed(position, { itemType: run.itemType, text: run.text ?? '' });
        position += 1;
      } else {
        text.insert(position, run.text ?? '', run.getTextAttributes());
        // The position advances by the run's length, so each run is inserted right after the one
        // before it.
        position += run.length;
      }
    }
    return map;
  }
}

/**
 * Runs without text fall away; a leaf item stays even with an empty source (a formula cleared in its dialog), for
 * it holds one position of the document's text, and dropping it would put every later caret position one off.
 */
function isKept(run: ZelTextElement): boolean {
  return run.isLeafItem || (run.text !== undefined && run.text !== '');
}

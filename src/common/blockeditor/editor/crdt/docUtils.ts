import { CrdtArray } from '../../../crdt/types/crdtArray';
import { writableDepth } from '../../../util/jsonDepth';
import { CrdtMap } from '../../../crdt/types/crdtMap';
import { CrdtText } from '../../../crdt/types/crdtText';
import { CrdtDoc } from '../../../crdt/utils/crdtDoc';
import { checkElementDepth, parseJson } from '../block/elementJson';
import { ElementJsonError } from '../block/elementJsonError';
import { read, type JsonMap } from '../block/jsonReader';
import { LineElement } from '../block/lineElement';
import { ZelCodeElement } from '../block/zelCodeElement';
import { ZelElement } from '../block/zelElement';
import { ZelImageElement } from '../block/zelImageElement';
import { keptIfUnreadable, ZelKeptElement } from '../block/zelKeptElement';
import { columnIndex, showTableRows, ZelTableElement } from '../block/zelTableElement';
import { ZelTextElement } from '../block/zelTextElement';

const TEXT_KINDS = new Set(['text', 'quote', 'title']);

/** Reads stored element JSON into a new document of block maps; nothing is inserted unless every element reads. */
export function jsonToCrdtDoc(text: string): CrdtDoc {
  const doc = new CrdtDoc();
  doc.clientId = 1;
  const blocks = doc.getArray();
  if (text === '') return doc;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return doc;
  checkElementDepth(value);
  const maps = value.map((item, i) => parseJson(read.map(item, `[${i}]`)).getCrdtMap());
  blocks.insert(0, maps);
  return doc;
}

export async function elementsToCrdtDoc(elements: ZelElement[]): Promise<CrdtDoc> {
  const doc = new CrdtDoc();
  doc.getArray().insert(0, elements.map((element) => element.getCrdtMap()));
  return doc;
}

export function crdtDocToJson(doc: CrdtDoc): string {
  return JSON.stringify(writableDepth(crdtDocToZelElements(doc).map((element) => element.toJson()), 'Note body'));
}

export function crdtDocToZelElements(doc: CrdtDoc): ZelElement[] {
  const elements: ZelElement[] = [];
  for (const block of doc.getArray().enumerateList()) {
    // a value that is no block map has no element form and nothing of it is shown; the blocks around it are saved
    if (!(block instanceof CrdtMap)) continue;
    const element = createZelElementFromCrdtMap(block);
    if (element !== null) elements.push(element);
  }
  return elements;
}

/**
 * The element of a block map; a kind this version does not know comes back as it is, a split marker as none, and a
 * map that does not read is kept as stored, so that one bad block neither stops the editor nor fails the save.
 */
export function createZelElementFromCrdtMap(map: CrdtMap): ZelElement | null {
  return keptIfUnreadable(() => map.toJsonMap(), () => elementOfMap(map));
}

function elementOfMap(map: CrdtMap): ZelElement | null {
  const type = map.get('type');
  // the editor shows and edits a map without a kind as body text, so what is typed there is saved as such
  if (type === undefined || type === null || (typeof type === 'string' && TEXT_KINDS.has(type))) {
    const element = new ZelTextElement();
    applyCrdtMapToElement(map, element);
    return element;
  }
  switch (type) {
    case 'image': {
      const element = imageFromMap(map);
      element.indent = optInt(map, 'indent');
      return element;
    }
    case 'line': {
      const element = new LineElement();
      element.childNote = optString(map, 'childNote');
      return element;
    }
    case 'code': {
      const code = map.get('code');
      if (!(code instanceof CrdtText)) throw new ElementJsonError('code', '富文本', code);
      return new ZelCodeElement(code.toString(), optString(map, 'language') ?? 'text');
    }
    case 'table': {
      const element = new ZelTableElement();
      applyCrdtMapToElement(map, element);
      return element;
    }
    case 'split':
      return null;
    default:
      if (typeof type !== 'string') throw new ElementJsonError('type', '文本', type);
      return ZelElement.unknownFromJson(unknownKindJson(map));
  }
}

/**
 * The keys of a map of an unknown kind, less the empty rich text that the editor gave it to stand a caret in; a text
 * that holds something came from elsewhere (a peer that changed the kind) and is saved as its plain text.
 */
function unknownKindJson(map: CrdtMap): Record<string, unknown> {
  const json = map.toJsonMap();
  const text = map.get('text');
  if (text instanceof CrdtText && text.length === 0) delete json.text;
  return json;
}

export function applyCrdtMapToElement(map: CrdtMap, element: ZelElement): void {
  switch (element.constructor) {
    case ZelCodeElement: {
      const code = map.get('code');
      if (!(code instanceof CrdtText)) return;
      const codeElement = element as ZelCodeElement;
      codeElement.code = code.toString();
      codeElement.language = optString(map, 'language') ?? 'text';
      return;
    }
    case ZelTextElement: {
      const textElement = element as ZelTextElement;
      textElement.level = optInt(map, 'level') ?? 0;
      textElement.checked = optBool(map, 'checked');
      textElement.itemType = optString(map, 'itemType');
      textElement.alignment = optString(map, 'alignment');
      textElement.indent = optInt(map, 'indent');
      const type = optString(map, 'type');
      // A map of another kind shown as text stays body text.
      textElement.type = type !== undefined && TEXT_KINDS.has(type) ? type : 'text';
      // Carried so that a note opened and saved keeps them; the runs carry the links that the editor shows.
      textElement.url = optString(map, 'url');
      textElement.childNote = optString(map, 'childNote');
      textElement.remark = optBool(map, 'remark');
      if (map.containsKey('text')) {
        const text = map.get('text');
        if (!(text instanceof CrdtText)) throw new ElementJsonError('text', '富文本', text);
        applyCrdtTextToTextElement(text, textElement);
      }
      return;
    }
    case ZelImageElement: {
      const image = element as ZelImageElement;
      image.alignment = optString(map, 'alignment');
      image.indent = optInt(map, 'indent');
      // A resize, its undo and a peer's resize change only the shown size.
      image.showWidth = optFloat(map, 'showWidth');
      image.showHeight = optFloat(map, 'showHeight');
      return;
    }
    case ZelTableElement:
      applyTableMap(map, element);
      return;
    default:
      return;
  }
}

export function applyCrdtTextToTextElement(text: CrdtText, element: ZelTextElement): void {
  const runs: ZelTextElement[] = [];
  for (const op of text.toDelta()) {
    const run = new ZelTextElement();
    if (typeof op.insert === 'string') {
      run.text = op.insert;
    } else if (typeof op.insert === 'object' && op.insert !== null && !Array.isArray(op.insert)) {
      const embed = op.insert as JsonMap;
      run.itemType = typeof embed.itemType === 'string' ? embed.itemType : undefined;
      run.text = typeof embed.text === 'string' ? embed.text : undefined;
    } else {
      continue;
    }
    const attributes = op.attributes;
    if (attributes !== undefined) {
      run.background = attrNumber(attributes.background);
      run.color = attrNumber(attributes.color);
      run.url = typeof attributes.url === 'string' ? attributes.url : undefined;
      run.underline = attrBool(attributes.underline);
      run.lineThrough = attrBool(attributes.lineThrough);
      run.bold = attrBool(attributes.bold);
      run.fontSize = attrNumber(attributes.fontSize);
      run.italic = attrBool(attributes.italic);
    }
    runs.push(run);
  }
  element.children = runs;
  element.calcLength(element.offset);
}

function applyTableMap(map: CrdtMap, element: ZelTableElement): void {
  // Read afresh each time: a key that undo or a column move removed leaves no alignment behind.
  const result = new Map<number, string>();
  const alignments = map.get('alignments');
  // a plain value there (a kept table's stored keys) would otherwise read as no alignments and no rows, and be saved so
  if (alignments !== undefined && alignments !== null && !(alignments instanceof CrdtMap)) throw new ElementJsonError('alignments', '映射', alignments);
  if (alignments instanceof CrdtMap) {
    for (const [key, value] of alignments.typeMapEnumerateValues()) {
      if (typeof value === 'string') result.set(columnIndex(key), value);
      else if (value !== null) throw new ElementJsonError('alignments', '文本', value);
    }
  }
  element.alignments = result;
  const rows: ZelElement[][] = [];
  const rowArray = map.get('rows');
  if (rowArray !== undefined && rowArray !== null && !(rowArray instanceof CrdtArray)) throw new ElementJsonError('rows', '数组', rowArray);
  if (rowArray instanceof CrdtArray) {
    for (const row of rowArray.enumerateList()) {
      if (!(row instanceof CrdtArray)) throw new ElementJsonError('rows', '数组', row);
      rows.push(
        row.enumerateList().map((cell) => {
          if (!(cell instanceof CrdtMap)) throw new ElementJsonError('rows', '块映射', cell);
          const type = cell.get('type');
          if (typeof type !== 'string') return new ZelKeptElement(cell.toJsonMap());
          // a cell of another kind is kept as it is stored; the view shows it as an empty text cell
          if (type !== 'image' && !TEXT_KINDS.has(type)) return createZelElementFromCrdtMap(cell) ?? textFromMap(cell);
          return keptIfUnreadable(() => cell.toJsonMap(), () => (type === 'image' ? imageFromMap(cell) : textFromMap(cell)));
        }),
      );
    }
  }
  element.rows = showTableRows(rows);
}

function textFromMap(map: CrdtMap): ZelTextElement {
  const text = new ZelTextElement();
  applyCrdtMapToElement(map, text);
  return text;
}

function imageFromMap(map: CrdtMap): ZelImageElement {
  const id = optString(map, 'id');
  const element = new ZelImageElement({
    id,
    file: id,
    width: optInt(map, 'width'),
    height: optInt(map, 'height'),
    showWidth: optFloat(map, 'showWidth'),
    showHeight: optFloat(map, 'showHeight'),
  });
  element.childNote = optString(map, 'childNote');
  // a column without an alignment leaves the picture to its own
  element.alignment = optString(map, 'alignment');
  return element;
}

// Block map values, read with the element JSON reader's rules.
const live = (map: CrdtMap, key: string): JsonMap => ({ [key]: map.get(key) });
const optString = (map: CrdtMap, key: string) => read.optString(live(map, key), key);
const optInt = (map: CrdtMap, key: string) => read.optInt(live(map, key), key);
const optFloat = (map: CrdtMap, key: string) => read.optFloat(live(map, key), key);
const optBool = (map: CrdtMap, key: string) => read.optBool(live(map, key), key);
const attrNumber = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const attrBool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

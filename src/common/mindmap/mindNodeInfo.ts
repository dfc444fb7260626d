// One stored mind-map record; the document JSON is a flat list of these, each naming its parent.
import { uuidV1 } from './uuidV1';

/**
 * 'int' and 'num' share one TypeScript type and part ways in readField: 'int' refuses 1.5, while
 * 'num' accepts any finite number.
 */
type FieldKind = 'text' | 'int' | 'bool' | 'num';

/** Keys in the order the writer emits them, with the JSON type each accepts. */
const fields = [
  ['uuid', 'text'], ['parentId', 'text'], ['nodeType', 'text'], ['content', 'text'],
  ['fontColor', 'int'], ['backgroundColor', 'int'], ['borderColor', 'int'],
  ['fontSize', 'num'], ['borderWidth', 'num'], ['borderRadius', 'num'], ['width', 'num'], ['height', 'num'],
  ['padding', 'num'], ['margin', 'num'], ['link', 'text'], ['zelkLink', 'text'], ['expand', 'bool'],
  ['rootX', 'num'], ['rootY', 'num'], ['index', 'int'], ['isTodo', 'bool'], ['isChecked', 'bool'],
  ['note', 'text'], ['linkTitle', 'text'], ['image', 'text'], ['imageWidth', 'int'], ['imageHeight', 'int'],
  ['imageShowWidth', 'num'], ['imageShowHeight', 'num'], ['formula', 'text'], ['formulaWidth', 'num'],
  ['formulaHeight', 'num'],
] as const satisfies readonly (readonly [string, FieldKind])[];

type KindType<K extends FieldKind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;
/**
 * Being conditional on a bare type parameter, this runs once per member of the entry union, which
 * keeps a key paired with its own kind. ['expand', 'bool'] stays one pair and ends up as `expand?:
 * boolean | null`; without that split, names and kinds would mix across entries.
 */
type FieldOf<F> = F extends readonly [infer N extends string, infer K extends FieldKind] ? [N, K] : never;
type Field = FieldOf<(typeof fields)[number]>;
export type MindNodeInfoFields = { [F in Field as F[0]]?: KindType<F[1]> | null };
export type MindNodeInfoKey = keyof MindNodeInfoFields;

/**
 * Follows the table by itself, but the class below repeats the keys by hand. For a new key the
 * compiler reports a missing member or a missing toJson entry; a missing constructor assignment
 * compiles and leaves the property undefined, because `declare` members are exempt from the
 * initialisation check.
 */
export const mindNodeInfoKeys: readonly MindNodeInfoKey[] = fields.map((f) => f[0]);

/**
 * Raised for a record that is not an object and for a field of the wrong JSON type; handlers that
 * catch TypeError receive it too.
 */
export class MindFormatError extends TypeError {}

/**
 * Absent and null both come back as null; anything else is returned unchanged or refused. Nothing
 * is coerced, so "12" in an 'int' field throws instead of turning into 12.
 */
function readField(key: string, kind: FieldKind, value: unknown): string | number | boolean | null {
  if (value === undefined || value === null) return null;
  // NaN and the infinities have typeof 'number', so the two numeric kinds need the extra test. A
  // JSON 3.0 parses to 3 and passes as 'int'.
  const ok = kind === 'text' ? typeof value === 'string'
    : kind === 'bool' ? typeof value === 'boolean'
      : kind === 'int' ? typeof value === 'number' && Number.isInteger(value)
        : typeof value === 'number' && Number.isFinite(value);
  if (!ok) throw new MindFormatError(`思维导图字段 "${key}" 的类型不正确`);
  return value as string | number | boolean;
}

export class MindNodeInfo implements Required<MindNodeInfoFields> {
  /**
   * `declare` emits no code for these members, so the constructor's assignments alone create the
   * properties, in the order written there.
   */
  declare uuid: string | null;
  declare parentId: string | null;
  declare nodeType: string | null;
  declare content: string | null;
  declare fontColor: number | null;
  declare backgroundColor: number | null;
  declare borderColor: number | null;
  declare fontSize: number | null;
  declare borderWidth: number | null;
  declare borderRadius: number | null;
  declare width: number | null;
  declare height: number | null;
  declare padding: number | null;
  declare margin: number | null;
  declare link: string | null;
  declare zelkLink: string | null;
  declare expand: boolean | null;
  declare rootX: number | null;
  declare rootY: number | null;
  declare index: number | null;
  declare isTodo: boolean | null;
  declare isChecked: boolean | null;
  declare note: string | null;
  declare linkTitle: string | null;
  declare image: string | null;
  declare imageWidth: number | null;
  declare imageHeight: number | null;
  declare imageShowWidth: number | null;
  declare imageShowHeight: number | null;
  declare formula: string | null;
  declare formulaWidth: number | null;
  declare formulaHeight: number | null;

  /**
   * Values are taken as given; the run-time type checks happen in fromJson. A null or absent uuid
   * gets a fresh one, so two records built from the same init without a uuid differ in identity.
   */
  constructor(init: MindNodeInfoFields = {}) {
    // Plain assignments keep every record in one object shape, which copying thousands of them relies on.
    this.uuid = init.uuid ?? uuidV1();
    // `??` and not `||`, here and below: index 0, expand false and content '' are real values and
    // must survive, with just null and undefined ending up as null.
    this.parentId = init.parentId ?? null;
    this.nodeType = init.nodeType ?? null;
    this.content = init.content ?? null;
    this.fontColor = init.fontColor ?? null;
    this.backgroundColor = init.backgroundColor ?? null;
    this.borderColor = init.borderColor ?? null;
    this.fontSize = init.fontSize ?? null;
    this.borderWidth = init.borderWidth ?? null;
    this.borderRadius = init.borderRadius ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.padding = init.padding ?? null;
    this.margin = init.margin ?? null;
    this.link = init.link ?? null;
    this.zelkLink = init.zelkLink ?? null;
    this.expand = init.expand ?? null;
    this.rootX = init.rootX ?? null;
    this.rootY = init.rootY ?? null;
    this.index = init.index ?? null;
    this.isTodo = init.isTodo ?? null;
    this.isChecked = init.isChecked ?? null;
    this.note = init.note ?? null;
    this.linkTitle = init.linkTitle ?? null;
    this.image = init.image ?? null;
    this.imageWidth = init.imageWidth ?? null;
    this.imageHeight = init.imageHeight ?? null;
    this.imageShowWidth = init.imageShowWidth ?? null;
    this.imageShowHeight = init.imageShowHeight ?? null;
    this.formula = init.formula ?? null;
    this.formulaWidth = init.formulaWidth ?? null;
    this.formulaHeight = init.formulaHeight ?? null;
  }

  /**
   * Checks the table's keys in order and throws at the first bad one, so no half-read record is
   * returned. Keys outside the table are dropped and will be missing from the next toJson.
   */
  static fromJson(map: unknown): MindNodeInfo {
    // Arrays and null also report typeof 'object', hence the two extra tests.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new MindFormatError('思维导图节点必须是对象');
    }
    const src = map as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const [key, kind] of fields) init[key] = readField(key, kind, src[key]);
    return new MindNodeInfo(init);
  }

  /** All 32 keys in the stored order; one literal keeps the objects cheap to build and serialise. */
  toJson(): Record<MindNodeInfoKey, string | number | boolean | null> {
    // Unset fields are written as null and not left out; readField treats the two alike, so either
    // form reads back the same.
    return {
      uuid: this.uuid,
      parentId: this.parentId,
      nodeType: this.nodeType,
      content: this.content,
      fontColor: this.fontColor,
      backgroundColor: this.backgroundColor,
      borderColor: this.borderColor,
      fontSize: this.fontSize,
      borderWidth: this.borderWidth,
      borderRadius: this.borderRadius,
      width: this.width,
      height: this.height,
      padding: this.padding,
      margin: this.margin,
      link: this.link,
      zelkLink: this.zelkLink,
      expand: this.expand,
      rootX: this.rootX,
      rootY: this.rootY,
      index: this.index,
      isTodo: this.isTodo,
      isChecked: this.isChecked,
      note: this.note,
      linkTitle: this.linkTitle,
      image: this.image,
      imageWidth: this.imageWidth,
      imageHeight: this.imageHeight,
      imageShowWidth: this.imageShowWidth,
      imageShowHeight: this.imageShowHeight,
      formula: this.formula,
      formulaWidth: this.formulaWidth,
      formulaHeight: this.formulaHeight,
    };
  }

  /**
   * The copy keeps this record's uuid, so it stands for the same node at another position and is
   * no new node. index is replaced in every case.
   */
  copyWith(index: number, parentId?: string | null): MindNodeInfo {
    const copy = new MindNodeInfo(this);
    copy.index = index;
    // Null and undefined both mean "keep the current parent": copyWith(2) changes the index alone,
    // and copyWith(2, null) does not detach the record.
    if (parentId != null) copy.parentId = parentId;
    return copy;
  }
}

// The registry that turns decoded JSON back into the protocol's typed values, by declared type
// or by the class-name form {"className", "data"}.
import { kindError, readBoolean, readInteger, readList, readMap, readText, type JsonMap } from './jsonKinds';
import { JsonDouble, plainJson } from './zelkJson';
import { ZelkDateTime } from './zelkDateTime';
import { ZelkUuid, type UuidValue } from './zelkUuid';
import { UnifiedQueryRequest } from './models/unifiedQueryRequest';
import { ZelkPageRequest } from './models/zelkPageRequest';
import { ZelkResponse } from './models/zelkResponse';
import { ZelkNote, ZelkNoteRecord, ZelkNoteShare, ZelkNoteTag } from './noteRecords';
import { ZelkTask, ZelkTaskRecord, ZelkTaskTag } from './taskRecords';
import { ZelkTaskNode, ZelkTaskNodeMergeRecord, ZelkTaskNodeRecord, ZelkTaskNodeRecordRecord } from './taskNodeRecords';
import {
  ZelkTaskNodeFile, ZelkTaskNodeFileRecord, ZelkTaskNodeIssue, ZelkTaskNodeIssueRecord, ZelkTaskNodeLink,
  ZelkTaskNodeLinkRecord, ZelkTaskNodeNote, ZelkTaskNodeNoteRecord,
} from './taskNodeAttachmentRecords';
import {
  ZelkDocGroup, ZelkDocGroupRecord, ZelkDocRepository, ZelkDocRepositoryRecord, ZelkDocRepositoryTag,
} from './docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent, ZelkDocNodeContentRecord, ZelkDocNodeRecord, ZelkDocTag } from './docNodeRecords';
import { ZelkLink, ZelkLinkRecord, ZelkLinkSet, ZelkLinkSetRecord } from './linkRecords';
import { ZelkFile, ZelkFileUsage, ZelkMergeTimeCounter, ZelkUserInfo } from './userFileRecords';
import { ZelkTag } from './tagRecords';

/**
 * The one thing the registry needs from a class: a static `fromJson` that takes a map.
 */
interface Decodable<V> { fromJson(map: JsonMap): V }

/**
 * The shorthand keys make each class's own identifier its wire name, so renaming a class changes
 * what `deserialize` accepts. `as const` keeps the exact names for the types below.
 */
const recordClasses = {
  ZelkDocGroup, ZelkDocGroupRecord, ZelkDocRepository, ZelkDocRepositoryRecord, ZelkDocRepositoryTag,
  ZelkDocNode, ZelkDocNodeContent, ZelkDocNodeContentRecord, ZelkDocNodeRecord, ZelkDocTag,
  ZelkFile, ZelkFileUsage, ZelkMergeTimeCounter, ZelkUserInfo,
  ZelkLink, ZelkLinkRecord, ZelkLinkSet, ZelkLinkSetRecord,
  ZelkNote, ZelkNoteRecord, ZelkNoteShare, ZelkNoteTag,
  ZelkTask, ZelkTaskRecord, ZelkTaskTag,
  ZelkTaskNode, ZelkTaskNodeRecord, ZelkTaskNodeRecordRecord, ZelkTaskNodeMergeRecord,
  ZelkTaskNodeFile, ZelkTaskNodeFileRecord, ZelkTaskNodeIssue, ZelkTaskNodeIssueRecord, ZelkTaskNodeLink,
  ZelkTaskNodeLinkRecord, ZelkTaskNodeNote, ZelkTaskNodeNoteRecord,
  ZelkTag,
} as const;

/**
 * Kept apart from the records for grouping; both tables are merged for lookup, and both feed
 * `ClassTypes`.
 */
const envelopeClasses = { ZelkResponse, ZelkPageRequest, UnifiedQueryRequest } as const;

/**
 * The index type claims that any string has a class, so guard each lookup with `Object.hasOwn`.
 * Without it a name such as "constructor" would find an inherited member.
 */
const classes: { readonly [name: string]: Decodable<unknown> } = { ...recordClasses, ...envelopeClasses };

/**
 * Being a known class is not enough to be a list element: 'List<ZelkTag>' is refused, though
 * 'ZelkTag' decodes on its own. A name added here extends both the `ProtocolType` union and the
 * runtime check.
 */
const listElementNames = [
  'ZelkDocNodeContent', 'ZelkDocGroup', 'ZelkDocNode', 'ZelkLinkSet', 'ZelkLink', 'ZelkNote', 'ZelkTaskNode',
  'ZelkTask', 'ZelkTaskNodeFile', 'ZelkTaskNodeIssue', 'ZelkTaskNodeLink', 'ZelkTaskNodeRecord',
] as const;

/**
 * Maps each class name to its instance type, so adding a class to a table also types its decoded
 * result.
 */
type ClassTypes = { [K in keyof typeof recordClasses]: InstanceType<(typeof recordClasses)[K]> } &
  { [K in keyof typeof envelopeClasses]: InstanceType<(typeof envelopeClasses)[K]> };
type ClassName = keyof ClassTypes;

/**
 * `int` and `double` are both numbers in TypeScript; the difference lives in the decoders alone.
 */
interface PlainTypes {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  DateTime: ZelkDateTime;
  UuidValue: UuidValue;
  BigInt: bigint;
}
type PlainName = keyof PlainTypes;

type ListName = (typeof listElementNames)[number];

/**
 * Type names matched as whole strings, so even a space after the comma in the map's name would
 * make it unknown.
 */
interface FixedTypes {
  'List<String>': string[];
  'List<String>?': string[] | null;
  'Map<String,dynamic>': JsonMap;
}

/**
 * The nullable form exists for classes, plain values and the list of strings, but not for lists of
 * records or the map.
 */
export type ProtocolType = ClassName | `${ClassName}?` | `List<${ListName}>` | keyof FixedTypes | PlainName | `${PlainName}?`;

/**
 * Reads the type name at compile time: 'ZelkNote?' gives ZelkNote or null, and 'List<ZelkNote>'
 * gives ZelkNote[]. Its branches have to agree with `decode`, whose result is merely cast to this
 * type.
 */
export type Decoded<T extends ProtocolType> =
  T extends ClassName ? ClassTypes[T] :
  T extends `${infer C extends ClassName}?` ? ClassTypes[C] | null :
  T extends `List<${infer E extends ListName}>` ? ClassTypes[E][] :
  T extends keyof FixedTypes ? FixedTypes[T] :
  T extends PlainName ? PlainTypes[T] :
  T extends `${infer P extends PlainName}?` ? PlainTypes[P] | null :
  never;

/**
 * Marks an unknown type, so callers can tell it from known types with bad data.
 */
export class DeserializationNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeserializationNotFoundError';
  }
}

/**
 * The mapped type forces one decoder per plain name. They expect non-null data, which `decode`
 * checks first.
 */
const plainDecoders: { readonly [K in PlainName]: (data: unknown) => PlainTypes[K] } = {
  int: readInteger,
  // Accepts both number forms: `JsonDouble(2.5)` is unwrapped to 2.5, and a plain 5 passes as it
  // is.
  double: (v) => {
    if (v instanceof JsonDouble) return v.value;
    if (typeof v !== 'number') throw kindError('double', v);
    return v;
  },
  String: readText,
  bool: readBoolean,
  // A value that is already a date-time passes through; anything else must be text to parse.
  DateTime: (v) => (v instanceof ZelkDateTime ? v : ZelkDateTime.parse(readText(v))),
  UuidValue: (v) => ZelkUuid.parse(readText(v)),
  BigInt: (v) => {
    const text = readText(v);
    // `BigInt` alone is more lenient: it reads '' as 0 and accepts '0x1f' and surrounding spaces.
    // The pattern admits decimal digits with an optional sign.
    if (!/^[+-]?\d+$/.test(text)) throw new SyntaxError(`Invalid BigInt: ${text}`);
    return BigInt(text);
  },
};

// The bridge carries a bare date-time under its own class name.
const plainClassNames: { readonly [name: string]: PlainName } = { ZelkDateTime: 'DateTime' };

/**
 * Own keys only, so 'toString' is no plain name; the type guard lets callers index
 * `plainDecoders`.
 */
function isPlainName(name: string): name is PlainName {
  return Object.hasOwn(plainDecoders, name);
}

/**
 * Holds no state besides the single instance; every decoding path ends in `decode`.
 */
export class Protocol {
  private static created: Protocol | undefined;

  /**
   * Creates the instance on first use; the private constructor keeps other code from making a
   * second one.
   */
  static get instance(): Protocol {
    return (Protocol.created ??= new Protocol());
  }

  private constructor() {}

  /**
   * The cast is sound only as long as `decode` and `Decoded` treat each type name alike.
   */
  deserialize<T extends ProtocolType>(data: unknown, type: T): Decoded<T> {
    return this.decode(data, type) as Decoded<T>;
  }

  /** Whether this is the class name of a record, an envelope or a date-time that the registry rebuilds. */
  knowsClassName(name: string): boolean {
    return Object.hasOwn(classes, name) || Object.hasOwn(plainClassNames, name);
  }

  /**
   * The name comes from the data, so it is checked at run time and may be of any kind. Nullable
   * and list names such as 'ZelkNote?' are not class names and end in the last throw.
   */
  deserializeByClassName(map: { className?: unknown; data?: unknown }): unknown {
    const name = map.className;
    if (typeof name !== 'string') {
      // A name from outside may be an object whose conversion to text throws; only primitives are named.
      const shown = name === null || typeof name !== 'object' ? String(name) : typeof name;
      throw new DeserializationNotFoundError(`No deserialization found for type named ${shown}`);
    }
    // A known class with null data fails in `decode`, since the name carries no "?".
    if (Object.hasOwn(classes, name)) return this.decode(map.data, name);
    // The data is ignored here; the name alone stands for the value.
    if (name === 'null') return null;
    // Own keys only: an inherited name such as "constructor" is no class name.
    const plain = isPlainName(name) ? name : Object.hasOwn(plainClassNames, name) ? plainClassNames[name] : undefined;
    // 'ZelkDateTime' has become 'DateTime' by now, because `decode` knows just the plain name.
    if (plain) return this.decode(map.data, plain);
    throw new DeserializationNotFoundError(`No deserialization found for type named ${name}`);
  }

  /**
   * Works on the type name as text and calls itself for nullable types and list elements. The
   * nullable check comes first, because the later branches know names without "?" only.
   */
  private decode(data: unknown, type: string): unknown {
    // The "?" is stripped only when the rest is known, so an unknown 'Nope?' reaches the final
    // error with its full name.
    if (type.endsWith('?') && (Object.hasOwn(classes, type.slice(0, -1)) || isPlainName(type.slice(0, -1)) ||
      type === 'List<String>?')) {
      return data === null || data === undefined ? null : this.decode(data, type.slice(0, -1));
    }
    // The type name goes along to `readMap` with the data, which must be a map before `fromJson`
    // sees it.
    if (Object.hasOwn(classes, type)) return classes[type].fromJson(readMap(data, type));
    const list = /^List<(.+)>$/.exec(type);
    // The captured element name has to be listed, so a nested 'List<List<String>>' does not match
    // and falls through.
    if (list && (list[1] === 'String' || (listElementNames as readonly string[]).includes(list[1]))) {
      // Elements are decoded as non-null types, so one null or unreadable item throws and the
      // whole list fails.
      return readList(data).map((item) => this.decode(item, list[1]));
    }
    // The values have no declared type, so nothing is rebuilt into records; `plainJson` turns
    // wrapped doubles into numbers.
    if (type === 'Map<String,dynamic>') return plainJson(readMap(data));
    if (isPlainName(type)) {
      // Checked here once for all plain decoders, so the error names the expected type.
      if (data === null || data === undefined) throw new TypeError(`类型错误: ${type} 不可为 null`);
      return plainDecoders[type](data);
    }
    throw new DeserializationNotFoundError(`No deserialization found for type ${type}`);
  }
}

// One tag of a space: the row of `zelk_tag`, and in that same map form the record that sync and the
// bridge carry.
import { field, stampFields, type JsonMap, type RecordArgs } from './recordSchema';
import { defineRowRecord, type Row } from './recordRowForm';
import { readInteger, readList, readText } from './jsonKinds';

const tagFields = {
  uuid: field.uuid(),
  name: field.textRequired(),
  color: field.text(),
  icon: field.text(),
  description: field.text(),
  parentId: field.text(),
  sortOrder: field.counter(),
  useCount: field.counter(),
  ...stampFields,
};

type TagChanges = Partial<Pick<RecordArgs<typeof tagFields>,
  'uuid' | 'name' | 'color' | 'icon' | 'description' | 'deleted' | 'deleteTime' | 'createTime' | 'updateTime'>>;

export class ZelkTag extends defineRowRecord(tagFields) {
  static readonly className = 'ZelkTag';

  /** Given, non-null values replace; nothing can be cleared. */
  copyWith(changes: TagChanges): ZelkTag {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== null && v !== undefined));
    return this.copyFields(given);
  }

  /** The row map, which is also its JSON. */
  toMap(): Row {
    return this.toJson();
  }

  static fromMap(row: Row): ZelkTag {
    return ZelkTag.fromJson(row);
  }
}

/** A tag's name with the number of tasks and notes that carry it. */
export interface TagStatistics { name: string; taskCount: number; noteCount: number }

/** What renaming a tag changed. */
export class TagOperationResult {
  static readonly className = 'TagOperationResult';

  constructor(readonly affectedCount: number, readonly affectedTables: readonly string[]) {}

  toJson(): JsonMap {
    return { affectedCount: this.affectedCount, affectedTables: [...this.affectedTables] };
  }

  static fromJson(map: JsonMap): TagOperationResult {
    return new TagOperationResult(readInteger(map.affectedCount), readList(map.affectedTables).map(readText));
  }

  toString(): string {
    return `TagOperationResult(affectedCount: ${this.affectedCount}, affectedTables: [${this.affectedTables.join(', ')}])`;
  }
}

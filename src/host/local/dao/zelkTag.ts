// One tag of a space: the row of `zelk_tag`, and in that same map form the record that sync carries.
import { defineRecord, field, stampFields, type RecordArgs } from '../../../common/client/recordSchema';
import { rowConverter, type Row } from '../database/modelConverter';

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

export class ZelkTag extends defineRecord(tagFields) {
  static readonly className = 'ZelkTag';

  /** Given, non-null values replace; nothing can be cleared. */
  copyWith(changes: TagChanges): ZelkTag {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== null && v !== undefined));
    return this.copyFields(given);
  }

  toMap(): Row {
    return tagRows.toMap(this);
  }

  override toJson(): Row {
    return this.toMap();
  }

  static fromMap(row: Row): ZelkTag {
    return tagRows.fromMap(row);
  }
}

const tagRows = rowConverter(ZelkTag, 'zelk_tag');

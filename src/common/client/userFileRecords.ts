// The server's user profile, file records, storage use and merge-time counters.
import { defineRecord, field, openingFields, stampFields, type RecordArgs } from './recordSchema';
import { ZelkJson } from './zelkJson';

const { id, uuid, userId } = openingFields;

/**
 * Feeds both the class and the type of `copyWith`'s changes, so a field added here can be copied
 * without further edits.
 */
const userInfoFields = {
  id, uuid, userId,
  nickname: field.text(),
  signature: field.text(),
  avatar: field.text(),
  email: field.text(),
  mobile: field.text(),
  wxOpenId: field.text(),
  ...stampFields,
};

export class ZelkUserInfo extends defineRecord(userInfoFields) {
  static readonly className = 'ZelkUserInfo';

  copyWith(changes: Partial<RecordArgs<typeof userInfoFields>>): ZelkUserInfo {
    return this.copyFields(changes);
  }

  /**
   * The text is the record's own JSON, so it follows the field list above by itself.
   */
  override toString(): string {
    return ZelkJson.stringify(this.toJson());
  }
}

// The file record keeps the server's own stamp names, with its uuid last.
export class ZelkFile extends defineRecord({
  id, userId,
  name: field.textRequired(),
  path: field.textRequired(),
  size: field.integerRequired(),
  mimeType: field.text(),
  hash: field.text(),
  usage: field.text(),
  associationId: field.text(),
  storageType: field.text(),
  url: field.text(),
  deleted: field.flag(),
  deletedTime: field.dateTime(),
  deletedBy: field.text(),
  createdOn: field.dateTimeNow(),
  createdBy: field.text(),
  modifiedOn: field.dateTime(),
  modifiedBy: field.text(),
  uuid,
}) {
  static readonly className = 'ZelkFile';
}

/**
 * Takes only `id` from the shared opening fields. `userId` and `uuid` are declared afresh because
 * they are required here, with `uuid` as plain required text; there are no stamps.
 */
export class ZelkFileUsage extends defineRecord({
  id,
  userId: field.integerRequired(),
  uuid: field.textRequired(),
  size: field.integerRequired(),
}) {
  static readonly className = 'ZelkFileUsage';
}

/**
 * Has neither uuid nor stamps. `type` and `currentValue` are required, while `userId` uses the
 * plain integer kind.
 */
export class ZelkMergeTimeCounter extends defineRecord({
  id,
  type: field.textRequired(),
  userId: field.integer(),
  currentValue: field.integerRequired(),
}) {
  static readonly className = 'ZelkMergeTimeCounter';
}

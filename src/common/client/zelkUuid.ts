// Uuid values of the records: lower-case text, checked when read from JSON.
import { uuidV4 } from '../util/uuid';

export type UuidValue = string;

export class UuidFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const nil = '00000000-0000-0000-0000-000000000000';
const allF = 'ffffffff-ffff-ffff-ffff-ffffffffffff';

export const ZelkUuid = {
  fresh(): UuidValue {
    return uuidV4();
  },

  /** Stored text, trusted: lower-cased without any check. */
  fromStored(text: string): UuidValue {
    return text.toLowerCase();
  },

  /** Text from outside: lower-cased and checked for form, version and variant. */
  parse(text: string): UuidValue {
    const value = text.toLowerCase();
    if (value === nil || value === allF) return value;
    if (!shape.test(value)) throw new UuidFormatError(`无效的 uuid: ${text}`);
    if (!'89ab'.includes(value[19])) throw new UuidFormatError(`uuid 不符合 RFC 4122: ${text}`);
    return value;
  },
};

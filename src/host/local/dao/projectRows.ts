// Permission and skill rows of a project. Both read alike: a missing or empty uuid gets a fresh one,
// a time of 0 or none reads as none, the flag is set only by 1, and a missing order is 0.
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { uuidV4 } from '../../../common/util/uuid';
import type { Row } from '../database/modelConverter';

/**
 * How a column converts between its database value and its record value; kinds without a rule of
 * their own pass through, with undefined becoming null.
 */
type Kind = 'uuid' | 'integer' | 'text' | 'flag' | 'time' | 'order';

const stamps: [string, Kind][] = [['deleted', 'flag'], ['deleteBy', 'text'], ['deleteTime', 'time'], ['createBy', 'text'],
  ['createTime', 'time'], ['updateBy', 'text'], ['updateTime', 'time']];

/**
 * The largest distance from the epoch, in milliseconds, that a JavaScript Date can represent, in
 * either direction.
 */
const maxTimeMs = 8_640_000_000_000_000;

function readValue(kind: Kind, value: unknown): unknown {
  switch (kind) {
    // Given uuids are lower-cased, so lookups must use that form. A fresh one is random: reading
    // the same row without a uuid twice gives two different records.
    case 'uuid': return typeof value === 'string' && value !== '' ? value.toLowerCase() : uuidV4();
    // Strict comparison: true, "1" and 2 all read as false.
    case 'flag': return value === 1;
    case 'order': return typeof value === 'number' ? value : 0;
    case 'time': {
      if (typeof value !== 'number' || value === 0) return null;
      // One time out of range fails the reading of the whole row, while a value that is no number
      // just reads as none.
      if (Math.abs(value) > maxTimeMs) throw new RangeError(`时间超出范围: ${value}`);
      return ZelkDateTime.fromMillis(value);
    }
    default: return value ?? null;
  }
}

/**
 * The way back: a createTime of 0 was read as null and is written as null, not as 0, while a
 * deleted flag of 1 reads as true and returns as 1.
 */
function writeValue(kind: Kind, value: unknown): unknown {
  if (kind === 'flag') return value === true ? 1 : 0;
  if (kind === 'time') return value instanceof ZelkDateTime ? value.epochMs : null;
  return value ?? null;
}

/**
 * One field list drives both directions, so keys it does not name are dropped. The casts hide a
 * mismatch from the compiler: a field added to a record type must be added to its list too.
 */
function rowKind<T>(fields: readonly [string, Kind][]) {
  return {
    toMap(record: T): Row {
      const values = record as Row;
      return Object.fromEntries(fields.map(([name, kind]) => [name, writeValue(kind, values[name])]));
    },
    fromMap(map: Row): T {
      return Object.fromEntries(fields.map(([name, kind]) => [name, readValue(kind, map[name])])) as T;
    },
  };
}

interface ProjectRowStamps {
  id: number | null; uuid: string; userId: number | null; projectUuid: string | null; deleted: boolean; deleteBy: string | null;
  deleteTime: ZelkDateTime | null; createBy: string | null; createTime: ZelkDateTime | null; updateBy: string | null; updateTime: ZelkDateTime | null;
}

export interface LocalZelkProjectPermission extends ProjectRowStamps { permissionType: string | null; permissionConfig: string | null }

export interface LocalZelkProjectSkill extends ProjectRowStamps {
  title: string | null; description: string | null; skillType: string | null; noteUuid: string | null; documentUuid: string | null;
  mcpConfig: string | null; fileConfig: string | null; sortOrder: number;
}

/**
 * Leading columns of both kinds. A null id is written out as null here, not left out of the map.
 */
const opening: [string, Kind][] = [['id', 'integer'], ['uuid', 'uuid'], ['userId', 'integer'], ['projectUuid', 'text']];

/**
 * Each list runs from the shared opening through the kind's own columns to the shared stamps, and
 * the maps keep that order.
 */
export const ProjectConverter = {
  permission: rowKind<LocalZelkProjectPermission>([...opening, ['permissionType', 'text'], ['permissionConfig', 'text'], ...stamps]),
  skill: rowKind<LocalZelkProjectSkill>([...opening, ['title', 'text'], ['description', 'text'], ['skillType', 'text'], ['noteUuid', 'text'],
    ['documentUuid', 'text'], ['mcpConfig', 'text'], ['fileConfig', 'text'], ['sortOrder', 'order'], ...stamps]),
};

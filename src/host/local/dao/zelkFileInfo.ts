// One file the space knows of: the row of `zelk_file_info`, also read from maps sent by other devices.
import { uuidV4 } from '../../../common/util/uuid';
import { JsonUtils } from '../database/jsonUtils';
import { textOrNull } from '../../agent/persistence/db/rowValues';

type Row = Record<string, unknown>;

/**
 * The order matters: toMap writes name and path itself and takes the rest from the third entry on.
 */
const textFields = ['name', 'path', 'mimeType', 'hash', 'usage', 'associationId', 'storageType', 'url'] as const;
type TextField = (typeof textFields)[number];


/**
 * Everything is optional, even uuid, for which the constructor generates a value.
 */
export interface ZelkFileInfoFields extends Partial<Record<TextField, string | null>> {
  id?: number | null;
  uuid?: string;
  userId?: number | null;
  size?: number | null;
  deleted?: boolean;
  deletedBy?: string | null;
  deletedTime?: number | null;
  createdOn?: number | null;
  createdBy?: string | null;
  modifiedOn?: number | null;
  modifiedBy?: string | null;
}

/**
 * Keeps deleted as a boolean and times as numbers or null; toMap and fromMap convert to and from
 * the row form, where deleted is 0 or 1.
 */
export class ZelkFileInfo {
  id: number | null;
  uuid: string;
  userId: number | null;
  name: string | null;
  path: string | null;
  size: number | null;
  mimeType: string | null;
  hash: string | null;
  usage: string | null;
  associationId: string | null;
  storageType: string | null;
  url: string | null;
  deleted: boolean;
  deletedBy: string | null;
  deletedTime: number | null;
  createdOn: number | null;
  createdBy: string | null;
  modifiedOn: number | null;
  modifiedBy: string | null;

  constructor(f: ZelkFileInfoFields = {}) {
    this.id = f.id ?? null;
    // Only null or undefined leads to a new uuid. An empty string would be kept, which is why
    // fromMap turns it into undefined first.
    this.uuid = f.uuid ?? uuidV4();
    this.userId = f.userId ?? null;
    this.name = f.name ?? null;
    this.path = f.path ?? null;
    this.size = f.size ?? null;
    this.mimeType = f.mimeType ?? null;
    this.hash = f.hash ?? null;
    this.usage = f.usage ?? null;
    this.associationId = f.associationId ?? null;
    this.storageType = f.storageType ?? null;
    this.url = f.url ?? null;
    this.deleted = f.deleted ?? false;
    this.deletedBy = f.deletedBy ?? null;
    this.deletedTime = f.deletedTime ?? null;
    this.createdOn = f.createdOn ?? null;
    this.createdBy = f.createdBy ?? null;
    this.modifiedOn = f.modifiedOn ?? null;
    this.modifiedBy = f.modifiedBy ?? null;
  }

  /**
   * A null id or userId is left out of the map altogether, while the other fields are written as
   * null. A statement built from this map therefore does not mention userId when it is null.
   */
  toMap(): Row {
    const map: Row = {};
    if (this.id !== null) map.id = this.id;
    map.uuid = this.uuid;
    if (this.userId !== null) map.userId = this.userId;
    map.name = this.name;
    map.path = this.path;
    map.size = this.size;
    // slice(2) skips name and path, already written above, so that size can stand between them and
    // mimeType.
    for (const name of textFields.slice(2)) map[name] = this[name];
    map.deleted = this.deleted ? 1 : 0;
    Object.assign(map, {
      deletedBy: this.deletedBy, deletedTime: this.deletedTime, createdOn: this.createdOn, createdBy: this.createdBy,
      modifiedOn: this.modifiedOn, modifiedBy: this.modifiedBy,
    });
    return map;
  }

  /** The map without its row id, as written on insert. */
  toInsertMap(): Row {
    // Taking id out by destructuring leaves the remaining keys in their order. The DAO uses this
    // map for updates too, where the id belongs in the WHERE clause.
    const { id: _id, ...rest } = this.toMap();
    return rest;
  }

  /**
   * Accepts a partial map: missing texts become null, a missing deleted becomes false, and a
   * missing or empty uuid gets a generated one. Reading the same map without a uuid twice thus
   * gives two different uuids.
   */
  static fromMap(map: Row): ZelkFileInfo {
    const texts = Object.fromEntries(textFields.map((name) => [name, textOrNull(map[name])]));
    // userId is taken only from a real number and cut towards zero: 7.9 gives 7, but the text '7'
    // gives null. The other integers go through JsonUtils instead.
    return new ZelkFileInfo({
      ...texts,
      id: JsonUtils.readInt(map.id),
      uuid: typeof map.uuid === 'string' && map.uuid !== '' ? map.uuid : undefined,
      userId: typeof map.userId === 'number' ? Math.trunc(map.userId) : null,
      size: JsonUtils.readInt(map.size),
      deleted: JsonUtils.readBool(map.deleted) ?? false,
      deletedBy: textOrNull(map.deletedBy),
      deletedTime: JsonUtils.readEpochMs(map.deletedTime),
      createdOn: JsonUtils.readEpochMs(map.createdOn),
      createdBy: textOrNull(map.createdBy),
      modifiedOn: JsonUtils.readEpochMs(map.modifiedOn),
      modifiedBy: textOrNull(map.modifiedBy),
    });
  }
}

// Records read from a list in a host's answer. A row that does not read as its record (one stored by
// another client, say with an id that is no uuid) is logged and left out, so it hides none of the others.
import { isJsonMap, type JsonMap } from './jsonKinds';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** `what` names the record in the log, e.g. "文档仓库". */
export function readRecordList<R>(list: unknown, read: (map: JsonMap) => R, what: string): R[] {
  if (!Array.isArray(list)) return [];
  const records: R[] = [];
  for (const item of list) {
    try {
      if (!isJsonMap(item)) throw new TypeError('不是对象');
      records.push(read(item));
    } catch (error) {
      const id = isJsonMap(item) ? String(item.uuid) : '';
      console.error(`跳过无法读取的${what} ${id}: ${messageOf(error)}`);
    }
  }
  return records;
}

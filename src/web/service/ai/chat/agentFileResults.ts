// What an agent's device answers to the picker's remote file operations, read from their map forms.
import { isJsonMap } from '../../../../common/client/jsonKinds';

/**
 * A null size stands for one that was absent or not a safe integer; the modified time stays the
 * string that came.
 */
export interface DirectoryItem { name: string; path: string; isDirectory: boolean; size: number | null; modified: string | null }
export interface DirectoryListingResult { items: DirectoryItem[]; error: string | null }
export interface FileOpResult { success: boolean; error: string | null }
export interface PathExistsResult { exists: boolean; isDirectory: boolean; error: string | null }

/**
 * Gives null for other types instead of converting them; an empty string is kept.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * Anything but a map reads as an empty one, giving no items and a null error. Entries that are not
 * maps are dropped, while a map lacking name or path stays with empty strings.
 */
export function directoryListingFromMap(map: unknown): DirectoryListingResult {
  const m = isJsonMap(map) ? map : {};
  const items = Array.isArray(m.items) ? m.items.filter(isJsonMap).map((i): DirectoryItem => ({
    name: text(i.name) ?? '', path: text(i.path) ?? '', isDirectory: i.isDirectory === true,
    size: Number.isSafeInteger(i.size) ? (i.size as number) : null, modified: text(i.modified),
  })) : [];
  return { items, error: text(m.error) };
}

/**
 * Only the boolean true counts as success, not 1 or "true".
 */
export function fileOpFromMap(map: unknown): FileOpResult {
  const m = isJsonMap(map) ? map : {};
  return { success: m.success === true, error: text(m.error) };
}

export function pathExistsFromMap(map: unknown): PathExistsResult {
  const m = isJsonMap(map) ? map : {};
  return { exists: m.exists === true, isDirectory: m.isDirectory === true, error: text(m.error) };
}

/*
 * Finds out which format version a document has and rewrites 1.0 and 1.1 documents to 2.0 inside
 * the object it is given, which it also returns.
 */
import type { JsonObject } from '../utils/json';

/** Brings a document object to version "2.0" in place; versions it does not know are left alone. */
export const DocumentMigrator = {
  readVersion(json: JsonObject): string {
    // `schemaVersion` wins over `version`; empty text or another type counts as absent.
    if (typeof json.schemaVersion === 'string' && json.schemaVersion !== '') return json.schemaVersion;
    if (typeof json.version === 'string' && json.version !== '') return json.version;
    return '2.0';
  },

  migrate(json: JsonObject): JsonObject {
    const version = DocumentMigrator.readVersion(json);
    if (version === '1.0' || version === '1.1') DocumentMigrator.migrate1xTo2(json);
    else if (version === '2.0') json.schemaVersion = '2.0';
    return json;
  },

  migrate1xTo2(json: JsonObject): void {
    delete json.version;
    json.schemaVersion = '2.0';
    // `in` tests for the key itself, so a key present with null keeps its null.
    if (!('metadata' in json)) json.metadata = {};
    if (!('viewport' in json)) json.viewport = {};
    if (!('assets' in json)) json.assets = [];
  },
};

// Finds which candidate images the imported rows mention, anywhere in their text values (also inside
// stored JSON). Candidates named by a uuid are found by one pass over each text; any other name by a
// substring test, so a large candidate set costs little when its names are uuids, as the app makes them.
import type { SyncRow } from '../dataChange/zariradDataType';

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const uuidToken = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

export class ImageReferenceScanner {
  /** Mentioned candidates, in the order they were first found: id → path. */
  readonly referenced = new Map<string, string>();
  private readonly _byUuid = new Map<string, string>();
  private readonly _others = new Map<string, string>();

  constructor(candidates: ReadonlyMap<string, string>) {
    for (const [id, path] of candidates) (uuidShape.test(id) ? this._byUuid : this._others).set(id, path);
  }

  scan(rows: readonly SyncRow[]): void {
    for (const row of rows) {
      for (const value of Object.values(row)) if (typeof value === 'string') this._scanText(value);
    }
  }

  private _scanText(text: string): void {
    if (this._byUuid.size > 0) {
      for (const token of text.matchAll(uuidToken)) this._take(this._byUuid, token[0]);
    }
    for (const id of [...this._others.keys()]) if (text.includes(id)) this._take(this._others, id);
  }

  private _take(from: Map<string, string>, id: string): void {
    const path = from.get(id);
    if (path === undefined) return;
    from.delete(id);
    this.referenced.set(id, path);
  }
}

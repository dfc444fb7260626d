// Rows committed locally whose data lines are not yet in the engine's block files. Each hand-over
// is noted on disk before its first await and struck off once its lines are written, so rows that a
// dying process was still handing over are found again and sent by the next sync.
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { AsyncLock } from '../../backup/utils/asyncLock';
import { TextBox } from '../cache/textBox';
import { spaceDatabasePath } from '../spaceDatabase';

export interface JournalGroup { typeName: string; mark: string; uuids: string[] }

const separator = '\n';
const keyOf = (typeName: string, id: string) => `${typeName}${separator}${id}`;

export class HandOverJournal {
  private _box: TextBox | undefined;
  private readonly _openLock = new AsyncLock();

  constructor(readonly spaceId: string) {}

  private async _open(): Promise<TextBox> {
    if (this._box?.isOpen) return this._box;
    return this._openLock.run(async () => {
      if (this._box?.isOpen) return this._box;
      return (this._box = TextBox.open(join(dirname(await spaceDatabasePath(this.spaceId)), '.cache'), 'sync_hand_over'));
    });
  }

  /**
   * Notes the rows of one hand-over and answers its mark. A row noted again by a later hand-over
   * keeps the later mark, so the earlier one finishing does not strike it off.
   */
  async note(typeName: string, uuids: readonly string[]): Promise<string> {
    const box = await this._open();
    const mark = randomUUID();
    box.batch(() => {
      for (const uuid of uuids) box.put(keyOf(typeName, uuid), mark);
    });
    return mark;
  }

  /** Strikes off the rows of the hand-over with that mark. */
  async strike(typeName: string, uuids: readonly string[], mark: string): Promise<void> {
    const box = await this._open();
    const keys = uuids.map((uuid) => keyOf(typeName, uuid));
    const current = box.getMany(keys);
    box.batch(() => {
      for (const key of keys) if (current.get(key) === mark) box.delete(key);
    });
  }

  /** The rows still noted, grouped by kind and by the hand-over that noted them last. */
  async groups(): Promise<JournalGroup[]> {
    const box = await this._open();
    const groups = new Map<string, JournalGroup>();
    for (const [key, mark] of box.entriesWithPrefix('')) {
      const at = key.indexOf(separator);
      if (at <= 0) continue;
      const typeName = key.slice(0, at);
      const group = groups.get(keyOf(typeName, mark)) ?? { typeName, mark, uuids: [] };
      groups.set(keyOf(typeName, mark), group);
      group.uuids.push(key.slice(at + 1));
    }
    return [...groups.values()];
  }
}

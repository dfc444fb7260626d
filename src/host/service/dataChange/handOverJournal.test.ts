// The hand-over of committed rows to sync survives the process dying right after the commit.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZelkNote } from '../../../common/client/noteRecords';
import { LocalDatabase } from '../../local/database/localDatabase';
import { handOverTable } from '../../local/database/syncHandOver';
import { TextBox } from '../cache/textBox';
import { spaceDatabasePath } from '../spaceDatabase';
import { LocalZelkNoteService } from '../../local/localZelkNoteService';
import { HandOverJournal } from './handOverJournal';
import { useTwoSyncSpaces } from './twoSyncSpaces';
import { ZariradDataType } from './zariradDataType';
import { ZariradServiceImpl } from './zariradServiceImpl';

/**
 * Three tests follow the notes that committed rows leave in the hand-over table of a space's
 * database. The first two fill space a, send everything from it, download on space b and compare
 * what b stored. The last drives `HandOverJournal` directly, taking and striking notes with an
 * edit in between. `noted` reads the table itself, so the tests see what is really stored and not
 * what the journal reports.
 */
const spaces = useTwoSyncSpaces();
const noted = (space: string) => spaces.query<{ uuid: string }>(space, `SELECT uuid FROM ${handOverTable} ORDER BY uuid`).map((r) => r.uuid);

async function notes(space: string): Promise<LocalZelkNoteService> {
  return LocalZelkNoteService.getInstance(await spaceDatabasePath(space));
}

/**
 * The title falls back to the uuid, so an edit that passes another title changes the row's content
 * under the same uuid.
 */
const note = (uuid: string, title = uuid) => new ZelkNote({ uuid, title, noteType: 'markdown', createTime: ZelkDateTime.now(), updateTime: ZelkDateTime.now() });

describe('the hand-over journal', () => {
  it('sends a note whose process was killed right after its commit, and notes nothing that arrived from elsewhere', async () => {
    const uuid = crypto.randomUUID();
    await notes(spaces.a); // the schema exists before the other process opens the file
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'testSupport', 'commitThenDie.ts'), spaces.a, uuid], {
      env: { ...process.env, ZELKVANE_HOME: spaces.home }, stdio: 'ignore',
    });
    // Node reports a child ended by a signal as a null code plus the signal's name. A child that
    // exits by itself, say on a failed import, would give a number and null, so it cannot pass for
    // the kill.
    const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
    expect({ code, signal }).toEqual({ code: null, signal: 'SIGKILL' });
    // Nothing has been synced from this process yet, so the note must have reached the database
    // file before the child died.
    expect(noted(spaces.a)).toEqual([uuid]);

    await ZariradServiceImpl.getInstance(spaces.a).sendEverything();
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(spaces.query(spaces.b, 'SELECT uuid, title FROM zelk_note')).toEqual([{ uuid, title: uuid }]);
    // Sending struck the note in a, and the row merged into b left none there. A note in b would
    // make it hand back a row that it had only received.
    expect([noted(spaces.a), noted(spaces.b)]).toEqual([[], []]);
  }, 60_000);

  it('sends the rows an earlier build left noted in its own box, and drops the box', async () => {
    const uuid = crypto.randomUUID();
    const local = await notes(spaces.a);
    await local.insertNoteWithVersion(note(uuid));
    // The insert has just noted the row in the table. With that note gone, the box is the only
    // place that still names it.
    (await LocalDatabase.getInstance(local.dbPath)).exec(`DELETE FROM ${handOverTable}`);
    const dir = join(spaces.home, spaces.a, '.cache');
    const box = TextBox.open(dir, 'sync_hand_over');
    // The key is split at its first newline into kind and uuid. The value is ignored when the box
    // is taken over, so a random one will do.
    box.put(`note\n${uuid}`, crypto.randomUUID());
    box.close();

    await ZariradServiceImpl.getInstance(spaces.a).sendEverything();
    await ZariradServiceImpl.getInstance(spaces.b).downloadAllData();
    expect(spaces.query(spaces.b, 'SELECT uuid FROM zelk_note')).toEqual([{ uuid }]);
    expect(existsSync(join(dir, 'sync_hand_over.db'))).toBe(false);
  }, 60_000);

  it('keeps the note of a row changed after a hand-over read it', async () => {
    const [kept, sent] = [crypto.randomUUID(), crypto.randomUUID()];
    const local = await notes(spaces.a);
    for (const uuid of [kept, sent]) await local.insertNoteWithVersion(note(uuid));
    const journal = new HandOverJournal(spaces.a);
    // The third uuid has neither a row nor a note, so it must add nothing to the rows taken.
    const taken = await journal.take(ZariradDataType.note, [kept, sent, 'never-written']);
    expect(taken.rows.map((r) => r.uuid).sort()).toEqual([kept, sent].sort());
    // The edit falls between reading the notes and striking them. If the notes taken are 1 and 2,
    // the edit has to leave `kept` under a later number, so that striking 1 and 2 clears only
    // `sent`.
    await local.updateNoteWithVersion(note(kept, 'changed'));
    await journal.strike(taken.seqs);
    expect(noted(spaces.a)).toEqual([kept]);
  });
});

// The phone notes tab over the host's own note service and a real SQLite space of 100,000 notes: the first
// page as the tab asks for it, and the refresh of a list with 1,000 notes loaded (first page, the loaded
// notes that still exist, tags, counts and the heat map), through the tab's own controller.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measure } from './measure';
import { incomingNotes, NOTES } from './localDataRows';
import type { BridgeClient } from '../src/web/bridge/bridgeClient';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { LocalZelkNoteService } from '../src/host/local/localZelkNoteService';
import { NoteServiceImpl } from '../src/host/service/note/noteServiceImpl';
import { TagServiceImpl } from '../src/host/service/tag/tagServiceImpl';
import { MobileNoteController } from '../src/web/view/mobile/note/mobileNoteController';

const LOADED = 1_000;
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
process.env.ZELKVANE_HOME = home;
const quiet = console.log;
console.log = () => undefined;

const spaceId = 'bench-mobile-notes';
const dbPath = join(home, 'databases', 'spaces', spaceId, 'zelkvane_local.db');
await LocalDatabase.getInstance(dbPath);
await LocalZelkNoteService.getInstance(dbPath).batchInsertNotes(incomingNotes(true));
const notes = NoteServiceImpl.getInstance(spaceId);
const tags = TagServiceImpl.getInstance(spaceId);
// the text index takes the synced rows before the first search, as in a space that has been opened before
await notes.queryNoteList('harbor', [], '');

const client = { onEvent: () => () => undefined, onResync: () => () => undefined } as unknown as BridgeClient;
const controller = new MobileNoteController({ notes, tags, client, spaceId, openNote: () => undefined, toast: () => undefined });
while (controller.noteList.length < LOADED) await controller.loadMore();

console.log = quiet;
await measure(`first page of ${NOTES.toLocaleString('en')} notes (host query)`, () => notes.queryNoteList('', [], '', null, null), 200);
await measure('first page, one tag selected', () => notes.queryNoteList('', ['reading'], '', null, null), 200);
await measure(`refresh of ${LOADED.toLocaleString('en')} loaded notes (controller)`, () => controller.refresh('incremental'), 50, 5);
// the refresh's steps one by one: the note counts read every live note row
await measure('  of which: live loaded notes', () => notes.queryLiveNoteUuids(controller.noteList.map((n) => n.uuid)), 50, 5);
await measure('  of which: note tags', () => tags.queryNoteTags(), 50, 5);
await measure('  of which: note counts (all, this week)', () => notes.queryCount(), 50, 5);
await measure('  of which: heat map', () => notes.queryHeartMap(), 50, 5);
console.log(`notes loaded after the refreshes: ${controller.noteList.length}`);
console.log('targets: first page < 5 ms, refresh of 1,000 < 30 ms');

controller.close();
await LocalDatabase.close();
rmSync(home, { recursive: true, force: true });

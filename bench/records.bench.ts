// Reading and writing 100,000 note records in their JSON form, through the strict reader and the registry.
import { measure } from './measure';
import { ZelkNote } from '../src/common/client/noteRecords';
import { Protocol } from '../src/common/client/protocol';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';
import { ZelkJson } from '../src/common/client/zelkJson';

/**
 * Builds the notes once and derives two inputs from them, plain maps and their JSON text, so that
 * mapping records and parsing text are timed apart from each other.
 */
const COUNT = 100_000;
const created = ZelkDateTime.parse('2024-05-01T08:30:00.123456Z');
const notes = Array.from({ length: COUNT }, (_, i) => new ZelkNote({
  id: i, title: `笔记 ${i}`, tags: 'a,b', noteType: 'richtext', textContent: `正文 ${i} `.repeat(8), createTime: created, updateTime: created,
}));
/**
 * Shared by the fromJson and registry runs, which therefore include no text parsing.
 */
const maps = notes.map((n) => n.toJson());
const text = JSON.stringify(maps);
console.log(`${COUNT} notes, ${(text.length / 1e6).toFixed(1)} MB of JSON text`);

await measure('toJson, 100k notes', () => notes.map((n) => n.toJson()), 10, 2);
await measure('fromJson, 100k notes', () => maps.map((m) => ZelkNote.fromJson(m)), 10, 2);
await measure('strict JSON reader, 100k notes', () => ZelkJson.parse(text), 5, 1);
// The baseline for the strict reader above, on the same text.
await measure('JSON.parse (platform), 100k notes', () => JSON.parse(text) as unknown, 5, 1);
// Takes the same maps as the fromJson run, so the difference between the two is the registry's
// share.
await measure('registry List<ZelkNote>, 100k notes', () => Protocol.instance.deserialize(maps, 'List<ZelkNote>'), 10, 2);

// The space importer on 100,000 rows (20,000 notes of 5 KB and 80,000 tasks) into an empty space,
// beside raw better-sqlite3 inserts of the same rows in one transaction; then the referenced-image scan
// of 50,000 rows against 10,000 candidate images, beside a multi-pattern automaton on the same rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import AhoCorasick from 'modern-ahocorasick';
import { SpaceImportSource, DataStats } from '../src/common/import/importModel';
import { ConfigServiceImpl } from '../src/host/app/configServiceImpl';
import { ZelkPathUtil } from '../src/host/app/zelkPathUtil';
import { LocalDatabase } from '../src/host/local/database/localDatabase';
import { ZariradServiceImpl } from '../src/host/service/dataChange/zariradServiceImpl';
import { ImageReferenceScanner } from '../src/host/service/import/imageReferenceScanner';
import { SpaceDataImporter } from '../src/host/service/import/spaceDataImporter';
import { addSpace } from '../src/host/service/import/testSupport/importFixtures';

/**
 * Three spaces are created in a temporary home: one is filled as the import's source, one receives
 * the import, and one takes the same rows by plain inserts as the yardstick. The second half needs
 * no database: it builds image ids and rows in memory and runs two scanners over them. Steps run
 * strictly in turn, so neither timing includes the other's work.
 */
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
process.env.ZELKVANE_HOME = home;
console.log = () => undefined;
/**
 * Writes straight to stdout, because console.log stays muted for the whole run.
 */
const print = (line: string) => process.stdout.write(`${line}\n`);
/**
 * The kind keeps ids of notes, tasks, images, scanned rows and spaces apart: uuid(3, 42) ends in
 * 9f03-000000000042.
 */
const uuid = (kind: number, n: number) => `6f1c2a4e-8b3d-4c5e-9f${String(kind).padStart(2, '0')}-${String(n).padStart(12, '0')}`;
const body = 'x'.repeat(5 * 1024);

await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
ZariradServiceImpl.useEngines(() => null);
const source = await addSpace(home, uuid(90, 1), 'source');
const target = await addSpace(home, uuid(90, 2), 'target');
const raw = await addSpace(home, uuid(90, 3), 'raw');
/**
 * Values stand in the order of the placeholders in fill, as each row is spread into run; update
 * times rise by 1 ms a row.
 */
const notes = Array.from({ length: 20_000 }, (_, n) => [uuid(1, n), `note ${n}`, body, 1_700_000_000_000 + n]);
const tasks = Array.from({ length: 80_000 }, (_, n) => [uuid(2, n), `task ${n}`, 1_700_000_000_000 + n]);
/**
 * Statements belong to one connection, so they are prepared anew for the database passed in.
 */
const fill = (db: typeof source.db) => db.transaction(() => {
  const note = db.prepare('INSERT INTO zelk_note (uuid, title, noteContent, updateTime, userId, deleted) VALUES (?, ?, ?, ?, 1, 0)');
  for (const row of notes) note.run(...row);
  const task = db.prepare('INSERT INTO zelk_task (uuid, name, updateTime, userId, deleted) VALUES (?, ?, ?, 1, 0)');
  for (const row of tasks) task.run(...row);
})();
// This fill isn't timed; it only gives the importer something to read.
fill(source.db);

let started = performance.now();
fill(raw.db);
const rawMs = performance.now() - started;

/**
 * The figure is for the whole process, so it includes the row arrays above and whatever the two
 * fills left behind.
 */
const rssBefore = process.memoryUsage().rss;
let peak = rssBefore;
/**
 * The timer fires only when the event loop is free, so peak is the highest value sampled.
 */
const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 50);
// The clock covers prepare as well as import.
started = performance.now();
const importer = new SpaceDataImporter(new SpaceImportSource(source.uuid, 'source', source.folder, new DataStats({ noteCount: 20_000, taskCount: 80_000 })), target.uuid);
await importer.prepare();
const result = await importer.import();
const importMs = performance.now() - started;
// Stops before the image scan, so that its memory isn't counted; a running interval would also
// keep the process alive.
clearInterval(sampler);
const imported = target.db.prepare('SELECT (SELECT COUNT(*) FROM zelk_note) + (SELECT COUNT(*) FROM zelk_task)').pluck().get() as number;
print(`space import: ${result.imported} rows (${imported} stored) in ${(importMs / 1000).toFixed(1)} s, ${Math.round(result.imported / (importMs / 1000))} rows/s`);
// Both sides handle 100,000 rows, so dividing the times the other way round gives the ratio of the
// rates: 1 s raw against 4 s imported is 0.25, just on target.
print(`raw inserts in one transaction: ${Math.round(100_000 / (rawMs / 1000))} rows/s; import/raw = ${(rawMs / importMs).toFixed(2)} (target >= 0.25)`);
print(`peak RSS ${Math.round(peak / 1024 ** 2)} MB (target < 400 MB)`);

const candidates = new Map(Array.from({ length: 10_000 }, (_, n) => [uuid(3, n), `/img/${n}.png`]));
/**
 * Image numbers wrap at 20,000 but only the first 10,000 are candidates, so 30,000 rows hold a
 * match and 20,000 a miss. Each candidate occurs three times, which makes 10,000 distinct finds.
 */
const rows = Array.from({ length: 50_000 }, (_, n) => ({ uuid: uuid(4, n), noteContent: `${'text '.repeat(40)}![](${uuid(3, n % 20_000)}.png)`, top: false }));
started = performance.now();
/**
 * Construction is timed along with the scan, as building the automaton is below.
 */
const scanner = new ImageReferenceScanner(candidates);
scanner.scan(rows);
const scanMs = performance.now() - started;
print(`image scan: 50,000 rows x 10,000 candidates in ${Math.round(scanMs)} ms, ${scanner.referenced.size} found (target < 2 s)`);

started = performance.now();
const automaton = new AhoCorasick([...candidates.keys()]);
const found = new Set<string>();
for (const row of rows) {
  // Searches every text field, the row's own id included, and skips the boolean; the set folds
  // repeated matches into one.
  for (const value of Object.values(row)) if (typeof value === 'string') for (const match of automaton.iterate(value)) found.add(match.pattern);
}
const automatonMs = performance.now() - started;
print(`same scan by a multi-pattern automaton (modern-ahocorasick): ${Math.round(automatonMs)} ms, ${found.size} found; ours/automaton = ${(scanMs / automatonMs).toFixed(2)} (target <= 1)`);

// Databases are closed first, then the folder that holds them is removed.
await LocalDatabase.close();
ConfigServiceImpl.instance.close();
rmSync(home, { recursive: true, force: true });

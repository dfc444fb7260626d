// A server account's import into an empty space: 20,000 notes of 2 KB and 10,000 tasks fetched page by
// page (500 rows a page) from a loopback server that speaks the protocol; the local work of each page
// (its rows merged into the space and written as backup lines) timed apart from the fetching.
// Target: local work p95 under 100 ms a page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ZelkNote } from '../src/common/client/noteRecords';
import { ZelkTask } from '../src/common/client/taskRecords';
import { ZelkUserInfo } from '../src/common/client/userFileRecords';
import { ImportAccount } from '../src/common/import/importAccount';
import { ServerImportSource } from '../src/common/import/importModel';
import { printSamples } from './measure';

/**
 * Everything runs in one process against a throwaway home folder: a loopback server is filled with
 * rows, an empty space is created, and the import coordinator is started on it and polled until it
 * stops. Page times come from a wrapper put on the fetcher's prototype, which has to be in place
 * before the import starts. Console output is muted until the figures are ready.
 */
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
process.env.ZELKVANE_HOME = home;
const log = console.log;
console.log = () => undefined;
/**
 * Static imports would be evaluated before any line above. Loading these modules here means that
 * code they run on loading already sees the temporary home.
 */
const { ConfigServiceImpl } = await import('../src/host/app/configServiceImpl');
const { ZelkPathUtil } = await import('../src/host/app/zelkPathUtil');
const { ZariradServiceImpl } = await import('../src/host/service/dataChange/zariradServiceImpl');
const { LoopbackProtocolServer } = await import('../src/host/service/protocol/loopbackProtocolServer');
const { DataImportCoordinator } = await import('../src/host/service/import/dataImportCoordinator');
const { ServerDataFetcher } = await import('../src/host/service/import/serverDataImporter');
const { addSpace } = await import('../src/host/service/import/testSupport/importFixtures');

/**
 * The kind fills two digits and n the last group, so uuid(1, 5) ends in 9f01-000000000005. Notes,
 * tasks and the fixed ids use different kinds and can't collide.
 */
const uuid = (kind: number, n: number) => `6f1c2a4e-8b3d-4c5e-9f${String(kind).padStart(2, '0')}-${String(n).padStart(12, '0')}`;
/**
 * Each character takes three bytes in UTF-8, so a body is 2,100 bytes.
 */
const body = '文'.repeat(700);
/**
 * The server is started with this account and the import source takes its e-mail and password from
 * it, so the two must agree.
 */
const account = { key: 'bench-key', email: 'bench@example.com', password: 'secret', userInfo: new ZelkUserInfo({ userId: 7 }) };

await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
ZariradServiceImpl.useEngines(() => null);
// The total below is taken around the whole batch, so any start delay would count in it.
DataImportCoordinator.instance.startDelayMs = 0;
const server = await new LoopbackProtocolServer([account]).start();
server.rows.set('note', Array.from({ length: 20_000 }, (_, n) => new ZelkNote({ uuid: uuid(1, n), title: `note ${n}`, noteContent: body, noteType: 'markdown' }).toJson()));
server.rows.set('task', Array.from({ length: 10_000 }, (_, n) => new ZelkTask({ uuid: uuid(2, n), name: `task ${n}` }).toJson()));
const target = await addSpace(home, uuid(90, 1), 'target');

const pageMs: number[] = [];
/**
 * Must be read before the assignment below; afterwards the wrapper would find and call itself.
 */
const fetchAndProcess = Reflect.get<InstanceType<typeof ServerDataFetcher>, 'fetchAndProcess'>(ServerDataFetcher.prototype, 'fetchAndProcess');
// A plain function, not an arrow, so that this is the fetcher instance and can be handed to the
// original method.
ServerDataFetcher.prototype.fetchAndProcess = function timed(this: InstanceType<typeof ServerDataFetcher>, dataType, processor) {
  return fetchAndProcess.call(this, dataType, async (page) => {
    const started = performance.now();
    // Only the processor is inside the clock, so waiting for the server is excluded. Its answer
    // goes back unchanged to the original method, and a page whose processor throws leaves no
    // sample.
    const goOn = await processor(page);
    pageMs.push(performance.now() - started);
    return goOn;
  });
};

try {
  const started = performance.now();
  const source = new ServerImportSource(new ImportAccount(uuid(90, 2), server.url, account.email, account.password, false));
  await DataImportCoordinator.instance.startBatchImport(target.uuid, [source]);
  // Polling every 20 ms means the total can run over by about that much.
  while (DataImportCoordinator.instance.currentTask?.isRunning) await new Promise((resolve) => setTimeout(resolve, 20));
  const total = performance.now() - started;
  const task = DataImportCoordinator.instance.currentTask;
  console.log = log;
  printSamples('local work of one page of 500 rows', pageMs);
  // pluck returns the bare first column instead of a row object. The space began empty, so a
  // complete import gives 30,000.
  const rows = target.db.prepare('SELECT (SELECT COUNT(*) FROM zelk_note) + (SELECT COUNT(*) FROM zelk_task)').pluck().get() as number;
  log(`${rows.toLocaleString('en')} rows in ${pageMs.length} pages, ${(total / 1000).toFixed(1)} s in all (${task?.status}); target: p95 < 100 ms a page`);
} finally {
  await server.stop();
  rmSync(home, { recursive: true, force: true });
}

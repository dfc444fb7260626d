// Bridge round trips on loopback (plain, answering a record, on a space, sending a record), and
// writeConfig for 10,000 keys.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { measure } from './measure';

/**
 * A real host runs inside this process on a temporary home folder, and a client calls it over the
 * bridge, one kind of call at a time. The configuration service is then used directly, without the
 * bridge. At the end the client closes before the host stops, and the folder goes last.
 */
const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-'));
// Set before the host modules load, which is why they are imported dynamically: static imports
// would be evaluated before this line.
process.env.ZELKVANE_HOME = home;
const { startHost } = await import('../src/host/main');
const { ConfigServiceImpl } = await import('../src/host/app/configServiceImpl');
const { bridgeUrl, connectTestBridge } = await import('../src/host/server/bridgeTestClient');

const host = await startHost({ port: 0, host: '127.0.0.1', webRoot: join(home, 'no-ui') });
/**
 * Port 0 lets the system choose a free port, so the address is known only once the host has
 * started.
 */
const client = await connectTestBridge(bridgeUrl(host.server.url, readFileSync(join(home, 'bridge-token'), 'utf8')));

await measure('bridge round trip (AppService.getStartupState)', () => client.call('AppService', 'getStartupState'), 2000, 200);
await measure('bridge round trip with a record (getCurrentSpace)', () => client.call('SpaceConfigService', 'getCurrentSpace'), 2000, 200);

const space = ((await client.call('SpaceConfigService', 'getCurrentSpaceId')) as { result: string }).result;
await measure('bridge round trip on a space (queryNoteByUuid)', () => client.call('NoteService', 'queryNoteByUuid', ['none'], space), 2000, 200);
const tag = { className: 'ZelkTag', data: { uuid: '3f1c7f2e-8a4b-4c2d-9e1f-0a1b2c3d4e5f', name: '基准', color: '#00ff00' } };
await measure('bridge round trip sending a record (saveTag)', () => client.call('TagService', 'saveTag', [tag], space), 2000, 200);

const config = ConfigServiceImpl.instance;
const start = performance.now();
for (let i = 0; i < 10_000; i++) config.writeConfig(`bench.key.${i}`, `value ${i}`);
/**
 * Read before the flush from the same start as the total, so the difference between the two is the
 * flush.
 */
const inMemory = performance.now() - start;
config.flush();
const total = performance.now() - start;
console.log(`writeConfig of 10,000 keys: ${inMemory.toFixed(2)} ms in memory, ${total.toFixed(2)} ms including the flush to disk`);

client.close();
await host.stop();
rmSync(home, { recursive: true, force: true });

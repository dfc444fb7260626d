// What another account on this computer reaches of the data folder and of a space kept elsewhere,
// under the usual umask: the modes read directly, and a read tried as the account "nobody".
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../main';
import { addTestSpace, bridgeUrl, connectTestBridge } from '../server/bridgeTestClient';
import { DatabaseManager } from '../agent/persistence/db/databaseManager';
import { openSpaceAgentDatabase } from '../agent/persistence/db/spaceAgentDatabase';
import { LocalDatabase } from '../local/database/localDatabase';
import { NoteCacheStore } from './noteCacheStore';

/**
 * Drops the file type bits, so a folder's 0o40700 reads as 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
/**
 * Only root can switch accounts with runuser; elsewhere the modes alone are checked.
 */
const canRunAsNobody = process.getuid?.() === 0 && existsSync('/usr/sbin/runuser');
/** Whether the account "nobody" gets through `command`. */
const asNobody = (command: string) => spawnSync('/usr/sbin/runuser', ['-u', 'nobody', '--', 'sh', '-c', command]).status === 0;

describe('the data folder under umask 022', () => {
  let parent: string;
  let host: RunningHost | undefined;
  // Sets the umask and returns the former one for `afterAll`. Under 022 a new folder would
  // normally get 0o777 less 0o022, that is 0o755, so a mode of 0o700 has to come from the host's
  // own doing.
  const umask = process.umask(0o022);
  const previousHome = process.env.ZELKVANE_HOME;
  const home = () => join(parent, 'home');
  const elsewhere = () => join(parent, 'kept-elsewhere');

  async function start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the address is taken from the running server.
    host = await startHost({ port: 0, host: '127.0.0.1', webRoot: join(parent, 'no-ui') });
    const client = await connectTestBridge(bridgeUrl(host.server.url, readFileSync(join(home(), 'bridge-token'), 'utf8')));
    // A refusal is swallowed, since the second start may find the space already added. The query
    // below still fails the test if the space cannot be used.
    await addTestSpace(client, 'elsewhere', elsewhere()).catch(() => undefined);
    // No such note is needed; what counts is an answer without an error.
    const opened = await client.call('NoteService', 'queryNoteByUuid', ['none'], 'elsewhere');
    expect(opened).not.toHaveProperty('error');
    // Opened so that the space's `db` folder exists when its mode is read.
    await openSpaceAgentDatabase('elsewhere');
    client.close();
  }
  async function stop(): Promise<void> {
    await host?.stop();
    host = undefined;
    // These stores are reached through static members that outlive the host, so they are closed
    // here before the next start or the removal of the folder.
    await LocalDatabase.close();
    await DatabaseManager.getInstance('elsewhere').close();
    NoteCacheStore.closeInstance();
  }

  beforeAll(() => {
    parent = mkdtempSync(join(tmpdir(), 'zelkvane-modes-'));
    // `mkdtempSync` makes the folder 0o700. Left so, "nobody" would already be stopped here, and
    // the refusals further in would say nothing about the data folder.
    chmodSync(parent, 0o755);
    process.env.ZELKVANE_HOME = home();
  });
  afterAll(async () => {
    await stop();
    process.umask(umask);
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (previousHome === undefined) delete process.env.ZELKVANE_HOME;
    else process.env.ZELKVANE_HOME = previousHome;
    rmSync(parent, { recursive: true, force: true });
  });

  it('makes the data folder, a space kept elsewhere and its agent database\'s folder owner-only, and narrows them when an earlier run left them open', async () => {
    await start();
    // A function, so that the modes are read from disk anew after each start.
    const folders = () => [home(), elsewhere(), join(elsewhere(), 'db')].map(mode);
    expect(folders()).toEqual([0o700, 0o700, 0o700]);
    if (canRunAsNobody) {
      // The account reaches the folder beside them, but nothing of the notes or the configuration.
      expect(asNobody(`ls ${parent}`)).toBe(true);
      expect(asNobody(`head -c16 ${join(home(), 'databases', 'zera', 'config.db')}`)).toBe(false);
      expect(asNobody(`head -c16 ${join(elsewhere(), 'zelkvane_local.db')}`)).toBe(false);
      expect(asNobody(`ls ${home()}`)).toBe(false);
    }
    await stop();
    // Recreates what an earlier run could have left behind: the folders exist and are open to
    // others, so the next start must narrow them and not only create them well.
    for (const folder of [home(), elsewhere(), join(elsewhere(), 'db')]) chmodSync(folder, 0o755);
    await start();
    expect(folders()).toEqual([0o700, 0o700, 0o700]);
  }, 60_000);
});

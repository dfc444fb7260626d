// Global set-up of the browser tests: the UI is built once before any host starts, and the run's hosts serve a copy
// of that build of their own. Hosts started side by side must not each rebuild it when a source changes during the
// run, and another run in this folder that rebuilds it must not change the pages under this one's hosts.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWebIfNeeded, webBuiltSetting } from '../../../scripts/webBuild';

/** The folder of the run's copy of the UI, for the hosts it starts. */
export const runWebRootSetting = 'ZELKVANE_TEST_WEB_ROOT';

export default function setup(): () => void {
  buildWebIfNeeded();
  const copy = mkdtempSync(join(tmpdir(), 'zelkvane-web-'));
  cpSync(join('dist', 'web'), copy, { recursive: true });
  process.env[webBuiltSetting] = '1';
  process.env[runWebRootSetting] = copy;
  return () => rmSync(copy, { recursive: true, force: true });
}

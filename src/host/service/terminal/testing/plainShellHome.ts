import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';

/** Shells started by the tests read an empty home, not the machine user's startup files: a slow or hanging
 *  `.bashrc` there would hold the prompt for as long as it runs and fail tests that have nothing to do with it. */
export function usePlainShellHome(): void {
  let home = '';
  let userHome: string | undefined;
  beforeAll(() => {
    userHome = process.env.HOME;
    home = mkdtempSync(join(tmpdir(), 'zk-shell-home-'));
    process.env.HOME = home;
  });
  afterAll(() => {
    if (userHome === undefined) delete process.env.HOME;
    else process.env.HOME = userHome;
    rmSync(home, { recursive: true, force: true });
  });
}

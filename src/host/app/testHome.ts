// Test support: a fresh data folder per test, with the process-wide services pointed at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConfigServiceImpl } from './configServiceImpl';
import { NoteCacheStore } from './noteCacheStore';

export interface TestHome { dir: string; dispose(): void }

/**
 * Call it before initialising the services that are to use the folder, and dispose of it when the
 * test ends.
 */
export function useTestHome(): TestHome {
  const dir = mkdtempSync(join(tmpdir(), 'zelkvane-test-'));
  const previous = process.env.ZELKVANE_HOME;
  process.env.ZELKVANE_HOME = dir;
  return {
    dir,
    dispose() {
      // Both stores are closed before the folder is deleted below.
      ConfigServiceImpl.instance.close();
      NoteCacheStore.closeInstance();
      // Assigning undefined would store the text "undefined", so a variable that was unset is
      // deleted.
      if (previous === undefined) delete process.env.ZELKVANE_HOME;
      else process.env.ZELKVANE_HOME = previous;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

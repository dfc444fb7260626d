// Tests: a fresh database file in its own temporary folder per test, closed and removed after it.
import { afterEach, beforeEach, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalDatabase } from './localDatabase';

export function tempDatabasePath(): { readonly path: string; readonly dir: string } {
  const state = { path: '', dir: '' };
  beforeEach(() => {
    state.dir = mkdtempSync(join(tmpdir(), 'zelkvane-local-'));
    state.path = join(state.dir, 'zelkvane_local.db');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await LocalDatabase.close();
    vi.restoreAllMocks();
    rmSync(state.dir, { recursive: true, force: true });
  });
  return state;
}

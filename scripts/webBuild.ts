// The web UI's build in dist/web, made anew when its sources are newer than it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Throws when the build fails; its output has gone to this terminal. */
export function buildWebIfNeeded(): void {
  const built = join('dist', 'web', 'index.html');
  const sources = Math.max(newestMtime(join('src', 'web')), newestMtime(join('src', 'common')));
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('正在构建界面…');
  // Always a production build, whatever NODE_ENV the caller runs under (test runners set it to "test").
  const result = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (result.status !== 0) throw new Error(`界面构建失败 (${result.status ?? result.signal ?? '?'})`);
}

/** Set by a test run that built the UI once up front: its hosts serve that build even while sources change. */
export const webBuiltSetting = 'ZELKVANE_WEB_BUILT';

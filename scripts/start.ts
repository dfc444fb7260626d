// `npm start`: builds the web UI when its sources are newer than the build, then runs the host.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import QRCode from 'qrcode';
import { main, type RunningLanUi } from '../src/host/main';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function buildWebIfNeeded(): void {
  const built = join('dist', 'web', 'index.html');
  const sources = Math.max(newestMtime(join('src', 'web')), newestMtime(join('src', 'common')));
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('正在构建界面…');
  // Always a production build, whatever NODE_ENV the caller runs under (test runners set it to "test").
  const result = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function findBrowserOpener(): string | undefined {
  const candidates = ['xdg-open', 'open'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

const certificateNotes = { kept: null, created: '已为此地址生成界面证书', replaced: '界面证书无法读取，已重新生成' } as const;

// The address with its token goes to this terminal only, never to the log.
async function printLanUi(lan: RunningLanUi): Promise<void> {
  const note = certificateNotes[lan.certificate.origin];
  if (note) console.log(note);
  console.log(`手机访问: ${lan.url}`);
  console.log(`证书指纹 (SHA-256): ${lan.certificate.fingerprint}`);
  console.log(await QRCode.toString(lan.url, { type: 'terminal', small: true }));
}

buildWebIfNeeded();
main().then(async (host) => {
  if (host.lan) await printLanUi(host.lan);
  console.log(`Zelkvane 已启动: ${host.url}`);
  const opener = process.stdout.isTTY && !process.env.ZELKVANE_NO_BROWSER ? findBrowserOpener() : undefined;
  if (opener) spawn(opener, [host.url], { detached: true, stdio: 'ignore' }).on('error', () => undefined).unref();
}).catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});

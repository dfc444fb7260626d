// `npm start`: builds the web UI when its sources are newer than the build, then runs the host.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import QRCode from 'qrcode';
import { main, type RunningLanUi } from '../src/host/main';
import { buildWebIfNeeded, webBuiltSetting } from './webBuild';

function findBrowserOpener(): string | undefined {
  const candidates = ['xdg-open', 'open'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

const certificateNotes = { kept: null, created: '已为此地址生成界面证书', replaced: '界面证书无法读取，已重新生成' } as const;

// The address with its token goes to this terminal only, never to the log nor to a command line.
async function printLanUi(lan: RunningLanUi): Promise<void> {
  const note = certificateNotes[lan.certificate.origin];
  if (note) console.log(note);
  console.log(`手机访问: ${lan.url}`);
  console.log(`证书指纹 (SHA-256): ${lan.certificate.fingerprint}`);
  console.log(await QRCode.toString(lan.url, { type: 'terminal', small: true }));
}

try {
  if (process.env[webBuiltSetting] !== '1') buildWebIfNeeded();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
main().then(async (host) => {
  if (host.lan) await printLanUi(host.lan);
  console.log(`Zelkvane 已启动: ${host.url}`);
  const opener = process.stdout.isTTY && !process.env.ZELKVANE_NO_BROWSER ? findBrowserOpener() : undefined;
  // Every account here can read a command line: the opener gets a one-time code, not the token.
  if (opener) spawn(opener, [host.launchUrl()], { detached: true, stdio: 'ignore' }).on('error', () => undefined).unref();
}).catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});

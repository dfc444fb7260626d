// `npm run dev`: rebuilds the web UI on every change and restarts the host when its code changes.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const bin = (name: string) => join('node_modules', '.bin', name);
const children = [
  spawn(bin('vite'), ['build', '--watch', '--logLevel', 'warn'], { stdio: 'inherit' }),
  spawn(bin('tsx'), ['watch', '--include', 'src/host', '--include', 'src/common', 'scripts/start.ts', ...process.argv.slice(2)], {
    stdio: 'inherit', env: { ...process.env, ZELKVANE_NO_BROWSER: '1' },
  }),
];
const stop = () => { for (const child of children) child.kill('SIGTERM'); };
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

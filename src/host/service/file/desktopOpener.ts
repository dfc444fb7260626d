// Opens a file or folder of this machine with the desktop's default handler, as a separate program
// given the path as its one argument.
import { execFile } from 'node:child_process';

/** True when the handler took the path; false when there is none or it failed. */
export type DesktopOpener = (path: string) => Promise<boolean>;

function defaultCommand(): string {
  if (process.platform === 'darwin') return 'open';
  if (process.platform === 'win32') return 'explorer';
  return 'xdg-open';
}

/** The handler is the platform's, or the program "ZELKVANE_DESKTOP_OPENER" names (tests point it at a recorder). */
export function desktopOpener(env: NodeJS.ProcessEnv = process.env): DesktopOpener {
  const command = env.ZELKVANE_DESKTOP_OPENER || defaultCommand();
  return (path) => new Promise((resolve) => {
    execFile(command, [path], { timeout: 15_000, windowsHide: true }, (error) => {
      if (error !== null) console.log('无法打开文件夹:' + path);
      resolve(error === null);
    });
  });
}

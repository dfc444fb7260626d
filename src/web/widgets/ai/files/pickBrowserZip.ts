// One .zip archive picked from the browser's own files and streamed to the host: the host path that
// the skill import then unpacks. Null when the user cancels or the upload fails (told in a toast).
import { toast } from 'sonner';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { failureText } from '../team/aiTeamContext';
import { stageBrowserFile } from './stageBrowserFile';

export function pickBrowserZip(client: BridgeClient): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.zip,application/zip';
    input.dataset.testid = 'zip-file-input';
    input.style.display = 'none';
    const done = (path: string | null) => {
      input.remove();
      resolve(path);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) return done(null);
      stageBrowserFile(client, file).then(done, (error: unknown) => {
        toast.error(`上传压缩包失败: ${failureText(error)}`);
        done(null);
      });
    });
    document.body.append(input);
    input.click();
  });
}

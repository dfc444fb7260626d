/*
 * Runs the `openDirectory` action against a stubbed file access and compares the toasts it leaves.
 * Each case supplies its own `openFolder` result: true stays silent, while false and a rejection
 * both end in one error toast with the reason.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileMessageMeta } from '../../../../common/ai/views/fileMessage';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import type { ChatEnvironment, ChatFileAccess } from '../chatEnvironment';
import { runFileAction } from './runFileAction';

const toasts: string[] = [];
// Vitest lifts this mock above the imports; that works because `toasts` is touched only when a
// toast is called. All kinds land in one list, so the texts are compared, not the kind.
vi.mock('sonner', () => ({ toast: Object.assign((text: string) => toasts.push(text), { error: (text: string) => toasts.push(text), success: (text: string) => toasts.push(text) }) }));

const meta = { fileId: 'f1', fileName: 'report.pdf' } as FileMessageMeta;

function files(openFolder: () => Promise<boolean>): ChatFileAccess {
  // Rejects, so an action that wrongly downloads or reads cannot pass quietly.
  const none = () => Promise.reject(new Error('unused'));
  return { ownDeviceId: 'me', find: () => Promise.resolve(null), download: none, url: () => '', readPage: none, readText: none, openFolder };
}

describe('opening the folder of a fetched chat file', () => {
  beforeEach(() => { toasts.length = 0; });

  it.each<[string, () => Promise<boolean>, string[]]>([
    ['opened', () => Promise.resolve(true), []],
    ['the host has no desktop to show it', () => Promise.resolve(false), ['打开目录失败: 无法打开所在目录']],
    ['the cached copy is gone', () => Promise.reject(new Error('文件不存在')), ['打开目录失败: 文件不存在']],
  ])('%s', async (_case, openFolder, expected) => {
    await runFileAction('openDirectory', { meta, type: 'other', localPath: '/cache/f1_report.pdf', files: files(openFolder),
      env: {} as ChatEnvironment, dialogs: {} as Dialogs, isShown: () => true });
    expect(toasts).toEqual(expected);
  });
});

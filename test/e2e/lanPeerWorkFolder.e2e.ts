// A work folder another device gives an employee of this host: the employee has it at once, but the
// other device reaches its files only after the user here allows it on the LAN page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteDirectoryListing } from '../../src/common/service/remoteFileService';
import { hasBrowser } from './support/browser';
import { settle, usePairedHostsWithEmployeeOnA } from './support/lanHosts';

describe.skipIf(!hasBrowser)('a work folder set from another device', () => {
  const live = usePairedHostsWithEmployeeOnA();
  let page: Page;
  let folder: string;

  // The hosts run on the same machine as the test, so A's folder and its one file can be written
  // directly to disk. A's LAN page is opened before the folder is given to the employee, so the
  // request must appear on it without a reload.
  beforeAll(async () => {
    folder = join(live.a.process.home, 'shared-by-b');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'plan.md'), '# 计划');
    page = await live.browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(settle.timeout);
    const url = new URL(live.a.process.url);
    url.pathname = '/mobile/lan';
    await page.goto(url.href);
  }, 60_000);
  afterAll(async () => {
    await page?.close();
  });

  // Asks B to list the folder on A. A refusal comes back in the error field of the listing and
  // does not throw.
  const listOnB = () => live.b.call<RemoteDirectoryListing>('RemoteFileService', 'listDirectory', [live.a.space, folder]);

  it('waits on A\'s LAN page until A\'s user allows it, then B lists it', async () => {
    await live.b.call('EmployeeChatService', 'openAgentProxy', [live.ada, null]);
    await live.b.call('EmployeeChatService', 'setProject', [live.ada, { projectUuid: 'p1', projectName: '共享项目', workPath: folder }]);
    // Waiting until A has the new path makes the refusal below a matter of permission, not of a
    // change still on its way.
    await expect.poll(async () => (await live.a.call<{ workPath: string | null }>('AiTeamService', 'getEmployee', [live.ada])).workPath, settle).toBe(folder);
    // Setting the work folder alone opens nothing to B, even though the employee already uses it.
    expect((await listOnB()).error).toMatch(/路径不在允许的目录内/);

    const request = page.getByRole('region', { name: '其他设备请求访问文件夹' });
    // The request must name both the folder and the employee, so that A's user can see what is
    // being allowed.
    await request.getByText(folder).waitFor();
    await request.getByText('Ada').waitFor();
    await request.getByRole('button', { name: '允许访问' }).click();
    await request.waitFor({ state: 'detached' });
    // Polled because the permission may take a moment to apply. The one name expected is the file
    // written during setup.
    await expect.poll(async () => (await listOnB()).items.map((i) => i.name), settle).toEqual(['plan.md']);
  }, 60_000);
});

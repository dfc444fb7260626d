// The phone's agent project pages over the host's HTTPS address, by touch: an empty list, a project created,
// a field edited in place and a name emptied (kept), a project from another window appearing, and a delete
// that asks first; read back from the agent database.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { chooseSheetEntry, tapWhenResting as tapOn } from '../../support/restingTap';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

const shots = join('test-results', 'mobile-tasks');
mkdirSync(shots, { recursive: true });

type ProjectRow = { title: string; description: string | null; workPath: string | null; deleted: number };

describe.skipIf(!hasBrowser)('the phone project pages', () => {
  const live = usePhoneHost();
  let bridge: HostBridge;
  let storage: string;
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    storage = (await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath;
  });
  afterAll(() => bridge?.close());
  const projects = () => {
    const db = new Database(join(storage, 'db', 'rizeririz.db'), { readonly: true });
    try {
      return db.prepare('SELECT title, description, work_path AS workPath, deleted FROM zelk_projects ORDER BY create_time').all() as ProjectRow[];
    } finally {
      db.close();
    }
  };

  it('creates, edits in place, follows another window and deletes after asking', async () => {
    const page = await openPhonePage(live, '/mobile/project/list');
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.getByText('暂无项目').waitFor({ timeout: 30_000 });
    await tapOn(page, page.getByRole('button', { name: '创建项目' }));
    await page.waitForURL(/\/mobile\/project\/create$/);
    await page.getByLabel('项目名称').fill('  官网改版  ');
    await page.getByLabel('工作路径').fill('/work/site');
    await page.screenshot({ path: join(shots, 'project-create.png') });
    await tapOn(page, page.getByRole('button', { name: '创建', exact: true }));
    await page.waitForURL(/\/mobile\/project\/list$/);
    await page.getByRole('listitem', { name: '官网改版' }).waitFor();
    expect(projects()).toEqual([{ title: '官网改版', description: null, workPath: '/work/site', deleted: 0 }]);

    await bridge.call('AiTeamService', 'createProject', { title: '桌面建的项目' });
    await page.getByRole('listitem', { name: '桌面建的项目' }).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(shots, 'project-list.png') });

    await tapOn(page, page.getByRole('listitem', { name: '官网改版' }).locator('h2 span'));
    await page.waitForURL(/\/mobile\/project\/detail$/);
    const description = page.getByLabel('项目描述');
    await description.fill('新版官网');
    await description.press('Enter');
    await expect.poll(() => projects()[0].description).toBe('新版官网');
    await page.getByLabel('项目名称').fill('   ');
    await page.getByLabel('工作路径').focus();
    await page.getByLabel('工作路径').fill('');
    await page.getByLabel('工作路径').press('Enter');
    await expect.poll(() => projects()[0].workPath).toBe(null);
    expect(projects()[0].title).toBe('官网改版');
    expect(await page.getByLabel('项目名称').inputValue()).toBe('官网改版');
    await page.screenshot({ path: join(shots, 'project-detail.png') });

    await tapOn(page, page.getByRole('button', { name: '删除项目' }));
    await tapOn(page, page.getByTestId('mobile-dialog').getByRole('button', { name: '删除' }));
    await page.waitForURL(/\/mobile\/project\/list$/);
    await expect.poll(() => projects()[0].deleted).toBe(1);
    await page.getByRole('listitem', { name: '官网改版' }).waitFor({ state: 'detached' });

    await tapOn(page, page.getByRole('listitem', { name: '桌面建的项目' }).getByRole('button', { name: '项目操作' }));
    await chooseSheetEntry(page, '删除项目');
    await tapOn(page, page.getByTestId('mobile-dialog').getByRole('button', { name: '删除' }));
    await page.getByText('暂无项目').waitFor();
    expect(projects().map((p) => p.deleted)).toEqual([1, 1]);
  });
});

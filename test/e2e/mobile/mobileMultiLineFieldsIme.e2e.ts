// The phone's multi-line fields over the host's HTTPS address, with an input method: the Enter that confirms its
// letters leaves the committed text alone and adds no line; a plain Enter still breaks the line where it does.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { confirmComposition } from '../support/inputMethod';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { tapOn, usePhoneSpace } from '../support/phoneTouch';
import { createTaskWithItem } from '../workspace/hostBridge';

describe.skipIf(!hasBrowser)('the phone multi-line fields with an input method', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);
  // Each call creates a new task with one item, so the cases that use it share no task. The suffix
  // follows the uuid: '/progress' gives /mobile/task/detail/<uuid>/progress.
  const taskPage = async (suffix = '') => `/mobile/task/detail/${(await createTaskWithItem(space.bridge, '整理周报', { name: '收集数据' })).task.uuid}${suffix}`;

  /** Where each field is: the path to open, then what brings the field on screen. */
  const fields: [string, () => Promise<string>, (page: Page) => Promise<Locator>][] = [
    ['a new repository\'s 仓库描述', async () => '/mobile/doc', async (page) => {
      await tapOn(page, page.getByRole('button', { name: '创建文档仓库' }));
      return page.getByRole('textbox', { name: '仓库描述' });
    }],
    ['a new task item\'s 说明', () => taskPage(), async (page) => {
      // A name given as a string matches any button that contains it, so exact is needed to leave
      // out longer names with 新增 in them.
      await tapOn(page, page.getByRole('button', { name: '新增', exact: true }));
      // The search is limited to the sheet, so a 说明 field elsewhere on the task page cannot be
      // picked.
      return page.getByTestId('task-item-sheet').getByRole('textbox', { name: '说明' });
    }],
    ['the profile\'s 个性签名', async () => '/mobile/user/editProfile', async (page) => page.getByRole('textbox', { name: '个性签名' })],
    ['a new project\'s 项目描述', async () => '/mobile/project/create', async (page) => page.getByRole('textbox', { name: '项目描述' })],
    ['a task\'s progress note', () => taskPage('/progress'), async (page) => page.getByRole('textbox', { name: '记录进展' })],
    ['an employee skill\'s 描述', async () => {
      // The employee has to exist before its page can be opened, since the path carries the uuid
      // the host returns.
      const employee = await space.bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '技能员' });
      return `/mobile/ai/employee/detail/${employee.uuid}`;
    }, async (page) => {
      await tapOn(page, page.getByRole('tab', { name: '技能' }));
      await tapOn(page, page.getByRole('region', { name: '技能' }).getByRole('button', { name: '添加技能' }));
      return page.getByRole('textbox', { name: '描述' });
    }],
  ];

  // The path and the opener are functions, so the bridge calls in them run inside the test and not
  // while the table is being built, before the host is up.
  it.each(fields)('%s takes the committed letters without a line break', async (_name, path, open) => {
    const page = await openPhonePage(live, await path());
    const field = await open(page);
    await tapOn(page, field);
    // The letters zhou are composed and confirmed as 周. The field must already have the focus,
    // hence the tap before it.
    await confirmComposition(page, 'zhou', '周');
    // A stray line break could arrive just after the committed text. The short pause lets it show
    // up, where an immediate read might miss it.
    await page.waitForTimeout(200);
    // The comparison is exact, so '周\n', leftover letters or a doubled 周 all fail.
    expect(await field.inputValue()).toBe('周');
    await page.context().close();
  });

  // The counterpart of the cases above: a field that swallowed every Enter would pass all of them,
  // but would give '周报' here and fail.
  it('a plain Enter still breaks the line of a repository\'s description', async () => {
    const page = await openPhonePage(live, '/mobile/doc');
    await tapOn(page, page.getByRole('button', { name: '创建文档仓库' }));
    const field = page.getByRole('textbox', { name: '仓库描述' });
    await tapOn(page, field);
    await confirmComposition(page, 'zhou', '周');
    // The composition is over by now, so this Enter belongs to the field and has to insert the
    // line break between 周 and 报.
    await page.keyboard.press('Enter');
    await page.keyboard.type('报');
    expect(await field.inputValue()).toBe('周\n报');
    await page.context().close();
  });
});

// One task's phone pages over the host's HTTPS address, by touch: the detail page with its facts, an item
// added with its "说明", renamed and completed, the task completed; the progress page writing, retiming and
// deleting a note; the timer page (计时器, its page indicator, its six quick choices), whose start is refused
// while another task's run is on, its task card and the running dial's 进度; and a timed run counted in the used
// time and the activity.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { ZelkDateUtils } from '../../../../src/common/util/zelkDateUtils';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser } from '../../support/browser';
import { confirmComposition } from '../../support/inputMethod';
import { chooseSheetEntry, tapWhenResting as tapOn } from '../../support/restingTap';
import { startHostProcess } from '../../support/hostProcess';
import { openPhonePage, phoneLanAddress, usePhoneHost } from '../../support/phoneHost';
import { spaceDatabase, type SpaceDatabase } from '../../support/spaceDatabase';
import { touchDrag } from '../../support/touchDrag';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

/**
 * The path is relative to the directory the run starts in. The recursive flag also makes the call
 * succeed when the folder is still there from an earlier run.
 */
const shots = join('test-results', 'mobile-tasks');
mkdirSync(shots, { recursive: true });

/** A finger on the middle of `target` moved up by `px` (down when negative) in slow steps and held still before it lifts, so nothing flings. */
async function fingerScroll(page: Page, target: Locator, px: number): Promise<void> {
  // a wheel settles on its row (and moves back to its middle round) after the last scroll: the finger waits for that
  const offset = () => target.evaluate((el) => el.scrollTop);
  // The first reading is compared with NaN, which equals nothing, so at least one 200 ms pause
  // happens. The loop ends when two readings 200 ms apart are the same. It has no limit of its
  // own: an element that keeps scrolling holds it until the test times out.
  for (let last = NaN, now = await offset(); now !== last; last = now, now = await offset()) await page.waitForTimeout(200);
  // Measured after the wheel has settled, in viewport pixels, the same units the touch events
  // below take. Nothing here scrolls the target into view, so it must already be on the screen.
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // About 10 px a step, plus one step that repeats the end position. For px = 80 this gives 9
  // steps: eight moves of 10 px, then a ninth at the same point. px must not be 0, because the
  // move below divides by steps - 1.
  const steps = Math.ceil(Math.abs(px) / 10) + 1;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // A positive px lowers y, so the finger goes up and the content's scrollTop grows. On the time
    // wheels that means a higher value.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y - (px * Math.min(i, steps - 1)) / (steps - 1) }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  // The protocol wants an empty list of points for a touchEnd: it names the fingers still down,
  // and the single finger has just lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The tests share one host, one database and the task created below, and they run in order. The
// first one leaves that task completed with a single completed item, 整理季度数据, which the progress
// page, the offline test and the desktop test look for. Tests that need a fresh state create a
// task of their own.
describe.skipIf(!hasBrowser)('one task on the phone', () => {
  // The host is read through this object at the moment of use, not copied, because the offline
  // test puts a new host process into live.host.
  const live = usePhoneHost();
  // Opened once, to the first host process. The tests from the host restart onwards make no call
  // through it.
  let bridge: HostBridge;
  let db: SpaceDatabase;
  // The blank description, the stray spaces and the empty entry between the commas are deliberate
  // input: the detail page has to show two trimmed tags and no empty one. No difficulty is given.
  // The estimate is in milliseconds, 90 minutes being 5,400,000.
  const task = new ZelkTask({ name: '季度复盘', description: '  ', tags: ' 工作, ,复盘 ', urgency: true, estimatedTime: 90 * 60_000, createTime: ZelkDateTime.now() });
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    // The host is asked where its current space is stored, and the helpers below read that
    // database directly. What they return is therefore what was stored, not what a page happens to
    // show.
    db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath);
    await bridge.call('TaskService', 'createTask', task);
  });
  // The bridge is still undefined when opening it failed, and the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(() => bridge?.close());
  // Rows marked deleted are left out and the order is by id. Comparing the whole array also
  // catches an item stored twice. Completion comes back as the number 0 or 1, not as a boolean.
  const items = () => db((d) => d.prepare('SELECT name, description, isCompleted FROM zelk_task_node WHERE taskId = ? AND deleted = 0 ORDER BY id').all(task.uuid));
  // Unlike items(), this keeps deleted rows and returns their flag, so a caller that cares about
  // deletion has to filter on it.
  const records = () => db((d) => d.prepare('SELECT eventType, eventData, actualTime, deleted FROM zelk_task_node_record WHERE taskId = ? ORDER BY id').all(task.uuid) as
    { eventType: string; eventData: string | null; actualTime: number | null; deleted: number }[]);
  // Throws when the task's row does not exist, since get() then returns undefined. Otherwise it
  // gives 0 or 1.
  const completed = () => db((d) => (d.prepare('SELECT isCompleted FROM zelk_task WHERE uuid = ?').get(task.uuid) as { isCompleted: number }).isCompleted);

  it('shows the facts, adds an item with its 说明, renames and completes it, and completes the task', async () => {
    const page = await openPhonePage(live, `/mobile/task/detail/${task.uuid}`);
    // Errors thrown inside the page are printed to help explain a later timeout; they do not fail
    // the test by themselves.
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.getByText('紧急处理').first().waitFor({ timeout: 30_000 });
    // The task was created without a difficulty and this line is expected to read 1, while the
    // edit form, in a later test, opens such a task at 3. The 0% goes with a task that has no
    // completed item.
    await page.getByText('难度 1 · 紧急处理 · 0%').waitFor();
    await page.getByText('点击新增创建第一个任务项').waitFor();
    // allInnerTexts reads once and does not retry, so it has to come after the waits above. The
    // tags " 工作, ,复盘 " must give two pills: the surrounding spaces are trimmed and the blank
    // middle entry is dropped.
    expect(await page.getByLabel('AI 摘要').locator('.zk-mt-tag-pill').allInnerTexts()).toEqual(['工作', '复盘']);
    await page.screenshot({ path: join(shots, 'detail-page.png') });

    await tapOn(page, page.getByRole('button', { name: '新增项' }));
    const sheet = page.getByTestId('task-item-sheet');
    await sheet.getByText('根级任务项').waitFor();
    expect(await sheet.getByLabel('任务项标题').getAttribute('placeholder')).toBe('例如：确认信息层级');
    // Three spaces count as no title: the sheet stays open with its alert, and the read of the
    // database shows that nothing was stored.
    await sheet.getByLabel('任务项标题').fill('   ');
    await tapOn(page, sheet.getByRole('button', { name: '添加任务项' }));
    await sheet.getByRole('alert').filter({ hasText: '请输入任务项标题' }).waitFor();
    expect(items()).toEqual([]);
    // the Enter that confirms an input method's candidate adds nothing: the title is typed on
    await sheet.getByLabel('任务项标题').fill('整理数');
    // The field holds 整理数 and the composition "ju" is confirmed as 据, so 整理数据 must be in the field
    // while the database still has no item. Had the confirming Enter submitted, an item with a
    // title would already exist.
    await confirmComposition(page, 'ju', '据');
    expect(await sheet.getByLabel('任务项标题').inputValue()).toBe('整理数据');
    expect(items()).toEqual([]);
    await sheet.getByLabel('任务项标题').fill('整理数据');
    await sheet.getByLabel('说明').fill('从报表导出');
    // A plain Enter in the title submits the whole sheet, including the 说明 filled in the other
    // field.
    await sheet.getByLabel('任务项标题').press('Enter');
    await page.getByRole('listitem', { name: '整理数据' }).waitFor();
    expect(items()).toEqual([{ name: '整理数据', description: '从报表导出', isCompleted: 0 }]);

    // The add button on a row opens the same sheet with that row as the parent, which changes both
    // the heading and the placeholder of the title.
    await tapOn(page, page.getByRole('listitem', { name: '整理数据' }).getByRole('button', { name: '添加子任务项' }));
    await sheet.getByText('父项：整理数据').waitFor();
    await sheet.getByTestId('task-item-parent').getByText('添加到这个任务项下面').waitFor();
    expect(await sheet.getByLabel('任务项标题').getAttribute('placeholder')).toBe('例如：补齐空状态');
    await page.emulateMedia({ colorScheme: 'dark' });
    await sheet.getByRole('button', { name: '添加任务项' }).waitFor();
    await page.screenshot({ path: join(shots, 'item-sheet-child-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    // Closed without adding a child, so the task keeps exactly one item. The "1/1 已完成" below and
    // the comparisons in later tests count on that.
    await tapOn(page, sheet.getByRole('button', { name: '关闭' }));
    await sheet.waitFor({ state: 'detached' });

    await tapOn(page, page.getByRole('listitem', { name: '整理数据' }).locator('.zk-mt-node-text'));
    await chooseSheetEntry(page, '重命名');
    const dialog = page.getByTestId('mobile-dialog');
    await dialog.getByRole('textbox').fill('整理季度数据');
    await tapOn(page, dialog.getByRole('button', { name: '确定' }));
    await page.getByRole('listitem', { name: '整理季度数据' }).waitFor();
    // The checkbox is named after its item, so this finds it only once the row has been redrawn
    // under the new name.
    await tapOn(page, page.getByRole('checkbox', { name: '完成 整理季度数据' }));
    // The tap returns before the host has stored the change, hence the poll. The unchanged
    // description shows that neither the rename nor the completion overwrote it.
    await expect.poll(() => items()).toEqual([{ name: '整理季度数据', description: '从报表导出', isCompleted: 1 }]);
    await page.getByText('1/1 已完成').waitFor();

    // With its only item completed the page still offers 标为完成, so completing the items does not
    // complete the task; that takes this separate tap.
    await tapOn(page, page.getByRole('button', { name: '标为完成' }));
    await expect.poll(completed).toBe(1);
    await page.getByRole('button', { name: '标为未完成' }).waitFor();
    await page.screenshot({ path: join(shots, 'detail-done.png') });
    await page.context().close();
  });

  it('draws the detail and its item sheet in the detail palette, light and dark', async () => {
    // A task of its own, because the shared one is completed by now and the pill has to be
    // measured in its urgent state.
    const urgent = new ZelkTask({ name: '配色检查', description: '按主题取色', tags: '界面', urgency: true, createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', urgent);
    const page = await openPhonePage(live, `/mobile/task/detail/${urgent.uuid}`);
    const pill = page.locator('.zk-mt-status-pill');
    await pill.waitFor({ timeout: 30_000 });
    // A colour as the browser resolves it, outside the page's palette.
    const themeColour = (css: string) => page.evaluate((value) => {
      const probe = document.createElement('div');
      probe.style.color = value;
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, css);
    const colourOf = (target: Locator, property: 'color' | 'backgroundColor') => target.evaluate((e, p) => getComputedStyle(e)[p], property);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // emulateMedia changes what the browser reports, and the app then sets data-brightness
      // itself. Measuring before that attribute has changed could still see the former scheme's
      // colours.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe(scheme);
      // The expected surface comes from a different theme variable in each scheme. It is resolved
      // inside the loop because a variable's value also changes with the scheme.
      const surface = await themeColour(scheme === 'dark' ? 'var(--zk-color-surface-container-lowest)' : 'var(--zk-color-surface)');
      // An urgent task's pill is the theme's tertiary colour; the cards sit on the palette's surface.
      expect(await colourOf(pill, 'color')).toBe(await themeColour('var(--zk-color-tertiary)'));
      expect(await colourOf(page.getByLabel('任务信息'), 'backgroundColor')).toBe(surface);
      await tapOn(page, page.getByRole('button', { name: '新增项' }));
      const sheet = page.getByTestId('task-item-sheet');
      await sheet.getByRole('button', { name: '添加任务项' }).waitFor();
      expect(await colourOf(sheet, 'backgroundColor')).toBe(surface);
      await page.screenshot({ path: join(shots, `detail-palette-${scheme}.png`) });
      await tapOn(page, sheet.getByRole('button', { name: '关闭' }));
      // The sheet has to be gone before the full-page picture is taken and before the next round
      // taps 新增项 on the page beneath it.
      await sheet.waitFor({ state: 'detached' });
      await page.screenshot({ path: join(shots, `detail-page-${scheme}.png`), fullPage: true });
    }
    await page.context().close();
  });

  it('edits the flags on two switch tiles side by side, with the difficulty and the estimate in a row below', async () => {
    const flagged = new ZelkTask({ name: '开关检查', urgency: true, createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', flagged);
    const page = await openPhonePage(live, `/mobile/task/detail/${flagged.uuid}`);
    // first() is needed because a locator that matches several buttons makes Playwright throw
    // instead of tapping one of them.
    await tapOn(page, page.getByRole('button', { name: '编辑任务' }).first());
    const form = page.getByRole('dialog', { name: '编辑任务' });
    const urgent = form.getByRole('switch', { name: '紧急' });
    const important = form.getByRole('switch', { name: '重要' });
    await urgent.waitFor({ timeout: 30_000 });
    // Urgency was set when the task was created and importance was left out, so the two switches
    // must open as on and off.
    expect([await urgent.isChecked(), await important.isChecked()]).toEqual([true, false]);
    const box = async (target: Locator) => (await target.boundingBox())!;
    // The tile is the label around the switch. The locator given to "has" is matched from inside
    // the label, which is why it starts at page and not at form: a form locator would search for
    // the dialog within the label.
    const [urgentTile, importantTile] = [await box(form.locator('label', { has: page.getByRole('switch', { name: '紧急' }) })),
      await box(form.locator('label', { has: page.getByRole('switch', { name: '重要' }) }))];
    const [difficulty, estimate] = [await box(form.getByText('难度等级', { exact: true })), await box(form.getByText('预估时间', { exact: true }))];
    const knob = await box(urgent);
    // The four layout facts are compared as one object, so a failure shows all of them together.
    // Widths may differ by less than 1 px to allow for fractional layout. A switch is told from a
    // checkbox by its shape: more than one and a half times as wide as it is high.
    expect({
      tilesInOneRow: urgentTile.y === importantTile.y && urgentTile.x < importantTile.x,
      tilesOfOneWidth: Math.abs(urgentTile.width - importantTile.width) < 1 && urgentTile.width > 140,
      switchNotBox: knob.width > knob.height * 1.5,
      fieldsInOneRowBelow: difficulty.y === estimate.y && difficulty.x < estimate.x && difficulty.y > urgentTile.y + urgentTile.height,
    }).toEqual({ tilesInOneRow: true, tilesOfOneWidth: true, switchNotBox: true, fieldsInOneRowBelow: true });
    // a tap anywhere on the tile turns its switch
    await tapOn(page, form.getByText('重要', { exact: true }));
    await expect.poll(() => important.isChecked()).toBe(true);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe(scheme);
      await page.screenshot({ path: join(shots, `edit-flags-${scheme}.png`) });
    }
    // a task without a difficulty opens at 3, and the save stores the 3 it showed
    expect(await form.getByRole('combobox', { name: '难度等级' }).inputValue()).toBe('3');
    await tapOn(page, page.getByRole('button', { name: '保存' }));
    await form.waitFor({ state: 'detached' });
    // Read once, after the form has closed, so it relies on the save being stored before the form
    // goes away. Importance is 1 through the tap on the tile's text, and the difficulty is stored
    // as the number 3 although the combobox reports the text "3".
    expect(db((d) => d.prepare('SELECT urgency, importance, difficulty FROM zelk_task WHERE uuid = ?').get(flagged.uuid))).toEqual({ urgency: 1, importance: 1, difficulty: 3 });
    await page.context().close();
  });

  it('lets the keyboard go when the edit form is dragged, not when a field is tapped', async () => {
    const page = await openPhonePage(live, `/mobile/task/detail/${task.uuid}`);
    await tapOn(page, page.getByRole('button', { name: '编辑任务' }).first());
    const form = page.getByRole('dialog', { name: '编辑任务' });
    const name = form.getByRole('textbox', { name: '任务名称' });
    const focused = () => name.evaluate((el) => el === document.activeElement);
    // Opening the form puts the focus into the name field without a tap. The field's focus stands
    // for the keyboard here: when it is lost, the keyboard goes too.
    await expect.poll(focused, { timeout: 30_000 }).toBe(true);
    await tapOn(page, name);
    expect(await focused()).toBe(true);
    // The drag starts 20 px in and 10 px below the corner of the attributes card, outside the name
    // field, and moves 100 px down.
    const card = (await form.getByRole('region', { name: '任务属性' }).boundingBox())!;
    await touchDrag(page, { x: card.x + 20, y: card.y + 10 }, { x: card.x + 20, y: card.y + 110 });
    await expect.poll(focused).toBe(false);
    await page.context().close();
  });

  it('keeps the tag sheet\'s search text when the sheet is closed and opened again, and filters by it', async () => {
    // This task exists to bring the tags 家务 and 阅读 into the sheet's choices; the task being edited
    // has none.
    await bridge.call('TaskService', 'createTask', new ZelkTask({ name: '旁的', tags: '家务,阅读', createTime: ZelkDateTime.now() }));
    const searched = new ZelkTask({ name: '搜索保留', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', searched);
    const page = await openPhonePage(live, `/mobile/task/detail/${searched.uuid}`);
    await tapOn(page, page.getByRole('button', { name: '编辑任务' }).first());
    const form = page.getByRole('dialog', { name: '编辑任务' });
    // Locators are resolved at each use, so sheet and search can be defined before the sheet is
    // open and then find the new sheet after it has been closed and reopened.
    const sheet = page.getByTestId('task-tag-sheet');
    const search = sheet.getByRole('textbox', { name: '搜索标签' });
    await tapOn(page, form.getByRole('button', { name: '选择标签' }).first());
    await search.fill('阅');
    await sheet.getByRole('button', { name: '阅读', exact: true }).waitFor();
    await tapOn(page, sheet.getByRole('button', { name: '关闭' }));
    await sheet.waitFor({ state: 'detached' });
    await tapOn(page, form.getByRole('button', { name: '选择标签' }).first());
    // Waiting for 阅读 proves that the choices are drawn. Without it the count of 0 for 家务 would
    // also hold while the sheet is still empty.
    await sheet.getByRole('button', { name: '阅读', exact: true }).waitFor();
    expect([await search.inputValue(), await sheet.getByRole('button', { name: '家务', exact: true }).count()]).toEqual(['阅', 0]);
    await page.context().close();
  });

  it('adds the tag sheet\'s search text on the keyboard\'s submit, not on the Enter that confirms an input method\'s letters', async () => {
    const tagged = new ZelkTask({ name: '标签输入', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', tagged);
    const page = await openPhonePage(live, `/mobile/task/detail/${tagged.uuid}`);
    await tapOn(page, page.getByRole('button', { name: '编辑任务' }).first());
    const form = page.getByRole('dialog', { name: '编辑任务' });
    await tapOn(page, form.getByRole('button', { name: '选择标签' }).first());
    const sheet = page.getByTestId('task-tag-sheet');
    const search = sheet.getByRole('textbox', { name: '搜索标签' });
    await search.fill('zhong');
    // a browser that reports the confirming Enter only by its key code 229, not as composing
    await search.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', keyCode: 229 });
    await search.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true });
    expect(await search.inputValue()).toBe('zhong');
    // exact is essential: the row offering 添加标签：zhong also contains "zhong" and would be counted
    // by a partial match. That row must still be there, since the text is offered but not yet
    // added.
    expect(await sheet.getByRole('button', { name: 'zhong', exact: true }).count()).toBe(0);
    await sheet.getByRole('button', { name: '添加标签：zhong' }).waitFor();
    await search.fill('中文');
    await search.press('Enter');
    // An ordinary Enter adds the text as a tag and also selects it, which the pressed state shows.
    await expect.poll(() => sheet.getByRole('button', { name: '中文', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.getByRole('button', { name: 'zhong', exact: true }).count()).toBe(0);
    await page.context().close();
  });

  it('writes a progress note, retimes it on the wheels and deletes it on the progress page', async () => {
    // The record is stored with 101 h 2 min 3 s, that is ((101 × 60 + 2) × 60 + 3) × 1000 =
    // 363,723,000 ms, to test a time beyond the hours wheel. Its type is cancel, so the filters on
    // progress below do not pick it up.
    await bridge.call('TaskService', 'createTaskNodeRecord', new ZelkTaskNodeRecord({
      taskId: task.uuid, eventType: 'cancel', eventData: '旧的长时记录', eventTime: ZelkDateTime.fromDate(new Date('2026-01-05T09:00:00')), actualTime: ((101 * 60 + 2) * 60 + 3) * 1000,
    }));
    const page = await openPhonePage(live, `/mobile/task/detail/${task.uuid}`);
    // Taps an entry and waits until the record sheet has left the page, so that the next step does
    // not meet it while it is still closing.
    const chooseRecordAction = async (entry: string) => {
      const sheet = page.getByTestId('progress-record-sheet');
      await tapOn(page, sheet.getByRole('button', { name: entry }));
      await sheet.waitFor({ state: 'detached' });
    };
    await page.getByText('活动记录').waitFor({ timeout: 30_000 });
    // This activity comes from the item that the first test renamed and completed; the test cannot
    // run without it.
    await page.getByLabel('活动记录').getByRole('listitem').filter({ hasText: '完成任务项' }).filter({ hasText: '整理季度数据 · 今天' }).first().waitFor();
    await tapOn(page, page.getByRole('button', { name: '更多' }));
    await chooseSheetEntry(page, '查看进展');
    await page.waitForURL(/\/progress$/);
    await page.getByRole('listitem').filter({ hasText: '完成：整理季度数据' }).first().waitFor();
    expect(await page.getByLabel('记录进展').getAttribute('placeholder')).toBe('记录新的进展');
    // one to three lines, a line break kept inside the note
    const box = page.getByLabel('记录进展');
    const oneLine = (await box.boundingBox())!.height;
    await box.fill('第一行\n第二行\n第三行\n第四行\n第五行');
    // Five lines must be more than twice as high as an empty box, and a sixth line must add
    // nothing. The equal heights are what prove the limit, since five lines are already beyond it.
    const threeLines = (await box.boundingBox())!.height;
    expect(threeLines).toBeGreaterThan(oneLine * 2);
    await box.fill('第一行\n第二行\n第三行\n第四行\n第五行\n第六行');
    expect((await box.boundingBox())!.height).toBe(threeLines);
    await box.fill('');
    // Typed key by key, because fill sets the value without pressing any key. Enter must add a
    // line break here and not send the note, unlike in the item sheet's title field, where it
    // submits.
    await box.pressSequentially('两行');
    await box.press('Enter');
    await box.pressSequentially('的进展');
    await tapOn(page, page.getByRole('button', { name: '发送进展' }));
    await expect.poll(() => records().filter((r) => r.eventType === 'progress').map((r) => r.eventData)).toEqual(['两行\n的进展']);
    // The surrounding spaces must not be stored: the row below is expected as 数据已导出. The first
    // note keeps its line break and its place ahead of it.
    await page.getByLabel('记录进展').fill('  数据已导出  ');
    await tapOn(page, page.getByRole('button', { name: '发送进展' }));
    await page.getByRole('listitem').filter({ hasText: '数据已导出' }).waitFor();
    await expect.poll(() => records().filter((r) => r.eventType === 'progress').map((r) => r.eventData)).toEqual(['两行\n的进展', '数据已导出']);

    // the record sheet's "x" closes it with nothing done
    const recordSheet = page.getByTestId('progress-record-sheet');
    await tapOn(page, page.getByRole('listitem').filter({ hasText: '数据已导出' }));
    await recordSheet.getByText('记录操作').first().waitFor();
    await page.screenshot({ path: join(shots, 'progress-record-sheet.png') });
    await tapOn(page, recordSheet.getByRole('button', { name: '关闭' }));
    await recordSheet.waitFor({ state: 'detached' });
    await tapOn(page, page.getByRole('listitem').filter({ hasText: '数据已导出' }));
    await chooseRecordAction('修改耗时');
    const times = page.getByTestId('progress-time-sheet');
    const wheel = (unit: string) => times.getByRole('spinbutton', { name: unit });
    // Takes the value the wheel announces in its aria attribute, so the test need not work out
    // which row a scroll position stands for.
    const shown = async (unit: string) => Number(await wheel(unit).getAttribute('aria-valuenow'));
    await wheel('秒').waitFor();
    // A record without a time counts as zero, and the wheels must then open at 0, 0 and 0.
    const spent = records().find((r) => r.eventData === '数据已导出')!.actualTime ?? 0;
    // Splits milliseconds the way the wheels should. For 3,723,000 ms the hours are 1, the 62
    // whole minutes leave 2 after modulo 60, and the 3,723 whole seconds leave 3.
    expect([await shown('小时'), await shown('分钟'), await shown('秒')]).toEqual([Math.trunc(spent / 3_600_000) % 100, Math.trunc(spent / 60_000) % 60, Math.trunc(spent / 1000) % 60]);
    // Each wheel pushed up by the finger: two hours, three minutes and four seconds more.
    for (const [unit, rows] of [['小时', 2], ['分钟', 3], ['秒', 4]] as const) {
      const from = await shown(unit);
      // A row is 40 px high, so three minutes take a push of 120 px. fingerScroll waits for the
      // wheel to rest first, which matters because a wheel still moving would add its own
      // distance.
      await fingerScroll(page, wheel(unit), rows * 40);
      await expect.poll(() => shown(unit)).toBe(from + rows);
    }
    const [h, m, sec] = [await shown('小时'), await shown('分钟'), await shown('秒')];
    // A remainder of 0 means that the seconds wheel sits exactly on a row and has finished
    // snapping, so the pictures and the tap on 确定 do not catch it between two values.
    await expect.poll(() => wheel('秒').evaluate((e) => e.scrollTop % 40)).toBe(0);
    await page.screenshot({ path: join(shots, 'progress-time-sheet.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'progress-time-sheet-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await tapOn(page, times.getByRole('button', { name: '确定' }));
    // Puts the three wheel values back together as milliseconds: 2 h 3 min 4 s would be ((2 × 60 +
    // 3) × 60 + 4) × 1000 = 7,384,000. It is polled because the tap returns before the record is
    // stored.
    await expect.poll(() => records().find((r) => r.eventData === '数据已导出')?.actualTime).toBe(((h * 60 + m) * 60 + sec) * 1000);
    // The expected text is built with the app's own formatter, so this checks which duration is
    // shown and not how durations are worded.
    await page.getByText(`耗时 ${ZelkDateUtils.formatDuration(((h * 60 + m) * 60 + sec) * 1000)}`).waitFor();

    await tapOn(page, page.getByRole('listitem').filter({ hasText: '数据已导出' }));
    await chooseRecordAction('修改耗时');
    await wheel('分钟').waitFor();
    // The wheels open at the time just stored. Waiting for the seconds makes sure they have been
    // set before the finger moves the minutes.
    await expect.poll(() => shown('秒')).toBe(sec);
    await fingerScroll(page, wheel('分钟'), 40);
    await expect.poll(() => shown('分钟')).toBe(m + 1);
    await tapOn(page, times.getByRole('button', { name: '取消' }));
    await times.waitFor({ state: 'detached' });
    // The minutes wheel was moved one row and then cancelled, so the stored time must still be the
    // one confirmed before.
    expect(records().find((r) => r.eventData === '数据已导出')?.actualTime).toBe(((h * 60 + m) * 60 + sec) * 1000);

    // 101 h 2 min 3 s: the hours wheel reaches 99, so it shows the hours modulo 100.
    await tapOn(page, page.getByRole('listitem').filter({ hasText: '旧的长时记录' }));
    await chooseRecordAction('修改耗时');
    await wheel('秒').waitFor();
    // Hours beyond the wheel are cut in the display alone: 101 modulo 100 is 1. The sheet is
    // cancelled below, so the shortened value is not saved over the 101 hours.
    expect([await shown('小时'), await shown('分钟'), await shown('秒')]).toEqual([1, 2, 3]);
    // endless wheels: one row up from 01 hour shows 00, one more 99; 59 seconds go on at 00
    await fingerScroll(page, wheel('小时'), -80);
    await expect.poll(() => shown('小时')).toBe(99);
    // A negative distance pulls the wheel down and lowers the value: from 3 seconds, four rows
    // give 2, 1, 0 and then 59.
    await fingerScroll(page, wheel('秒'), -4 * 40);
    await expect.poll(() => shown('秒')).toBe(59);
    // Two rows up from 59 pass 0 and end at 1, the same crossing in the other direction.
    await fingerScroll(page, wheel('秒'), 2 * 40);
    await expect.poll(() => shown('秒')).toBe(1);
    await tapOn(page, times.getByRole('button', { name: '取消' }));
    await times.waitFor({ state: 'detached' });
    await tapOn(page, page.getByRole('listitem').filter({ hasText: '旧的长时记录' }));
    await chooseRecordAction('删除记录');
    await page.getByText('旧的长时记录').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(shots, 'progress-page.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'progress-page-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });

    await tapOn(page, page.getByRole('listitem').filter({ hasText: '数据已导出' }));
    await chooseRecordAction('删除记录');
    // records() still returns rows marked as deleted, so the flag has to be tested here. Of the
    // two progress notes the one with the line break must remain, which shows that the right
    // record was deleted.
    await expect.poll(() => records().filter((r) => r.eventType === 'progress' && r.deleted === 0).map((r) => r.eventData)).toEqual(['两行\n的进展']);
    await page.getByText('数据已导出').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('turns a visible spinner in the detail page\'s loading card while the task cannot be read', async () => {
    // The constructor gives the task an id, but the task is not sent to the host, so the page has
    // a well-formed address with nothing behind it.
    const page = await openPhonePage(live, `/mobile/task/detail/${new ZelkTask({ name: '读不到' }).uuid}`);
    const spinner = page.getByRole('status').getByLabel('正在加载');
    await spinner.waitFor({ timeout: 30_000 });
    // animationName computes to "none" when no animation applies, so the two checks together mean
    // a spinner that takes up room and has an animation attached.
    const look = await spinner.evaluate((el) => ({ width: el.getBoundingClientRect().width, animation: getComputedStyle(el).animationName }));
    expect(look.width).toBeGreaterThan(0);
    expect(look.animation).not.toBe('none');
    await page.context().close();
  });

  it('copies the route\'s task id for a task it cannot read, and says so only while the page is still shown', async () => {
    const unread = new ZelkTask({ name: '读不到' }).uuid;
    // Starts on the home page so that history has an entry for goBack to return to.
    const page = await openPhonePage(live, '/mobile');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    // the clipboard answers late, as a busy phone's may, so the page can be left before it has
    await page.evaluate(() => {
      // bind is needed because writeText must be called on its clipboard object. The replacement
      // lives in this document alone; it survives the steps below because they change the address
      // through history and do not load a page anew.
      const write = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = (text) => new Promise((done) => setTimeout(done, 1200)).then(() => write(text));
    });
    const said = page.getByText('任务链接已复制', { exact: true });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    // The first round stays on the page and expects one message; the second leaves before the copy
    // is done and expects none.
    for (const [leave, shown] of [[false, 1], [true, 0]] as const) {
      // Empties the clipboard before each round. Otherwise the second round would find the id
      // copied in the first and pass its poll too early. This write goes through the delayed
      // function as well, and evaluate waits for it.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      // pushState changes the address without firing popstate, so the event is sent by hand to let
      // the app notice the new route. The idx is one above the current entry's, which keeps the
      // positions in history in order.
      await page.evaluate((id) => { window.history.pushState({ usr: { taskId: id }, key: id, idx: (history.state as { idx: number }).idx + 1 }, '', `/mobile/task/detail/${id}`); window.dispatchEvent(new PopStateEvent('popstate')); }, unread);
      await page.getByRole('status').getByLabel('正在加载').waitFor();
      await page.getByRole('button', { name: '分享' }).tap();
      // Going back has to happen within the 1.2 seconds for which the write is held; otherwise the
      // copy would finish while the page is still shown.
      if (leave) {
        await page.goBack();
        await page.waitForURL((u) => u.pathname === '/mobile');
      }
      // In both rounds the id must arrive, so leaving the page suppresses the message but does not
      // cancel the copy.
      await expect.poll(clipboard).toBe(unread);
      // the toast, once made, stays for seconds: a second after the copy it is there or it was never made
      await page.waitForTimeout(1000);
      expect(await said.count()).toBe(shown);
      if (leave) continue;
      await page.goBack();
      // The message from the first round has to disappear first, or the second round would count
      // it and find 1 in place of 0.
      await said.waitFor({ state: 'detached', timeout: 10_000 });
    }
    await page.context().close();
  });

  it('shows the timer with 任务信息加载中... for a task it cannot read, and reads it again on a pull', async () => {
    // The id is known on this side before the host has the task, so the page can be opened first
    // and the task created later under the same address.
    const later = new ZelkTask({ name: '稍后才有的任务', createTime: ZelkDateTime.now() });
    const page = await openPhonePage(live, `/mobile/task/detail/${later.uuid}/timer`);
    const timer = page.getByTestId('mobile-task-timer-page');
    await timer.getByRole('button', { name: '开始计时' }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'timer-without-task.png') });
    // An unread task does not put the timer behind a loading state: the start button is there, and
    // the loading text appears on the second page alone.
    expect(await page.getByRole('status').filter({ has: page.getByLabel('正在加载') }).count()).toBe(0);
    await tapOn(page, page.getByRole('tab', { name: '第 2 页' }));
    await timer.getByText('任务信息加载中...').waitFor();
    // The pages lie side by side in a horizontal scroller. Its furthest position is scrollWidth -
    // clientWidth, so equality means that page two has fully arrived and the picture shows no
    // half-finished swipe.
    await expect.poll(() => timer.evaluate((e) => e.scrollLeft === e.scrollWidth - e.clientWidth)).toBe(true);
    await page.screenshot({ path: join(shots, 'timer-task-loading.png') });
    await tapOn(page, page.getByRole('tab', { name: '第 1 页' }));
    await expect.poll(() => page.getByRole('tab', { name: '第 1 页' }).getAttribute('aria-selected')).toBe('true');
    await bridge.call('TaskService', 'createTask', later);
    // Measured after page one is selected again, to take the horizontal middle of the start button
    // as the line for the pull. The finger then travels from y = 200 down to 500 on that line.
    const dial = (await timer.getByRole('button', { name: '开始计时' }).boundingBox())!;
    await touchDrag(page, { x: dial.x + dial.width / 2, y: 200 }, { x: dial.x + dial.width / 2, y: 500 });
    await tapOn(page, page.getByRole('tab', { name: '第 2 页' }));
    await timer.getByText('稍后才有的任务').first().waitFor({ timeout: 20_000 });
    expect(await timer.getByText('任务信息加载中...').count()).toBe(0);
    await page.context().close();
  });

  it('refuses the timer page start while another task runs, and records and closes on an accepted one', async () => {
    const other = new ZelkTask({ name: '别的任务', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', other);
    // The raw call returns the reply with its result flag. The flag has to be checked, because
    // without a running timer on the other task the refusal below would have no cause.
    expect(await bridge.raw.call('TaskTimerService', 'startTimer', [other.uuid])).toMatchObject({ result: true });
    const page = await openPhonePage(live, `/mobile/task/detail/${task.uuid}`);
    await page.getByText('活动记录').waitFor({ timeout: 30_000 });
    // The timer is pushed on top of the detail page, so there is a detail page to come back to
    // when an accepted start closes the timer.
    await page.evaluate((id) => { window.history.pushState(null, '', `/mobile/task/detail/${id}/timer`); window.dispatchEvent(new PopStateEvent('popstate')); }, task.uuid);
    const timer = page.getByTestId('mobile-task-timer-page');
    await page.locator('.zk-mobile-header').getByText('计时器').waitFor();
    expect(await timer.getByRole('group', { name: '快速选择' }).getByRole('button').allInnerTexts()).toEqual(['10 分钟', '15 分钟', '25 分钟', '30 分钟', '45 分钟', '60 分钟']);
    await tapOn(page, page.getByRole('tab', { name: '第 2 页' }));
    await expect.poll(() => page.getByRole('tab', { name: '第 2 页' }).getAttribute('aria-selected')).toBe('true');
    await tapOn(page, page.getByRole('tab', { name: '第 1 页' }));
    await expect.poll(() => page.getByRole('tab', { name: '第 1 页' }).getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: join(shots, 'timer-page.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'timer-page-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await tapOn(page, timer.getByRole('button', { name: '开始计时' }));
    await page.getByText('其他任务正在计时，请先停止').waitFor();
    // Read after the refusal is on the screen. An empty list shows that the start was stopped
    // before anything was written for this task.
    expect(records().filter((r) => r.eventType === 'startTimer')).toEqual([]);
    await page.screenshot({ path: join(shots, 'timer-refused.png') });

    // Clearing the running flag in the host's configuration ends the other task's run, after which
    // the same button on the same open page must be accepted.
    await bridge.call('ConfigService', 'writeConfig', 'taskTimer.isRunning', false);
    await tapOn(page, timer.getByRole('button', { name: '开始计时' }));
    await expect.poll(() => records().filter((r) => r.eventType === 'startTimer').length).toBe(1);
    // The pattern ends right after the id, so the address with /timer does not match and the wait
    // succeeds only when the timer page has closed.
    await page.waitForURL(new RegExp(`/mobile/task/detail/${task.uuid}$`));
    await page.context().close();
  });

  it('draws the ring full and red past the maximum, with "已超时" and the time led by "-"', async () => {
    const late = new ZelkTask({ name: '超时的任务', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', late);
    // Builds a run that is already late: with no earlier total, a start 120,000 ms ago and a
    // maximum of 60,000 ms, it is about one minute over. The writes are awaited one by one and
    // isRunning comes last, so the run is not switched on before its other values are in place.
    for (const [key, value] of [['taskTimer.maxDuration', 60_000], ['taskTimer.totalDuration', 0], ['taskTimer.lastTime', Date.now() - 120_000],
      ['taskTimer.taskId', late.uuid], ['taskTimer.isRunning', true]] as const) {
      await bridge.call('ConfigService', 'writeConfig', key, value);
    }
    const page = await openPhonePage(live, `/mobile/task/detail/${late.uuid}/timer`);
    const timer = page.getByTestId('mobile-task-timer-page');
    await timer.getByText('已超时').first().waitFor({ timeout: 30_000 });
    expect(await timer.getByTestId('mobile-timer-left').first().innerText()).toMatch(/^-/);
    // the ring is the second circle of the dial, over its grey track
    const ring = await timer.locator('svg circle').nth(1).evaluate((c) => ({
      shown: Number(c.getAttribute('stroke-dasharray')!.split(' ')[0]), whole: 2 * Math.PI * Number(c.getAttribute('r')), stroke: c.getAttribute('stroke'),
    }));
    // Twice the maximum has passed, yet the drawn length must equal one circumference and not two:
    // the share is held at full. The comparison allows for rounding in the third decimal.
    expect(ring.shown).toBeCloseTo(ring.whole, 3);
    expect(ring.stroke).toBe('var(--zk-color-error)');
    await page.screenshot({ path: join(shots, 'timer-timed-out.png') });
    // The timer state belongs to the host and not to this page, so the run is switched off before
    // the tests that follow.
    await bridge.call('ConfigService', 'writeConfig', 'taskTimer.isRunning', false);
    await page.context().close();
  });

  it('draws the detail row with a completion button and progress, and the timer row with a checkbox, no progress and its own strike', async () => {
    const tree = new ZelkTask({ name: '两种行', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', tree);
    // A completed parent over an uncompleted child is the case in which the two kinds of row
    // differ. puuid on the child ties it to the parent.
    const parent = new ZelkTaskNode({ taskId: tree.uuid, name: '上层', orderIndex: 0, isCompleted: true });
    await bridge.call('TaskService', 'createTaskNode', parent);
    await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ taskId: tree.uuid, puuid: parent.uuid, name: '下层', orderIndex: 0 }));
    const page = await openPhonePage(live, `/mobile/task/detail/${tree.uuid}`);
    const row = (name: string) => page.getByRole('listitem', { name, exact: true });
    // Gathers the three features inside the page in one call. The strike is taken from the
    // computed style, so it counts whichever rule sets it, and a missing progress or checkbox
    // becomes null.
    const looks = (name: string) => row(name).evaluate((el) => ({
      struck: getComputedStyle(el.querySelector('.zk-mt-node-name')!).textDecorationLine === 'line-through',
      progress: el.querySelector('.zk-mt-node-text .zk-mk-muted')?.textContent ?? null,
      tooltip: el.querySelector('[role="checkbox"]')?.getAttribute('title') ?? null,
    }));
    await row('上层').waitFor({ timeout: 30_000 });
    // The child's row is absent while the parent is folded. The button is tapped only in that
    // case, because an open parent is not expected to offer 展开 and the tap would wait for it in
    // vain.
    if ((await page.getByRole('listitem', { name: '下层', exact: true }).count()) === 0) await tapOn(page, row('上层').getByRole('button', { name: '展开' }));
    // In the detail tree the parent's completion carries over to the child, which is struck and
    // offers 标为未完成 although its own flag is off. The parent's (0/1) still counts the child as not
    // completed.
    expect([await looks('上层'), await looks('下层')]).toEqual([{ struck: true, progress: '(0/1)', tooltip: '标为未完成' }, { struck: true, progress: null, tooltip: '标为未完成' }]);
    await page.evaluate((id) => { window.history.pushState(null, '', `/mobile/task/detail/${id}/timer`); window.dispatchEvent(new PopStateEvent('popstate')); }, tree.uuid);
    const timer = page.getByTestId('mobile-task-timer-page');
    await timer.waitFor();
    const timerRow = (name: string) => timer.getByRole('listitem', { name, exact: true });
    await timerRow('上层').waitFor({ timeout: 30_000 });
    if ((await timerRow('下层').count()) === 0) await tapOn(page, timerRow('上层').getByRole('button', { name: '展开' }));
    const timerLooks = (name: string) => timerRow(name).evaluate((el) => ({
      struck: getComputedStyle(el.querySelector('.zk-mt-node-name')!).textDecorationLine === 'line-through',
      progress: el.querySelector('.zk-mt-node-text .zk-mk-muted')?.textContent ?? null,
      box: el.querySelector('input[type="checkbox"]') !== null,
    }));
    // On the timer page a row is struck by its own completion alone, so the child under the
    // completed parent is not. Neither row shows progress, and both have a native checkbox.
    expect([await timerLooks('上层'), await timerLooks('下层')]).toEqual([{ struck: true, progress: null, box: true }, { struck: false, progress: null, box: true }]);
    await page.context().close();
  });

  it('leaves a timer run out of 活动记录 and of 已用, after a reload too', async () => {
    const timed = new ZelkTask({ name: '专注写作', estimatedTime: 30 * 60_000, createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', timed);
    await bridge.call('ConfigService', 'writeConfig', 'taskTimer.isRunning', false);
    // Sorted by event time, so the start stays ahead of the stop after it has been moved into the
    // past below.
    const timerRecords = () => db((d) => d.prepare('SELECT eventType, actualTime FROM zelk_task_node_record WHERE taskId = ? ORDER BY eventTime').all(timed.uuid) as
      { eventType: string; actualTime: number | null }[]);
    const page = await openPhonePage(live, `/mobile/task/detail/${timed.uuid}`);
    await page.getByText('活动记录').waitFor({ timeout: 30_000 });
    // Opens the timer over the detail page without a reload. It is used twice, because the
    // accepted start closes the timer page and the stop needs it again.
    const openTimer = () => page.evaluate((id) => { window.history.pushState(null, '', `/mobile/task/detail/${id}/timer`); window.dispatchEvent(new PopStateEvent('popstate')); }, timed.uuid);
    await openTimer();
    const timer = page.getByTestId('mobile-task-timer-page');
    await tapOn(page, timer.getByRole('button', { name: '开始计时' }));
    await expect.poll(() => timerRecords().map((r) => r.eventType)).toEqual(['startTimer']);
    await page.waitForURL(new RegExp(`/mobile/task/detail/${timed.uuid}$`));
    // the run began 70 s ago
    const [start] = await bridge.call<ZelkTaskNodeRecord[]>('TaskService', 'queryTaskNodeRecordList', timed.uuid);
    // Moving the start record back by 70,000 ms gives the run a measurable length without waiting
    // for it. The stop is expected to measure from this stored time.
    start.eventTime = ZelkDateTime.fromMillis(start.eventTime!.epochMs - 70_000);
    await bridge.call('TaskService', 'updateTaskNodeRecord', start);

    await openTimer();
    await tapOn(page, timer.getByRole('button', { name: '停止计时' }));
    await expect.poll(() => timerRecords().map((r) => r.eventType)).toEqual(['startTimer', 'stopTimer']);
    const ran = timerRecords()[1].actualTime!;
    expect(ran).toBeGreaterThanOrEqual(70_000);
    // The lower bound is the 70 s moved above; the 20 s up to the upper bound leave room for the
    // real time between start and stop.
    expect(ran).toBeLessThan(90_000);
    // the used time sums the items' records: the timer's own start and stop are left out of it
    const used = `已用 ${ZelkDateUtils.formatDuration(0)}`;
    await timer.getByText(used).waitFor();
    await page.screenshot({ path: join(shots, 'timer-stopped.png') });

    // Stopping leaves the timer page open, unlike an accepted start, so the test goes back by
    // itself.
    await page.goBack();
    await page.waitForURL(new RegExp(`/mobile/task/detail/${timed.uuid}$`));
    // The reload discards what the page held in memory, so the estimate and the used time below
    // must come from what the host stored.
    await page.reload();
    await page.getByLabel('任务信息').getByText(`预计 30分钟 · ${used}`).waitFor({ timeout: 30_000 });
    // a timer run is no activity of the task
    const activity = page.getByLabel('活动记录');
    // The empty text is awaited before the rows are counted; a count taken while the list is still
    // loading would be 0 as well.
    await activity.getByText('还没有进展记录').waitFor();
    expect(await activity.getByRole('listitem').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'detail-timed.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'detail-timed-dark.png') });
    await page.context().close();
  });

  it('shows the timer page\'s task card with its state, description, tags and times, and 进度 on the running dial', async () => {
    const carded = new ZelkTask({ name: '设计评审', description: '对照稿件检查交互细节', tags: '设计, ,前端 ', estimatedTime: 45 * 60_000, createTime: ZelkDateTime.now() });
    const done = new ZelkTask({ name: '已交付', isCompleted: true, createTime: ZelkDateTime.now() });
    for (const t of [carded, done]) await bridge.call('TaskService', 'createTask', t);
    for (const [i, name] of ['首页', '详情'].entries()) {
      // The first item is created completed and the second is not, which is where the (1/2) on the
      // dial comes from.
      await bridge.call('TaskService', 'createTaskNode', new ZelkTaskNode({ taskId: carded.uuid, name, orderIndex: i, isCompleted: i === 0 }));
    }
    // A start is refused while another task's run is on, so any run is cleared first and this test
    // does not depend on how the earlier ones ended.
    await bridge.call('ConfigService', 'writeConfig', 'taskTimer.isRunning', false);
    expect(await bridge.raw.call('TaskTimerService', 'startTimer', [carded.uuid])).toMatchObject({ result: true });
    const page = await openPhonePage(live, `/mobile/task/detail/${carded.uuid}/timer`);
    const timer = page.getByTestId('mobile-task-timer-page');
    const dialCard = timer.getByRole('button', { name: /^设计评审/ });
    // innerText puts a line break or a space between the two parts depending on the layout, so the
    // pattern accepts any whitespace there.
    await expect.poll(() => dialCard.innerText(), { timeout: 30_000 }).toMatch(/^设计评审\s+进度 \(1\/2\)$/);
    await page.screenshot({ path: join(shots, 'timer-running-card.png') });
    await tapOn(page, dialCard);
    await expect.poll(() => page.getByRole('tab', { name: '第 2 页' }).getAttribute('aria-selected')).toBe('true');
    const card = page.getByTestId('timer-task-card');
    // the swipe has come to rest on page two
    await expect.poll(async () => Math.round((await card.boundingBox())?.x ?? -1), { timeout: 10_000 }).toBe(16);
    // Splitting at whitespace gives the visible words in order, whatever the layout between them.
    // The blank entry in "设计, ,前端 " must add no word, and an estimate of 45 × 60,000 ms must read
    // 45分钟.
    expect((await card.innerText()).split(/\s+/)).toEqual(['设计评审', '进行中', '对照稿件检查交互细节', '设计', '前端', '预计', '45分钟', '已用', ZelkDateUtils.formatDuration(0)]);
    await page.screenshot({ path: join(shots, 'timer-task-card.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(shots, 'timer-task-card-dark.png') });
    await bridge.call('ConfigService', 'writeConfig', 'taskTimer.isRunning', false);

    // Moves from one task's timer to another's without loading the page anew, so the card has to
    // follow the id in the address. This task has no description and no tags, so 预计 must come
    // directly after the state.
    await page.evaluate((id) => { window.history.pushState(null, '', `/mobile/task/detail/${id}/timer`); window.dispatchEvent(new PopStateEvent('popstate')); }, done.uuid);
    await expect.poll(() => card.innerText(), { timeout: 30_000 }).toMatch(/^已交付\s+已完成\s+预计/);
    await page.screenshot({ path: join(shots, 'timer-task-card-done-dark.png') });
    await page.context().close();
  });

  // last: it stops the host and starts it again
  it('keeps an item added and ticked while the host is away, shows them at once and stores them once it is back', async () => {
    // The task and its item have to be on the screen before the host goes, since nothing can be
    // fetched afterwards.
    const page = await openPhonePage(live, `/mobile/task/detail/${task.uuid}`);
    await page.getByRole('listitem', { name: '整理季度数据' }).waitFor({ timeout: 30_000 });
    await live.host.kill();
    await page.getByTestId('host-connection-banner').waitFor();
    await tapOn(page, page.getByRole('button', { name: '新增项' }));
    const sheet = page.getByTestId('task-item-sheet');
    await sheet.getByLabel('任务项标题').fill('离线新增');
    await sheet.getByLabel('任务项标题').press('Enter');
    await page.getByRole('listitem', { name: '离线新增' }).waitFor();
    await tapOn(page, page.getByRole('checkbox', { name: '完成 离线新增' }));
    await expect.poll(() => page.getByRole('checkbox', { name: '完成 离线新增' }).isChecked()).toBe(true);
    // The page already shows two items, but the database, which can be read without the host, must
    // still hold one: the new item lives in the page alone until the host returns.
    expect(items()).toHaveLength(1);

    // the phone's page reconnects to the HTTPS address it was opened from
    const port = Number(new URL(live.lanUrl).port);
    // The same home brings back the same data, and the same port keeps the address of the open
    // page valid. The new process is put into live.host so that the shared object points at the
    // one that runs.
    live.host = await startHostProcess(live.host.home, {}, [`--host=${phoneLanAddress}`, `--port=${port}`]);
    await page.getByTestId('host-connection-banner').waitFor({ state: 'hidden', timeout: 30_000 });
    // Both offline steps must arrive: the item is stored with its tick, not merely added. The
    // exact list also shows that reconnecting did not store it twice.
    await expect.poll(() => items(), { timeout: 30_000 }).toEqual([
      { name: '整理季度数据', description: '从报表导出', isCompleted: 1 }, { name: '离线新增', description: '', isCompleted: 1 },
    ]);
    await page.context().close();
  });

  it('shows the detail page in a desktop-sized window too', async () => {
    // A context of its own with a 1440 × 900 window, in place of the phone page that the other
    // tests open.
    const page = await (await live.browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
    await page.goto(live.lanUrl);
    // The first address carries a token, and the page removes it from the URL once it is loaded.
    // The test waits for that before going to the task's address, which has no token and relies on
    // what this context has kept.
    await expect.poll(() => new URL(page.url()).searchParams.has('token')).toBe(false);
    await page.goto(`${new URL(page.url()).origin}/mobile/task/detail/${task.uuid}`);
    await page.getByText('任务项树').waitFor({ timeout: 30_000 });
    await page.getByRole('listitem', { name: '整理季度数据' }).waitFor();
    await page.screenshot({ path: join(shots, 'detail-desktop.png') });
    await page.context().close();
  });
});

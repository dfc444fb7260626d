// The tasks segment of the phone notes tab over the host's HTTPS address, by touch: a task created from the
// sheet, copied, deleted, completed and edited (an untouched 90-minute estimate stays 90 minutes), the focus
// timer started from the floating button, and a run started in another window reaching the phone.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkTask } from '../../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { confirmComposition } from '../../support/inputMethod';
import { countSyncCalls, syncCallCount } from '../../support/syncCallCount';
import { chooseSheetEntry, tapWhenResting as tapOn } from '../../support/restingTap';
import { usePhoneHost } from '../../support/phoneHost';
import { touchDrag } from '../../support/touchDrag';
import { spaceDatabase, type SpaceDatabase } from '../../support/spaceDatabase';
import { openHostBridge, type HostBridge } from '../../workspace/hostBridge';

/**
 * The path is relative, so the screenshots land under the directory the test run was started from.
 * With `recursive`, a folder left by an earlier run is no error.
 */
const shots = join('test-results', 'mobile-tasks');
mkdirSync(shots, { recursive: true });

/**
 * A raw row as SQLite returns it: the two flags are the numbers 0 and 1, not booleans, and
 * `estimatedTime` is in milliseconds, or null when the task has no estimate.
 */
type TaskRow = { uuid: string; name: string; deleted: number; isCompleted: number; estimatedTime: number | null };

/**
 * Takes the last button bearing exactly this name, so a name that occurs more than once on the
 * page still gives a single target.
 */
const tap = (page: Page, name: string) => tapOn(page, page.getByRole('button', { name, exact: true }).last());

// The tests are steps of one story over a shared page and database, so their order matters. 写周报
// from the first is completed in the third; 准备发布, renamed 准备发布会 in the second, is the task that
// the tag filter, the notes page and the timer look for.
describe.skipIf(!hasBrowser)('the phone tasks segment', () => {
  const live = usePhoneHost();
  let bridge: HostBridge;
  let db: SpaceDatabase;
  let page: Page;
  // The host itself is asked where the current space is stored, so `db` reads the very database
  // the phone's actions change. The page is left on the tasks segment, where the first test
  // expects it.
  beforeAll(async () => {
    bridge = await openHostBridge(live.host);
    db = spaceDatabase((await bridge.call<{ data: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace')).data.storagePath);
    page = await (await live.newPhone()).newPage();
    // Uncaught page errors are only printed, to help explain a failure; they do not fail a test by
    // themselves.
    page.on('pageerror', (e) => console.error('[page]', e.message));
    await page.goto(live.lanUrl);
    await tapOn(page, page.getByRole('tab', { name: '任务' }));
  });
  // `bridge` is still undefined when the setup failed before opening it; the optional call keeps
  // that first error from being followed by a second one here.
  afterAll(() => bridge?.close());
  const tasks = () => db((d) => d.prepare('SELECT uuid, name, deleted, isCompleted, estimatedTime FROM zelk_task ORDER BY id').all() as TaskRow[]);
  // Deletion marks a row instead of removing it, so checks on what the user still has must go
  // through this filter and not through `tasks`.
  const live_ = () => tasks().filter((t) => t.deleted === 0);
  // Sorted by id, so comparing with a list checks the order of the timer events as well as their
  // number: a second start would show up as an extra entry.
  const events = (taskId: string) => db((d) => (d.prepare('SELECT eventType FROM zelk_task_node_record WHERE taskId = ? ORDER BY id').all(taskId) as { eventType: string }[]).map((r) => r.eventType));
  // The exact match matters once the rename is done: a partial one for 准备发布 would also find 准备发布会.
  const row = (name: string) => page.getByRole('listitem', { name, exact: true });
  // After copying, two rows share a name, and a tap needs one target, hence `first()`.
  const menuOf = async (name: string, entry: string) => {
    await tapOn(page, row(name).first().getByRole('button', { name: '任务操作' }));
    await chooseSheetEntry(page, entry);
  };

  it('creates a task from the sheet, copies it and deletes the copy after asking', async () => {
    // Holds only while the space has no tasks, which is why this test must come first. The long
    // timeout leaves room for the first load.
    await page.getByText('暂无任务').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(shots, 'empty-segment.png') });
    await tap(page, '新建任务');
    const sheet = page.getByTestId('create-task-sheet');
    const create = sheet.getByRole('button', { name: '创建任务' });
    await sheet.getByLabel('任务名称').fill('   ');
    expect(await create.isDisabled()).toBe(true);
    // the Enter that confirms an input method's candidate creates nothing: the name is typed on
    await sheet.getByLabel('任务名称').fill('写周');
    // The text goes to the field that `fill` has just focused: 写周 plus the confirmed 报 gives 写周报.
    // The empty task list checked afterwards shows that the confirming Enter did not submit the
    // sheet.
    await confirmComposition(page, 'bao', '报');
    expect(await sheet.getByLabel('任务名称').inputValue()).toBe('写周报');
    expect(live_()).toEqual([]);
    await page.screenshot({ path: join(shots, 'create-sheet.png') });
    await tapOn(page, create);
    await row('写周报').waitFor();
    expect(live_().map((t) => [t.name, t.isCompleted])).toEqual([['写周报', 0]]);
    // the record's defaults, not the desktop quick task's estimate and difficulty
    expect(db((d) => d.prepare("SELECT description, estimatedTime, difficulty, urgency, importance FROM zelk_task WHERE name = '写周报'").get()))
      .toEqual({ description: null, estimatedTime: null, difficulty: null, urgency: 0, importance: 0 });

    await menuOf('写周报', '复制任务');
    // Database and list are polled separately, since one can be up to date before the other. Copy
    // and original have the same name, so the checks count them: 2 after copying, 1 after the
    // confirmed deletion.
    await expect.poll(() => live_().length).toBe(2);
    await expect.poll(() => row('写周报').count()).toBe(2);
    await menuOf('写周报', '删除任务');
    await tapOn(page, page.getByTestId('mobile-dialog').getByRole('button', { name: '删除' }));
    await expect.poll(() => live_().length).toBe(1);
    await expect.poll(() => row('写周报').count()).toBe(1);
    await page.screenshot({ path: join(shots, 'list.png') });
  });

  it('edits a task with a 90-minute estimate and saves it unchanged; a blank name is refused', async () => {
    // Created through the bridge with an estimate of 5,400,000 ms. The tag is the one the drawer
    // filter later picks, and the object's uuid finds the row again after its name has changed.
    const task = new ZelkTask({ name: '准备发布', estimatedTime: 90 * 60_000, tags: '工作', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    await row('准备发布').waitFor({ timeout: 10_000 });
    await menuOf('准备发布', '编辑任务');
    const form = page.getByRole('dialog', { name: '编辑任务' });
    // The form must show 90 with the unit 分钟. An hour and a half is no whole number of hours, so
    // rounding to hours would change the stored value on saving.
    await expect.poll(() => form.getByLabel('预估时间').inputValue()).toBe('90');
    expect(await form.getByLabel('时间单位').inputValue()).toBe('分钟');
    expect(await form.getByLabel('难度等级').locator('option').allTextContents()).toEqual(['1级', '2级', '3级', '4级', '5级']);
    await page.screenshot({ path: join(shots, 'edit-page.png') });
    await form.getByLabel('任务名称').fill(' ');
    await tapOn(page, form.getByRole('button', { name: '保存' }));
    await form.getByText('请输入任务名称').waitFor();
    await form.getByLabel('任务名称').fill('准备发布会');
    await tapOn(page, form.getByRole('button', { name: '保存' }));
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => live_().find((t) => t.uuid === task.uuid)?.name).toBe('准备发布会');
    // One read is enough, as the poll above has already seen the save arrive in this row. 90
    // minutes must come back as the same 5,400,000 ms.
    expect(live_().find((t) => t.uuid === task.uuid)?.estimatedTime).toBe(90 * 60_000);
    await row('准备发布会').waitFor();
  });

  it('completes a task from its button and moves it to the completed segment', async () => {
    await tapOn(page, row('写周报').getByRole('button', { name: '标为完成' }));
    await expect.poll(() => live_().find((t) => t.name === '写周报')?.isCompleted).toBe(1);
    // The open list drops the row on completion. The test then visits 已完成 and returns to 待完成,
    // leaving 准备发布会 in view.
    await expect.poll(() => row('写周报').count()).toBe(0);
    await tapOn(page, page.getByRole('tab', { name: '已完成' }));
    await row('写周报').waitFor();
    await tapOn(page, page.getByRole('tab', { name: '待完成' }));
    await row('准备发布会').waitFor();
  });

  it('filters the list by a tag chosen in the home drawer, and shows all again once it is cleared', async () => {
    // 写周报 is completed by now, so only a list that includes completed tasks shows it. Seeing it
    // here first means that its later absence comes from the tag.
    await tapOn(page, page.getByRole('tab', { name: '全部' }));
    await row('写周报').waitFor();
    const chip = page.getByRole('group', { name: '标签筛选' }).getByRole('button', { name: '工作' });
    // One tap sets the tag and the next clears it. Back closes the drawer, and waiting for the
    // chip to hide keeps the following steps from acting on a drawer that is still open.
    const toggleTag = async () => {
      await tapOn(page, page.getByRole('button', { name: '打开侧栏' }));
      await tapOn(page, chip);
      await page.goBack();
      await chip.waitFor({ state: 'hidden' });
    };
    await toggleTag();
    await expect.poll(() => row('写周报').count()).toBe(0);
    await row('准备发布会').waitFor();
    await toggleTag();
    await row('写周报').waitFor();
    await tapOn(page, page.getByRole('tab', { name: '待完成' }));
    await expect.poll(() => row('写周报').count()).toBe(0);
  });

  it('starts a sync of the space when pulled at its top', async () => {
    const phone = await live.newPhone();
    // every sync the page asks the host for
    await phone.addInitScript(countSyncCalls);
    const pulled = await phone.newPage();
    await pulled.goto(live.lanUrl);
    await tapOn(pulled, pulled.getByRole('tab', { name: '任务' }));
    const list = pulled.locator('[data-tab-scroller][aria-label="任务列表"]');
    await list.waitFor({ timeout: 20_000 });
    // the segments have come to rest with the tasks in view, the list at its 16 px margin
    await expect.poll(async () => Math.round((await list.boundingBox())?.x ?? -1), { timeout: 10_000 }).toBe(16);
    // Zero before the gesture is what ties the single sync counted afterwards to the pull.
    expect(await syncCallCount(pulled)).toBe(0);
    const box = (await list.boundingBox())!;
    // A straight downward pull of 270 px, starting 30 px inside the list's top edge.
    await touchDrag(pulled, { x: box.x + 150, y: box.y + 30 }, { x: box.x + 150, y: box.y + 300 });
    await expect.poll(() => syncCallCount(pulled), { timeout: 20_000 }).toBe(1);
    await pulled.screenshot({ path: join(shots, 'pulled-tasks.png') });
    await phone.close();
  });

  it('is there too on the notes page of its own address, with its segment title and its menu', async () => {
    const url = new URL(page.url());
    url.pathname = '/mobile/note';
    // A page of the same context shares its cookies and storage, so it opens as the same phone.
    const own = await page.context().newPage();
    await own.goto(url.toString());
    await tapOn(own, own.getByRole('tab', { name: '任务' }));
    await own.getByRole('listitem', { name: '准备发布会', exact: true }).waitFor({ timeout: 20_000 });
    await tapOn(own, own.getByRole('button', { name: '任务', exact: true }));
    await own.getByRole('list', { name: '任务' }).getByRole('button', { name: '创建任务' }).waitFor();
    await own.close();
  });

  it('starts the first open task from the play button, and follows a run another window starts', async () => {
    // With 写周报 completed, 准备发布会 is the only open task and therefore the first.
    await tap(page, '开始第一个任务');
    const view = page.getByTestId('mobile-task-time-view');
    await view.getByText('计时中').waitFor({ timeout: 10_000 });
    const first = live_().find((t) => t.name === '准备发布会')!;
    await expect.poll(() => events(first.uuid)).toEqual(['startTimer']);
    await page.screenshot({ path: join(shots, 'time-view.png') });
    // the items page: an item typed in, stored under the task
    await tapOn(page, view.getByRole('button', { name: /准备发布会/ }).first());
    // the Enter that confirms an input method's candidate adds nothing: the name is typed on
    await view.getByLabel('输入任务项名称').fill('写新闻');
    await confirmComposition(page, 'gao', '稿');
    expect(await view.getByLabel('输入任务项名称').inputValue()).toBe('写新闻稿');
    await tapOn(page, view.getByRole('button', { name: '添加任务项（回车）' }));
    await view.getByRole('listitem', { name: '写新闻稿' }).waitFor();
    expect(db((d) => d.prepare('SELECT name FROM zelk_task_node WHERE taskId = ? AND deleted = 0').all(first.uuid))).toEqual([{ name: '写新闻稿' }]);
    await page.screenshot({ path: join(shots, 'time-view-items.png') });

    // another window cannot start a second run; once this one stops, its start reaches the phone
    const other = new ZelkTask({ name: '桌面上的任务', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', other);
    expect(await bridge.raw.call('TaskTimerService', 'startTimer', [other.uuid])).toMatchObject({ result: false });
    // The items page lies beside the timer in the same sideways scroller; going back to 0 brings
    // the stop button into view.
    await view.evaluate((el) => el.scrollTo({ left: 0 }));
    await tapOn(page, view.getByRole('button', { name: '停止计时' }));
    await page.getByTestId('mobile-task-list').waitFor();
    await expect.poll(() => events(first.uuid)).toEqual(['startTimer', 'stopTimer']);
    // The call refused a moment ago now succeeds, because the stop event of the first run is
    // already stored. Nothing is tapped on the phone before the task's name appears there.
    expect(await bridge.raw.call('TaskTimerService', 'startTimer', [other.uuid])).toMatchObject({ result: true });
    await view.getByText('桌面上的任务').first().waitFor({ timeout: 3_000 });
  });

});

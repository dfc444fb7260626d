// Phone toasts and action sheets over the host's HTTPS address, by touch: a phone toast stands near the bottom,
// above the tab bar, for about 2 seconds, a new one replacing it, while a desktop page keeps its toasts at the
// top for longer; a tap right after an action sheet starts closing reaches the page beneath it; a sheet opened while a
// field keeps the keyboard up rides above it within 82 % of what it leaves.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { fakeKeyboard, keyboard } from '../support/fakeKeyboard';
import { openPhonePage, usePhoneHost } from '../support/phoneHost';
import { longPress, tapOn, untilResting, usePhoneSpace } from '../support/phoneTouch';

const shots = join('test-results', 'mobile-toasts');
mkdirSync(shots, { recursive: true });

const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

/** Notes in the page when each toast comes and goes, so a toast's lifetime is the page's own, not how late the test saw it. */
function recordToastTimes(): void {
  const times: { text: string; shown: number; gone?: number }[] = [];
  (window as unknown as { toastTimes: typeof times }).toastTimes = times;
  new MutationObserver(() => {
    const now = performance.now();
    const present = [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '');
    for (const text of present) if (!times.some((t) => t.text === text && t.gone === undefined)) times.push({ text, shown: now });
    for (const t of times) if (t.gone === undefined && !present.includes(t.text)) t.gone = now;
  }).observe(document, { childList: true, subtree: true });
}

/** Milliseconds the toast holding the text stood on the page, once it has gone. */
async function lifetimeOf(page: Page, text: string): Promise<number> {
  const lifetime = () => page.evaluate((wanted) => {
    const seen = (window as unknown as { toastTimes: { text: string; shown: number; gone?: number }[] }).toastTimes.find((t) => t.text.includes(wanted));
    return seen?.gone === undefined ? null : seen.gone - seen.shown;
  }, text);
  await expect.poll(lifetime, { timeout: 10_000, interval: 50 }).not.toBeNull();
  return (await lifetime())!;
}

describe.skipIf(!hasBrowser)('phone toasts and action sheets', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('shows one toast at a time on a phone page, near the bottom, for about 2 seconds', async () => {
    const page = await openPhonePage(live, '/mobile/login', recordToastTimes);
    const signIn = page.getByRole('button', { name: '登录', exact: true });
    await signIn.waitFor({ timeout: 20_000 });
    await tapOn(page, signIn);
    const first = toast(page, '请先同意用户协议和隐私条款');
    await first.waitFor();
    await tapOn(page, page.getByRole('checkbox'));
    await tapOn(page, signIn);
    const second = toast(page, '请输入邮箱地址');
    await second.waitFor();
    await expect.poll(() => first.count(), { timeout: 1000, interval: 50 }).toBe(0);
    await untilResting(second);
    const box = (await second.boundingBox())!;
    expect(box.y).toBeGreaterThan(844 * 0.75);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: join(shots, 'phone-toast.png') });
    expect(await lifetimeOf(page, '请输入邮箱地址')).toBeLessThan(3000);
    await page.context().close();
  });

  it('keeps a phone toast above the home page\'s tab bar, and lets taps through it', async () => {
    const page = await openPhonePage(live, '/mobile');
    await tapOn(page, page.getByRole('tab', { name: '任务' }));
    const play = page.getByRole('button', { name: '开始第一个任务', exact: true });
    await play.waitFor({ timeout: 20_000 });
    await tapOn(page, play);
    const told = toast(page, '暂无任务，请先创建任务');
    await told.waitFor();
    await untilResting(told);
    const tabs = (await page.getByRole('navigation', { name: '底部导航' }).boundingBox())!;
    const box = (await told.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(tabs.y);
    expect(box.y).toBeGreaterThan(844 / 2);
    // a tap on the toast reaches what lies beneath it
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-sonner-toast]') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(under).toBe(false);
    await page.context().close();
  });

  it('keeps a phone toast above the on-screen keyboard', async () => {
    const page = await openPhonePage(live, '/mobile/login', fakeKeyboard);
    const signIn = page.getByRole('button', { name: '登录', exact: true });
    await signIn.waitFor({ timeout: 20_000 });
    await keyboard(page, 300);
    await tapOn(page, signIn);
    const told = toast(page, '请先同意用户协议和隐私条款');
    await told.waitFor();
    await untilResting(told);
    const box = (await told.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(844 - 300);
    expect(box.y).toBeGreaterThan((844 - 300) / 2);
    await page.context().close();
  });

  it('leaves a desktop page\'s toasts at the top for their own time', async () => {
    const context = await live.browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(recordToastTimes);
    const page = await context.newPage();
    await page.goto(live.host.url);
    await expect.poll(() => new URL(page.url()).searchParams.has('token'), { timeout: 20_000 }).toBe(false);
    await page.evaluate(() => sessionStorage.setItem('zelkvane.toastAfterReload', JSON.stringify({ kind: 'success', message: '已切换到桌面' })));
    await page.reload();
    const told = toast(page, '已切换到桌面');
    await told.waitFor({ timeout: 20_000 });
    expect((await told.boundingBox())!.y).toBeLessThan(100);
    expect(await lifetimeOf(page, '已切换到桌面')).toBeGreaterThan(3000);
    await context.close();
  });

  it('lets a tap through to the page as soon as an action sheet starts closing', async () => {
    const note = new ZelkNote({ noteType: 'richtext', title: '长按的笔记', textContent: '正文', noteContent: '', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openPhonePage(live, '/mobile');
    const nav = page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '文档' });
    await nav.waitFor({ timeout: 20_000 });
    const target = (await nav.boundingBox())!;
    const card = page.locator(`[data-note-id="${note.uuid}"]`);
    await longPress(page, card);
    const cardBox = (await card.boundingBox())!;
    const sheet = page.getByTestId('mobile-action-sheet');
    await sheet.waitFor();
    await untilResting(sheet);
    // a tap on the dimmed card closes the sheet and opens nothing; the next tap comes while the sheet fades
    await page.touchscreen.tap(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 2);
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
    await page.getByTestId('mobile-tab-doc').getByText('还没有文档').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).not.toContain('/note/detail');
    await page.context().close();
  });

  it.each([
    { when: 'rises after the sheet opened', before: false },
    { when: 'was up before the sheet opened', before: true },
  ])('keeps an action sheet over a field above the keyboard that $when, within 82 % of what is left, its rows scrolling', async ({ before }) => {
    const note = new ZelkNote({ noteType: 'richtext', title: '键盘上的菜单', textContent: '', noteContent: '[]', createTime: ZelkDateTime.now() });
    await space.bridge.call('NoteService', 'createNote', note);
    const page = await openPhonePage(live, `/mobile/note/detail/${note.uuid}`, fakeKeyboard);
    const more = page.getByRole('button', { name: '更多' });
    await more.waitFor({ timeout: 30_000 });
    // a field that keeps the keys while the sheet opens, as one typed in does
    await page.evaluate(() => { const field = document.createElement('input'); document.body.append(field); field.focus(); });
    const coveredPx = 400;
    if (before) await keyboard(page, coveredPx);
    const sheet = page.getByTestId('mobile-action-sheet');
    await more.evaluate((button: HTMLElement) => button.click());
    await sheet.waitFor();
    await untilResting(sheet);
    if (!before) await keyboard(page, coveredPx);
    const left = 844 - coveredPx;
    const box = async () => (await sheet.boundingBox())!;
    await expect.poll(async () => Math.round((await box()).y + (await box()).height)).toBeLessThanOrEqual(left);
    const content = sheet.locator('.zk-mk-sheet-rows').locator('..');
    await expect.poll(async () => (await content.boundingBox())!.height).toBeLessThanOrEqual(0.82 * left + 1);
    // the panel itself, handle and all, keeps to the cap: its surface does not stretch up over what the keyboard leaves
    await expect.poll(async () => (await box()).height).toBeLessThanOrEqual(0.82 * left + 1);
    const rows = await sheet.locator('.zk-mk-sheet-rows').evaluate((el) => ({ scrolls: el.scrollHeight > el.clientHeight }));
    expect(rows.scrolls).toBe(true);
    // the title stays in place above the scrolling rows
    expect((await sheet.locator('.zk-mk-sheet-title').boundingBox())!.y).toBeGreaterThanOrEqual((await box()).y);
    // once the keyboard is down the sheet stands on the screen's bottom again, as tall as its rows need
    await keyboard(page, 0);
    await expect.poll(async () => Math.round((await box()).y + (await box()).height)).toBe(844);
    await expect.poll(() => sheet.locator('.zk-mk-sheet-rows').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(false);
    await page.context().close();
  });
});

// The desktop title bar's back button at 1440x900 on the pages that ask for one: where it leads, and which of
// the bar's buttons those pages leave out; the document entry page's bar without the create menu. The phone's forgotten-password page, by touch at 390x844, asks for
// the address in its own words.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { androidPhone } from '../support/notePage';

/**
 * Relative, so the screenshots land under the directory the test run was started in.
 */
const shots = 'test-results';
/**
 * Passed to the polls in these tests: a check is retried every 200 ms for up to 20 s. Without it a
 * poll gives up after vitest's far shorter default, before a page change has finished.
 */
const settle = { timeout: 20_000, interval: 200 };

describe.skipIf(!hasBrowser)('desktop page back buttons', () => {
  const live = useHostAndBrowser();
  // Compares the path alone, so a query, a hash or the host's port never decides a check.
  const at = (page: Page) => new URL(page.url()).pathname;
  const bar = (page: Page) => page.getByRole('banner');
  // Matches whole names. The bar has near neighbours: 返回 is the page's own back button, while 后退
  // and 前进 step through the title bar's history.
  const barButton = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
  // Loads the host's own url first and goes on to the path once the space name shows, so the app
  // has started before the tested page is asked for. The caller closes the returned page.
  const open = async (path: string) => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(live.host.url);
    await page.getByTestId('current-space-name').waitFor();
    await page.goto(new URL(path, live.host.origin).href);
    // A page without the back button would never satisfy a wait for that button, so its main area
    // counts as well. With both present the locator matches two elements, which waitFor refuses,
    // hence first().
    await barButton(page, '返回').or(page.getByRole('main')).first().waitFor();
    return page;
  };

  // Each row is the path, where the button leads, and the title in the bar. The test's name uses
  // up the first two; the title is only waited for.
  it.each([
    ['/login', '/note', '登录'],
    ['/sign', '/login', '注册账户'],
    ['/forgotPassword', '/login', '忘记密码'],
    ['/resetPassword', '/login', '重置密码'],
  ])('on %s leads to %s', async (path, target, title) => {
    const page = await open(path);
    // the bar is drawn before the page's own code has named it
    await expect.poll(() => bar(page).getByText(title, { exact: true }).count(), settle).toBe(1);
    // slice(1) drops the leading slash, so '/login' is saved as desktop-back-login-1440.png and
    // the path opens no subdirectory.
    await page.screenshot({ path: `${shots}/desktop-back-${path.slice(1)}-1440.png` });
    await barButton(page, '返回').click();
    await expect.poll(() => at(page), settle).toBe(target);
    await page.close();
  });

  // Opened by its address, /login leads back to /note, as the table above has it. Entered from
  // /doc through the drawer, the same button has to return to /doc.
  it('on the login page opened from the drawer goes back to the page it came from', async () => {
    const page = await open('/doc');
    await barButton(page, '展开侧栏').click();
    await page.getByRole('navigation', { name: '应用菜单' }).getByRole('button', { name: /未登录/ }).click();
    await expect.poll(() => at(page), settle).toBe('/login');
    await barButton(page, '返回').click();
    await expect.poll(() => at(page), settle).toBe('/doc');
    await page.close();
  });

  // The visit runs /task, /doc, /login, /sign, then by 返回 to /login and to /doc. After that 后退
  // must reach /task in one step and 前进 must come back to /doc; a recorded account page would turn
  // up in either place.
  it('keeps the login page and the account pages it leads to out of the title bar\'s history', async () => {
    const page = await open('/task');
    await bar(page).getByRole('navigation', { name: '模块' }).getByRole('button', { name: '文档', exact: true }).click();
    await expect.poll(() => at(page), settle).toBe('/doc');
    await barButton(page, '展开侧栏').click();
    await page.getByRole('navigation', { name: '应用菜单' }).getByRole('button', { name: /未登录/ }).click();
    await expect.poll(() => at(page), settle).toBe('/login');
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect.poll(() => at(page), settle).toBe('/sign');
    await barButton(page, '返回').click();
    await expect.poll(() => at(page), settle).toBe('/login');
    await barButton(page, '返回').click();
    await expect.poll(() => at(page), settle).toBe('/doc');
    await barButton(page, '后退').click();
    await expect.poll(() => at(page), settle).toBe('/task');
    await barButton(page, '前进').click();
    await expect.poll(() => at(page), settle).toBe('/doc');
    await page.close();
  });

  it.each(['/verify', '/desktop/user/welcome'])('is not offered on %s', async (path) => {
    const page = await open(path);
    // count() reads once without waiting, so a zero taken before the page is drawn would prove
    // nothing.
    await page.getByRole('main').waitFor();
    expect(await barButton(page, '返回').count()).toBe(0);
    await page.close();
  });

  // The last column holds how many sidebar and history buttons the bar shows. The forward button
  // has no column, because it is expected to come and go with the history button: history 0 means
  // forward 0.
  it.each([
    ['/desktop/import', 'import', { sidebar: 0, history: 0 }],
    ['/desktop/import/progress/unknown-task', 'import-progress', { sidebar: 1, history: 1 }],
  ])('on %s leads to the start page', async (path, shot, shown) => {
    const page = await open(path);
    await page.screenshot({ path: `${shots}/desktop-back-${shot}-1440.png` });
    expect({
      sidebar: await barButton(page, '展开侧栏').count(),
      history: await barButton(page, '后退').count(),
      forward: await barButton(page, '前进').count(),
    }).toEqual({ ...shown, forward: shown.history });
    await barButton(page, '返回').click();
    await expect.poll(() => at(page), settle).toBe('/note');
    await page.close();
  });

  it('leaves the create menu out of the document entry page\'s history buttons only', async () => {
    const page = await open('/doc');
    await page.getByText('还没有可编辑的文档', { exact: true }).waitFor();
    // Reads both buttons into one object, so a single comparison covers the pair and a poll
    // retries them together.
    const shown = async () => ({ history: await barButton(page, '后退').count(), create: await barButton(page, '创建').count() });
    expect(await shown()).toEqual({ history: 1, create: 0 });
    await page.screenshot({ path: `${shots}/desktop-doc-entry-bar-1440.png` });
    await bar(page).getByRole('button', { name: '笔记', exact: true }).click();
    await expect.poll(() => at(page), settle).toBe('/note');
    // Polled, since the path can change before the bar is redrawn for the new page.
    await expect.poll(shown, settle).toEqual({ history: 1, create: 1 });
    await page.close();
  });

  it('asks on the phone for the address in the phone\'s words', async () => {
    // The context carries the phone's settings, including the touch support tap() needs. Closing
    // it at the end closes its page too.
    const context = await live.browser.newContext(androidPhone);
    const page = await context.newPage();
    await page.goto(live.host.url);
    await page.goto(new URL('/mobile/forgotPassword', live.host.origin).href);
    const field = page.getByLabel('邮箱地址', { exact: true });
    const send = page.getByRole('button', { name: '发送验证码', exact: true });
    // Empty first, then three spaces: blanks alone must be treated as no address.
    for (const typed of ['', '   ']) {
      await field.fill(typed);
      await send.tap();
      await page.getByText('请输入邮箱地址', { exact: true }).first().waitFor({ timeout: 20_000 });
    }
    await page.screenshot({ path: `${shots}/mobile-forgot-password-empty-390.png` });
    expect(at(page)).toBe('/mobile/forgotPassword');
    await context.close();
  });
});

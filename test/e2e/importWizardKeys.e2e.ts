// The import pages answer their keys on every step, also once nothing holds the focus: the control that had
// it went away with its step, a dialog over the page closed, or a press on the page's title moved it to the document.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkUserInfo } from '../../src/common/client/userFileRecords';
import { LoopbackProtocolServer } from '../../src/host/service/protocol/loopbackProtocolServer';
import { hasBrowser, launchBrowser } from './support/browser';
import { openAppPage, startSyncHost, type SyncHost } from './support/syncHosts';

/**
 * The uuid under which the second space is added to the host's configuration.
 */
const other = '6c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
const settle = { timeout: 30_000, interval: 200 };

describe.skipIf(!hasBrowser)('the keys of the desktop import pages', () => {
  let host: SyncHost;
  let browser: Browser;
  let page: Page;
  // Each step is recognised by its exact heading; last() keeps the locator to one element when a
  // name appears more than once.
  const heading = (text: string) => page.getByRole('heading', { name: text, exact: true }).last();
  // The browser reports the body as the active element when no control holds the focus, for
  // example after the focused one was removed.
  const nothingFocused = () => page.evaluate(() => document.activeElement === document.body);
  /** Opens the wizard by its address and picks the other space on its step. */
  const openWizardPickingTheOtherSpace = async () => {
    const url = new URL(host.process.url);
    url.pathname = '/desktop/import';
    await page.goto(url.toString());
    await heading('导入数据').waitFor(settle);
    // The first press goes from the introduction to the local data, the second to the other
    // spaces.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The click does two things the tests build on: it ticks the space and leaves the focus on a
    // row that disappears with its step.
    await page.getByRole('checkbox', { name: '旁边的空间' }).click();
  };

  beforeAll(async () => {
    host = await startSyncHost();
    // The wizard lists other spaces than the current one, so a second space has to exist before
    // the page opens.
    await host.call('SpaceConfigService', 'addConfig', [{ className: 'SpaceConfig', data: { uuid: other, name: '旁边的空间' } }], false);
    browser = await launchBrowser();
    page = await openAppPage(browser, host);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
  });

  it('moves through the wizard by keys after a picked row, a closed dialog and a press on the title', async () => {
    await openWizardPickingTheOtherSpace();
    // The picked row goes with its step.
    await page.keyboard.press('ArrowRight');
    await heading('选择服务器账户').waitFor();
    // The focused row is gone, so the next ArrowLeft goes to the document; it works only if the
    // wizard listens there too.
    expect(await nothingFocused()).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await heading('选择其它空间').waitFor();
    // The step was removed and built again in between, so the choice has to be kept outside the
    // row itself.
    expect(await page.getByRole('checkbox', { name: '旁边的空间' }).getAttribute('aria-checked')).toBe('true');

    await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: '添加账户' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Arrows typed while the account dialog is open stay with the dialog.
    await page.keyboard.press('ArrowLeft');
    await heading('选择其它空间').waitFor();
    await page.keyboard.press('ArrowRight');

    await page.getByRole('button', { name: '跳过服务器账户' }).click();
    await heading('确认导入').waitFor();
    // On a later step Escape goes back by one, here from the confirmation to the accounts; it does
    // not close the wizard.
    await page.keyboard.press('Escape');
    await heading('选择服务器账户').waitFor();

    await page.locator('h1.zk-page-title').click();
    expect(await nothingFocused()).toBe(true);
    await page.keyboard.press('ArrowRight');
    await heading('确认导入').waitFor();
    // On the confirmation ArrowRight starts the import. The test ends once the progress page
    // opens, so the run may still be going when the next tests begin.
    await page.keyboard.press('ArrowRight');
    await page.waitForURL(/\/desktop\/import\/progress\/import_\d+$/, settle);
  });

  it('gives Space on an account row\'s button to that button, and Space on the row itself to the choice', async () => {
    const server = await new LoopbackProtocolServer([{ key: 'k', email: 'me@example.com', password: 'pass-word', userInfo: new ZelkUserInfo({ userId: 3 }) }]).start();
    // The account is saved through the host directly, since the form is not the subject here; the
    // returned uuid is needed to delete it afterwards.
    const saved = await host.call<{ uuid: string }>('ImportService', 'saveAccount', [{ server: server.url, username: 'me@example.com', isOfficial: false }, 'pass-word'], false);
    try {
      const url = new URL(host.process.url);
      url.pathname = '/desktop/import';
      await page.goto(url.toString());
      await heading('导入数据').waitFor(settle);
      for (const step of ['选择本地用户数据', '选择其它空间', '选择服务器账户']) {
        // Waiting for each heading before the next press keeps a key from reaching the step that
        // is just being left.
        await page.keyboard.press('ArrowRight');
        await heading(step).waitFor();
      }
      const row = page.getByRole('checkbox', { name: 'me@example.com' });
      await page.getByRole('button', { name: '编辑' }).focus();
      // The button sits inside the row, so a Space that travelled on to the row would tick it as
      // well. The dialog shows that the button got the key, and the unticked row that the row did
      // not.
      await page.keyboard.press(' ');
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await row.getAttribute('aria-checked')).toBe('false');
      await row.focus();
      await page.keyboard.press(' ');
      // Polled, because the attribute changes only when the page has rendered the new choice.
      await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');
    } finally {
      // Runs after a failed check too, so the later tests do not find this account in the wizard.
      await host.call('ImportService', 'deleteAccount', [saved.uuid], false);
      await server.stop();
    }
  });

  it('leaves an ended run\'s page by Escape after a press on its title', async () => {
    // A run still going (the one the wizard started) would refuse a second one.
    const status = async () => (await host.call<{ status: number } | null>('ImportService', 'currentTask', [], false))?.status ?? 4;
    // Values from 4 up are taken as not running. With no task at all the status reads as 4, so the
    // wait then ends at once.
    await expect.poll(status, settle).toBeGreaterThanOrEqual(4);
    const taskId = await host.call<string>('ImportService', 'startBatchImport', [host.space, []], false);
    const url = new URL(host.process.url);
    url.pathname = '/desktop/import';
    // The wizard is loaded first so that the window has an earlier page behind the progress page,
    // one that a plain step back would reach.
    await page.goto(url.toString());
    await heading('导入数据').waitFor(settle);
    url.pathname = `/desktop/import/progress/${taskId}`;
    await page.goto(url.toString());
    // The button 完成 marks the ended run; Escape is to be tried only after that.
    await page.locator('.zk-import-progress').getByRole('button', { name: '完成' }).waitFor(settle);
    await page.locator('h1.zk-page-title').click();
    // The press on the title took the focus from every control, so the Escape below has to be
    // caught without one.
    expect(await nothingFocused()).toBe(true);
    await page.keyboard.press('Escape');
    // The progress page was opened by its address: closing it lands on the notes, not on the wizard's earlier document.
    await page.waitForURL((u) => u.pathname === '/note', settle);
  });

  it('keeps Alt with the arrows to the wizard\'s steps, so it neither leaves the page nor steps it twice', async () => {
    const url = new URL(host.process.url);
    // Starting on the notes puts a page behind the wizard, to which Alt+ArrowLeft could go back if
    // the wizard did not take the key.
    url.pathname = '/note';
    await page.goto(url.toString());
    await page.getByTestId('current-space-name').waitFor(settle);
    await openWizardPickingTheOtherSpace();
    // the page history moves at once with the key; the window follows it once the page's module is loaded
    const shownInHistory = () => page.evaluate(() => (JSON.parse(sessionStorage.getItem('zk.pageHistory') ?? 'null') as { current: { key: string } }).current.key);
    await page.keyboard.press('Alt+ArrowLeft');
    // One step back from the other spaces is the local data. A key that was handled twice would
    // end on the introduction and this heading would not stay.
    await heading('选择本地用户数据').waitFor(settle);
    // The history is checked as well as the heading, because it moves before the window does: a
    // wrong step back would already show /note here.
    expect(await shownInHistory()).toBe('/desktop/import');
    await page.keyboard.press('Alt+ArrowRight');
    await heading('选择其它空间').waitFor(settle);
    expect(await shownInHistory()).toBe('/desktop/import');
    expect(new URL(page.url()).pathname).toBe('/desktop/import');
    // Still ticked after both moves, so the wizard was stepped through and not loaded anew.
    expect(await page.getByRole('checkbox', { name: '旁边的空间' }).getAttribute('aria-checked')).toBe('true');
  });

  it('takes the started wizard out of the page history, so 后退 on the progress page goes to the page before the wizard', async () => {
    const status = async () => (await host.call<{ status: number } | null>('ImportService', 'currentTask', [], false))?.status ?? 4;
    // An earlier test may have left a run going, and the host would refuse the one this test
    // starts.
    await expect.poll(status, settle).toBeGreaterThanOrEqual(4);
    const url = new URL(host.process.url);
    // The notes are opened first to be the page before the wizard, where 后退 has to arrive.
    url.pathname = '/note';
    await page.goto(url.toString());
    await page.getByTestId('current-space-name').waitFor(settle);
    await openWizardPickingTheOtherSpace();
    // Two presses lead from the spaces over the accounts to the confirmation, where the start
    // button is.
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '开始导入' }).click();
    await page.waitForURL(/\/desktop\/import\/progress\/import_\d+$/, settle);
    await page.getByRole('banner').getByRole('button', { name: '后退' }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/desktop/import/progress'), settle);
    // The wait above would also accept the wizard, whose path lacks /progress, so the exact path
    // is what proves that the wizard was skipped.
    expect(new URL(page.url()).pathname).toBe('/note');
  });

  it('closes the wizard and an ended run\'s page onto the notes, and out of the history, when the window opened them by their address', async () => {
    const status = async () => (await host.call<{ status: number } | null>('ImportService', 'currentTask', [], false))?.status ?? 4;
    await expect.poll(status, settle).toBeGreaterThanOrEqual(4);
    const taskId = await host.call<string>('ImportService', 'startBatchImport', [host.space, []], false);
    // Waited for a second time, now for the run just started, because the cases below need its
    // page to show an ended run.
    await expect.poll(status, settle).toBeGreaterThanOrEqual(4);
    // Pairs of an address and a way to close the page found there: Escape on the wizard's first
    // step, then the button and Escape for the ended run.
    const closes: [string, (fresh: Page) => Promise<void>][] = [
      ['/desktop/import', async (fresh) => {
        await fresh.getByRole('heading', { name: '导入数据', exact: true }).last().waitFor(settle);
        await fresh.keyboard.press('Escape');
      }],
      [`/desktop/import/progress/${taskId}`, async (fresh) => {
        await fresh.locator('.zk-import-progress').getByRole('button', { name: '完成' }).click({ timeout: settle.timeout });
      }],
      [`/desktop/import/progress/${taskId}`, async (fresh) => {
        await fresh.locator('.zk-import-progress').getByRole('button', { name: '完成' }).waitFor(settle);
        await fresh.keyboard.press('Escape');
      }],
    ];
    for (const [path, close] of closes) {
      // A new page has its own empty session storage, where the app keeps its page history, so
      // nothing from the earlier tests lies behind the address opened here.
      const fresh = await page.context().newPage();
      const url = new URL(host.process.url);
      url.pathname = path;
      await fresh.goto(url.toString());
      await close(fresh);
      await fresh.waitForURL((u) => u.pathname === '/note', settle);
      // The path alone could change before the notes are drawn; the space name shows that the app
      // is up and its 后退 button can be judged.
      await fresh.getByTestId('current-space-name').waitFor(settle);
      // the closed page is gone from the app's history too: 后退 has nothing to open again
      await expect.poll(() => fresh.getByRole('banner').getByRole('button', { name: '后退' }).isDisabled(), settle).toBe(true);
      await fresh.close();
    }
  });
});

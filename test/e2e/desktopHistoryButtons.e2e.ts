// The title bar's 后退 and 前进 at 1440x900 over pages that put another page in their own place.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { untilOwnFrame } from './support/pageFrame';
import { ZelkDocRepository } from '../../src/common/client/docRepositoryRecords';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the title bar\'s history buttons', () => {
  const live = useHostAndBrowser();

  // The two notes and "/note" make three history entries: "/note", first, second. Going back to
  // "/note" puts the first note there, so the entries then read first, first, second, and one
  // press of 前进 has to get from the leading entry straight to the second note.
  it('goes forward past the note that the bare notes page reopened in its own place, never onto it a second time', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const path = () => new URL(page.url()).pathname;
    await page.goto(live.host.url);
    await untilOwnFrame(page);
    const banner = page.getByRole('banner');
    const [back, forward] = [banner.getByRole('button', { name: '后退' }), banner.getByRole('button', { name: '前进' })];
    const create = async () => {
      const before = path();
      await banner.getByRole('button', { name: '创建' }).click();
      // The second create starts on a detail page already, so the prefix alone would match at once
      // and return the first note's path. Comparing with the path before the click makes the wait
      // last until the new note is open.
      await page.waitForURL((at) => at.pathname.startsWith('/note/detail/') && at.pathname !== before);
      return path();
    };
    expect(path()).toBe('/note');
    const first = await create();
    const second = await create();
    await back.click();
    await page.waitForURL((at) => at.pathname === first);
    // "/note" shows the tab the user was on last in its own place
    await back.click();
    // The path was the first note's before this press and is again after it, so it cannot show
    // that the step back happened. The disabled button can: it means that the leading entry is
    // reached.
    await expect.poll(() => back.isDisabled()).toBe(true);
    await expect.poll(path).toBe(first);
    await forward.click();
    await expect.poll(path).toBe(second);
    await expect.poll(() => forward.isDisabled()).toBe(true);
    await page.close();
  });

  it('goes back from the documents once past the repository that the documents tab opened in its own place before', async () => {
    const bridge = await openHostBridge(live.host);
    // The repository has to exist before the documents tab is opened, as documents() waits for a
    // path under "/doc/repo/".
    await bridge.call('DocService', 'createDocRepository', new ZelkDocRepository({ title: '历史仓库' }));
    bridge.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const path = () => new URL(page.url()).pathname;
    await page.goto(live.host.url);
    await untilOwnFrame(page);
    const banner = page.getByRole('banner');
    const documents = async () => {
      await banner.getByRole('button', { name: '文档', exact: true }).click();
      await page.waitForURL((at) => at.pathname.startsWith('/doc/repo/'));
    };
    await documents();
    await banner.getByRole('button', { name: 'AI 团队', exact: true }).click();
    await page.waitForURL((at) => at.pathname === '/ai/employee');
    await documents();
    const back = banner.getByRole('button', { name: '后退' });
    // The second visit to the documents puts its repository in its own place too, so one press
    // must reach "/ai/employee" rather than stop on a documents entry between.
    await back.click();
    await page.waitForURL((at) => at.pathname === '/ai/employee');
    // on to the notes page the window opened on, which has nothing behind it
    await back.click();
    await expect.poll(path).toMatch(/^\/note/);
    await expect.poll(() => back.isDisabled()).toBe(true);
    await page.close();
  });
});

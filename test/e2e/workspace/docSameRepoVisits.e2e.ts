// Visits of the repository page already shown, with another document: from the global search, the title bar's
// history buttons and a link card of a mind-map document there.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { linkNewSet } from '../support/linkSetPage';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { desktopPageUrl, newDesktopPage, openDesktopPage } from './desktopPage';
import { openHostBridge } from './hostBridge';

/** The page's bridge calls, counted by method and a text their arguments hold; one of them can be held on its way. Set before the page opens its socket. */
async function watchBridgeCalls(page: Page) {
  // Arguments are kept as JSON text, so a uuid or a config key is found wherever it sits in them.
  const sent: { method: string; args: string }[] = [];
  // One hold at a time: a later holdNext replaces the earlier one.
  let hold: { method: string; text: string; send?: () => void } | null = null;
  // Once a message handler is set, Playwright stops forwarding that direction by itself, so both
  // handlers must pass on each message or the page would wait forever.
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // A binary message cannot be parsed as a call; it is recorded with an empty method and still
      // forwarded.
      const call = typeof message === 'string' ? JSON.parse(message) as { method?: string; args?: unknown } : {};
      const args = JSON.stringify(call.args ?? null);
      sent.push({ method: call.method ?? '', args });
      // The first match is parked as a closure instead of being sent. From then on hold.send is
      // set, so later calls, even matching ones, go straight through and may overtake the parked
      // one. A held call is already counted in sent.
      if (hold && !hold.send && call.method === hold.method && args.includes(hold.text)) hold.send = () => server.send(message);
      else server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  return {
    sent: (method: string, text: string) => sent.filter((call) => call.method === method && call.args.includes(text)).length,
    /** The next call of the method whose arguments hold the text waits until released. */
    holdNext(method: string, text: string) {
      const held = { method, text } as { method: string; text: string; send?: () => void };
      hold = held;
      // release does nothing until a call has been caught, and the hold then stays armed, so wait
      // for held() first. Releasing twice would send the message twice.
      return { held: () => held.send !== undefined, release: () => held.send?.() };
    },
  };
}

describe.skipIf(!hasBrowser)('documents of the repository being shown', () => {
  const live = useHostAndBrowser();
  // These records are shared by all tests of the suite, but only the first test stores them on the
  // host; the others depend on it having run.
  const repo = new ZelkDocRepository({ title: '同库仓库' });
  const group = new ZelkDocGroup({ title: '同库分组', docRepoId: repo.uuid, orderIndex: 0 });
  const doc = (title: string, orderIndex: number, docNodeType = 'richtext') =>
    new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex, docNodeType });
  const first = doc('甲篇文档', 0);
  const second = doc('乙篇文档', 1);
  const map = doc('丙篇导图', 2, 'mindmap');

  // Returns the texts of all selected tabs, so comparing with a list of one title also checks that
  // no second tab is selected.
  const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).allTextContents();
  // Waits until the dialog has gone, so the checks that follow look at the page and not at the
  // search above it.
  const openFromSearch = async (page: Page, title: string) => {
    await page.getByRole('banner').getByRole('button', { name: '全局搜索' }).click();
    const search = page.getByRole('dialog', { name: '全局搜索' });
    await search.getByRole('radio', { name: '文档' }).click();
    await search.getByRole('textbox', { name: '搜索' }).fill(title);
    await search.getByRole('listitem', { name: `文档 ${title}` }).click();
    await search.waitFor({ state: 'detached' });
  };

  it('opens a search hit of the same repository among the open documents, and Back and forward move between them', async () => {
    const bridge = await openHostBridge(live.host);
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    for (const node of [first, second, map]) {
      await bridge.call('DocService', 'createDocNode', node);
      // The mind map is left without content of its own; it is stored as a bare node.
      if (node !== map) {
        await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: repo.uuid,
          docGroupId: group.uuid, docNodeType: 'richtext', title: node.title, textContent: `${node.title}正文`, previewContent: `${node.title}正文` }));
      }
    }
    bridge.close();

    const page = await openDesktopPage(live, `/doc/repo/${repo.uuid}`);
    const tree = page.getByRole('tree', { name: '文档' });
    await tree.getByRole('treeitem', { name: first.title!, exact: true }).click({ timeout: 30_000 });
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);

    await openFromSearch(page, second.title!);
    await expect.poll(() => selectedTab(page)).toEqual([second.title]);
    // the page stays, with the document opened before still among the tabs
    await page.getByRole('tab', { name: first.title! }).waitFor();
    // The address names the repository alone, so it must be the same whichever document is open.
    expect(new URL(page.url()).pathname).toBe(`/doc/repo/${repo.uuid}`);

    await page.getByRole('button', { name: '后退' }).click();
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    await page.getByRole('button', { name: '前进' }).click();
    await expect.poll(() => selectedTab(page)).toEqual([second.title]);

    // the router still holds the second document; asked for again after a move in the tree, it opens again
    await tree.getByRole('treeitem', { name: first.title!, exact: true }).click();
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    await openFromSearch(page, second.title!);
    await expect.poll(() => selectedTab(page)).toEqual([second.title]);
    await page.close();
  });

  it('keeps the document ahead when the workspace reloads after Back, before the document behind has opened', async () => {
    // opened by its address, not reloaded: the history takes the page's entry from the router, as at a first load
    const page = await newDesktopPage(live);
    // Routing reaches only sockets opened afterwards, hence a blank page first and goto after
    // this.
    const bridgeCalls = await watchBridgeCalls(page);
    await page.goto(desktopPageUrl(live, `/doc/repo/${repo.uuid}`));
    const tree = page.getByRole('tree', { name: '文档' });
    await tree.getByRole('treeitem', { name: first.title!, exact: true }).click({ timeout: 30_000 });
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    await openFromSearch(page, second.title!);
    await expect.poll(() => selectedTab(page)).toEqual([second.title]);

    // the first document's load waits while another window's write reloads the workspace, as a busy host or a sync has it
    const layoutSaves = () => bridgeCalls.sent('writeConfig', `doc.repo.state.${repo.uuid}`);
    // Armed just before Back, after the first document's earlier opening, so that it is Back's
    // load that gets caught.
    const load = bridgeCalls.holdNext('queryNode', first.uuid);
    await page.getByRole('button', { name: '后退' }).click();
    // The other window's write must fall while the load is pending; without this wait it could
    // arrive before Back has asked for the document.
    await expect.poll(() => load.held()).toBe(true);
    // Taken once the load is held, so saves caused by the earlier steps do not count as the
    // reload.
    const savesBefore = layoutSaves();
    const bridge = await openHostBridge(live.host);
    // The mind map is written back just as it was read. It is neither of the two documents in the
    // history, so the write brings a reload without touching them.
    await bridge.call('DocService', 'updateDocNode', await bridge.call<ZelkDocNode>('DocService', 'queryNode', map.uuid));
    bridge.close();
    await expect.poll(() => layoutSaves()).toBeGreaterThan(savesBefore);
    load.release();

    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    // This is the point of the test: the reload in between must not have dropped the second
    // document from the entries ahead.
    await page.getByRole('button', { name: '前进' }).click();
    await expect.poll(() => selectedTab(page)).toEqual([second.title]);
    await page.close();
  });

  it('follows the browser\'s own Back and Forward between two documents of the repository with the title bar\'s buttons', async () => {
    const page = await openDesktopPage(live, `/doc/repo/${repo.uuid}`);
    await page.getByRole('tree', { name: '文档' }).waitFor({ timeout: 30_000 });
    // Both documents are opened through the search, so that the browser's own history has an entry
    // for each.
    await openFromSearch(page, first.title!);
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    await openFromSearch(page, second.title!);
    await expect.poll(() => selectedTab(page)).toEqual([second.title]);
    const forward = page.getByRole('button', { name: '前进' });
    await page.goBack();
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    // The title bar learns of the browser's Back a little later, so its button is polled before it
    // is clicked.
    await expect.poll(() => forward.isEnabled()).toBe(true);
    await forward.click();
    await expect.poll(() => selectedTab(page)).toEqual([second.title]);
    // Goes round again after the title bar's button was used, now mixing both kinds of move, to
    // show the two histories still agree.
    await page.goBack();
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    await page.goForward();
    await expect.poll(() => selectedTab(page)).toEqual([second.title]);
    await page.getByRole('button', { name: '后退' }).click();
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    expect(new URL(page.url()).pathname).toBe(`/doc/repo/${repo.uuid}`);
    await page.close();
  });

  it('opens a document of the same repository from a link card of a mind-map document there', async () => {
    const page = await openDesktopPage(live, `/doc/repo/${repo.uuid}`);
    const tree = page.getByRole('tree', { name: '文档' });
    await tree.getByRole('treeitem', { name: map.title!, exact: true }).click({ timeout: 30_000 });
    await expect.poll(() => selectedTab(page)).toEqual([map.title]);
    const view = page.getByTestId('mind-note-view');
    await view.getByTestId('mind-node').first().click({ timeout: 30_000 });
    const pane = await linkNewSet(page, view, '同库链接');
    await pane.getByRole('button', { name: '添加链接' }).click();
    const search = page.getByRole('dialog', { name: '全局搜索' });
    await search.getByRole('radio', { name: '文档' }).click();
    await search.getByRole('textbox', { name: '搜索' }).fill(first.title!);
    // Picked from the links pane, the hit becomes a link card instead of opening; the document
    // opens with the click on the card below.
    await search.getByRole('listitem', { name: `文档 ${first.title}` }).click();
    await search.waitFor({ state: 'detached' });

    await pane.getByRole('list', { name: '链接' }).getByRole('listitem', { name: first.title! }).click();
    await expect.poll(() => selectedTab(page)).toEqual([first.title]);
    // The card must lead to a tab of the page already shown, so the path stays that of the
    // repository.
    expect(new URL(page.url()).pathname).toBe(`/doc/repo/${repo.uuid}`);
    await page.close();
  });
});

// The phone's repository search over the host's HTTPS address, by touch: opened from the folder page, a keyword
// with "%" and "_" matched literally, narrowed by a tag chip and by a day, and a hit opening its folder page at
// the document in place of the search and the folder page it came from. The hits are the stored rows.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkDocGroup, ZelkDocRepository } from '../../../../src/common/client/docRepositoryRecords';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../../src/common/client/docNodeRecords';
import { ZelkDateTime } from '../../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../../support/browser';
import { openPhonePage, usePhoneHost } from '../../support/phoneHost';
import { tapOn, usePhoneSpace } from '../../support/phoneTouch';

// Both tests seed their own repository through the space's bridge and then drive a phone page
// against the same host. The addresses they wait for carry that repository's or its folders' uuid,
// so a stale page of another repository does not satisfy them. Without a browser the suite is
// skipped.
describe.skipIf(!hasBrowser)('the phone repository search', () => {
  const live = usePhoneHost();
  const space = usePhoneSpace(live);

  it('finds documents literally, filters by tag and day, and opens a hit at its node', async () => {
    const repo = new ZelkDocRepository({ title: '运维库', tags: '告警,容量' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    const first = new ZelkDocGroup({ title: '值班', docRepoId: repo.uuid, orderIndex: 0 });
    const second = new ZelkDocGroup({ title: '容量', docRepoId: repo.uuid, orderIndex: 1 });
    for (const g of [first, second]) await space.bridge.call('DocService', 'createDocGroup', g);
    // Title, folder, text, tags and creation moment. The texts come in pairs that differ just
    // where a LIKE wildcard would blur them: "50%" against "500", and "cpu_high" against
    // "cpuxhigh". Months count from 0, so month 2 is March; two of the documents share 3 March.
    const docs: [string, ZelkDocGroup, string, string, Date][] = [
      ['磁盘水位', second, '超过 50% 时扩容', '容量', new Date(2026, 2, 3, 10)],
      ['内存水位', second, '超过 500 时扩容', '容量', new Date(2026, 2, 4, 10)],
      ['告警规则', first, 'cpu_high 与 50% 告警', '告警', new Date(2026, 2, 3, 15)],
      ['交接', first, 'cpuxhigh 交接', '', new Date(2026, 2, 5, 9)],
    ];
    // The map's size also numbers the nodes: it is read before the node is added, so the four get
    // 0, 1, 2 and 3 across both folders.
    const nodes = new Map<string, ZelkDocNode>();
    for (const [title, group, text, tags, at] of docs) {
      const node = new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: nodes.size });
      nodes.set(title, node);
      await space.bridge.call('DocService', 'createDocNode', node);
      await space.bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({
        docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid, title, textContent: text, previewContent: text, tags,
        createTime: ZelkDateTime.fromMillis(at.getTime()), docNodeType: 'richtext',
      }));
    }
    // After JavaScript's own unescaping, SQLite sees the pattern %50\%% with \ as the escape:
    // "50", then a real percent sign, then anything. Newest first this gives 告警规则 (3 March, 15:00)
    // before 磁盘水位 (3 March, 10:00).
    const stored = space.db((d) => d.prepare("SELECT title FROM zelk_doc_node_content WHERE docRepoId = ? AND textContent LIKE '%50\\%%' ESCAPE '\\' ORDER BY createTime DESC").all(repo.uuid) as { title: string }[]);

    const page = await openPhonePage(live, `/mobile/doc/group/${first.uuid}`);
    // The search starts from the first folder, while the hit opened at the end lies in the second,
    // so landing there cannot be mistaken for a plain return.
    await page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '交接' }).waitFor({ timeout: 20_000 });
    await tapOn(page, page.getByRole('button', { name: '搜索文档' }));
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}/search$`));
    // With nothing typed the search lists no hits. Waiting for its empty text shows the page is
    // ready before the field is filled.
    await page.getByText('暂无搜索结果').waitFor({ timeout: 20_000 });
    const hits = page.getByTestId('mobile-doc-search-hit');
    // Reads the names in the order they are shown, so the comparisons below check the sorting as
    // well as the matches.
    const titles = async () => (await hits.locator('.zk-mobile-doc-search-name').allTextContents());
    const field = page.getByRole('textbox', { name: '搜索文档' });

    await field.fill('50%');
    // The hits are compared with the SQL result first and with fixed titles next. The second check
    // keeps the first from passing on two empty lists.
    await expect.poll(titles, { timeout: 20_000 }).toEqual(stored.map((r) => r.title));
    expect(await titles()).toEqual(['告警规则', '磁盘水位']);
    // An underscore taken as "any one character" would bring in 交接 too, through its "cpuxhigh".
    await field.fill('cpu_high');
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['告警规则']);

    // a tag chip narrows the hits and turns the filter icon to the primary colour
    await field.fill('水位');
    // "水位" stands in the two titles and in none of the texts, so these hits come from the title.
    // 内存水位 leads because it is a day newer.
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['内存水位', '磁盘水位']);
    await field.fill('扩容');
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['内存水位', '磁盘水位']);
    await tapOn(page, page.getByRole('button', { name: '筛选' }));
    const drawer = page.getByRole('dialog', { name: '筛选' });
    await tapOn(page, drawer.getByRole('button', { name: '容量', exact: true }));
    // Both hits carry the tag 容量, so it is the day that cuts the list to one: 内存水位 is from 4
    // March. 告警规则 shares 3 March but lacks both the keyword and the tag.
    await drawer.locator('input[type="date"]').fill('2026-03-03');
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['磁盘水位']);
    await tapOn(page, drawer.getByRole('button', { name: '清除日期' }));
    // Clearing the day leaves the keyword and the tag in force, so the same two documents return
    // and the others stay out.
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['内存水位', '磁盘水位']);
    await tapOn(page, drawer.getByRole('button', { name: '关闭' }));
    expect(await page.getByRole('textbox', { name: '搜索文档' }).getAttribute('placeholder')).toBe('可输入关键字以缩小范围');
    // a phone with a keyboard closes the drawer with Escape, and stays on the search
    await tapOn(page, page.getByRole('button', { name: '筛选' }));
    // The drawer must be up before Escape is pressed; a key sent earlier would not test closing
    // it.
    await drawer.waitFor();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await page.getByRole('textbox', { name: '搜索文档' }).waitFor();
    await page.screenshot({ path: '/tmp/mobile-doc-search.png' });

    // the hit opens its own folder at the node; the folder page the search came from is gone too
    await tapOn(page, hits.filter({ hasText: '磁盘水位' }));
    await page.waitForURL(new RegExp(`/mobile/doc/group/${second.uuid}$`));
    const editorTitle = page.getByTestId('mobile-doc-editor-pane').getByRole('textbox', { name: '笔记标题' });
    // The title is the value of a text field, not text on the page, so it is polled through
    // inputValue.
    await expect.poll(() => editorTitle.inputValue(), { timeout: 20_000 }).toBe('磁盘水位');
    // The selected tree item has to exist but need not be visible, hence "attached" instead of the
    // default wait for visibility.
    await page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '磁盘水位', selected: true }).waitFor({ state: 'attached' });
    expect(await page.evaluate(() => window.location.pathname)).toBe(`/mobile/doc/group/${second.uuid}`);
    await page.context().close();
  });

  // Each row holds the words for the test's name and the function that opens the hit, so both ways
  // run through the same history check.
  it.each([
    ['a tap on its card', async (page: Page, hit: Locator) => tapOn(page, hit)],
    ['its sheet\'s "打开详情"', async (page: Page, hit: Locator) => {
      // The button belongs to the hit, but the sheet it opens is looked up on the whole page.
      await tapOn(page, hit.getByRole('button', { name: '更多' }));
      await tapOn(page, page.getByTestId('mobile-action-sheet').getByRole('button', { name: '打开详情' }));
    }],
  ] as const)('leaves the search and the folder page it came from behind for the phone\'s Back as well, once a hit is open by %s', async (_way, open) => {
    const repo = new ZelkDocRepository({ title: '返回库' });
    await space.bridge.call('DocService', 'createDocRepository', repo);
    const from = new ZelkDocGroup({ title: '起点', docRepoId: repo.uuid, orderIndex: 0 });
    const to = new ZelkDocGroup({ title: '终点', docRepoId: repo.uuid, orderIndex: 1 });
    for (const g of [from, to]) await space.bridge.call('DocService', 'createDocGroup', g);
    const node = new ZelkDocNode({ title: '目标文档', docRepoId: repo.uuid, docGroupId: to.uuid, orderIndex: 0 });
    await space.bridge.call('DocService', 'createDocNode', node);
    await space.bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({
      docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: to.uuid, title: '目标文档', textContent: '返回测试', previewContent: '返回测试', docNodeType: 'richtext',
      createTime: ZelkDateTime.now(),
    }));

    // Starting at the repository page gives a known history: repository, folder 起点, search. Once
    // the hit is open, one Back has to land on the repository.
    const page = await openPhonePage(live, `/mobile/doc/repo/${repo.uuid}`);
    await tapOn(page, page.getByTestId('mobile-doc-folder').filter({ hasText: '起点' }));
    await page.waitForURL(new RegExp(`/mobile/doc/group/${from.uuid}$`));
    await tapOn(page, page.getByRole('banner').getByRole('button', { name: '搜索文档' }));
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}/search$`));
    await page.getByRole('textbox', { name: '搜索文档' }).fill('返回');
    await open(page, page.getByTestId('mobile-doc-search-hit').filter({ hasText: '目标文档' }));
    await page.waitForURL(new RegExp(`/mobile/doc/group/${to.uuid}$`));
    await page.getByTestId('mobile-doc-tree').getByRole('treeitem', { name: '目标文档', selected: true }).waitFor({ state: 'attached', timeout: 20_000 });
    // If the search or 起点 were still in the history, this single step would stop there and the
    // wait for the repository's address would time out.
    await page.goBack();
    await page.waitForURL(new RegExp(`/mobile/doc/repo/${repo.uuid}$`));
    // The address alone could change before the page is drawn; the counts show that the repository
    // page itself is back.
    await page.getByText('2 个文件夹 · 1 篇文档').waitFor({ timeout: 20_000 });
    await page.context().close();
  });
});

// The phone home's drawer over the HTTPS address a phone uses, by touch: the notes filters (statistics,
// tag chips, heat-map day) follow taps and survive closing; the me menu pushes or replaces pages.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import { hasBrowser } from '../support/browser';
import { phoneDevice, usePhoneHost } from '../support/phoneHost';
import { openHostBridge } from '../workspace/hostBridge';

/**
 * Stores notes through the host bridge first, then opens a phone page and works the drawer by
 * touch, checking what the drawer shows against the list behind it. The tests share one host; the
 * filter test gets its page from openHome, while the heat-map test builds a context for each
 * colour scheme. In the filter test the steps lean on each other: a tap changes the filters that
 * the taps before it left, and the list is compared only after Back has detached the drawer.
 * localDayStart gives local midnight in milliseconds, the value by which a heat-map cell is found.
 */
const localDayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

describe.skipIf(!hasBrowser)('the phone drawer', () => {
  const live = usePhoneHost();

  async function openHome(): Promise<Page> {
    const page = await (await live.newPhone()).newPage();
    await page.goto(live.lanUrl);
    await page.getByRole('navigation', { name: '底部导航' }).waitFor();
    return page;
  }

  it('filters the notes by tag and day, keeps the filters between openings, and opens pages from the me menu', async () => {
    const bridge = await openHostBridge(live.host);
    const now = Date.now();
    const ids: Record<string, string> = {};
    // A note's tags are one comma-separated string, so 计划 counts for both 工作 and 学习. Together
    // these notes make three distinct tags, the 3 that the statistics must show.
    for (const [title, tags] of [['周报', '工作'], ['食谱', '生活'], ['计划', '工作,学习']] as const) {
      const note = new ZelkNote({ title, previewContent: title, tags, createTime: ZelkDateTime.fromMillis(now) });
      // Cards carry only the note's uuid, so this map lets the list be compared by title.
      ids[note.uuid] = title;
      await bridge.call('NoteService', 'createNote', note);
    }
    // Three days back puts this note in another heat-map cell than today's, yet the statistics
    // below still expect it within 本周. It shares 生活 with 食谱, so only the day filter can tell the
    // two apart.
    const old = new ZelkNote({ title: '旧事', previewContent: '旧事', tags: '生活', createTime: ZelkDateTime.fromMillis(now - 3 * 86_400_000) });
    ids[old.uuid] = old.title!;
    await bridge.call('NoteService', 'createNote', old);
    bridge.close();

    const page = await openHome();
    expect(page.url().startsWith('https://127.0.0.2')).toBe(true);
    // the notes list behind the drawer, read once the drawer is closed
    const listed = () => page.locator('[data-note-id]').evaluateAll((cards, names: Record<string, string>) => cards.map((c) => names[c.getAttribute('data-note-id') ?? '']).sort(), ids);
    await expect.poll(listed).toEqual(['旧事', '计划', '周报', '食谱'].sort());
    await page.getByRole('button', { name: '打开侧栏' }).tap();
    const drawer = page.getByTestId('mobile-drawer');
    await drawer.getByRole('heading', { name: '笔记' }).waitFor();
    const stats = drawer.getByLabel('统计');
    // Four notes, all four within the week, three tags. The \s* lets the number and its label
    // stand on separate lines in innerText.
    await expect.poll(() => stats.innerText()).toMatch(/4\s*总笔记\s*4\s*本周\s*3\s*标签/);
    const chips = drawer.getByRole('group', { name: '标签筛选' }).getByRole('button');
    const chipTexts = () => chips.allInnerTexts();
    await expect.poll(chipTexts).toEqual(['学习', '工作', '生活']);

    // A chosen tag moves to the front and the others keep their order: 学习, 工作, 生活 becomes 生活, 学习,
    // 工作. The second tap below releases it and restores the first order.
    await chips.filter({ hasText: '生活' }).tap();
    await expect.poll(chipTexts).toEqual(['生活', '学习', '工作']);
    expect(await chips.first().getAttribute('aria-pressed')).toBe('true');
    await chips.filter({ hasText: '生活' }).tap();
    await expect.poll(chipTexts).toEqual(['学习', '工作', '生活']);
    await chips.filter({ hasText: '工作' }).tap();
    await expect.poll(chipTexts).toEqual(['工作', '学习', '生活']);

    // The cell is looked up by the test process's own local midnight, so it must be the same
    // millisecond as the page's day.
    const today = drawer.locator(`[data-date="${localDayStart(new Date(now))}"]`);
    // The chosen day is told by its border: 2px when selected, 0px when not.
    const selected = () => today.evaluate((el) => getComputedStyle(el).borderTopWidth);
    await today.tap();
    await expect.poll(selected).toBe('2px');
    await page.screenshot({ path: 'test-results/mobile-drawer-notes-390.png' });

    // Back closes the drawer and leaves the home; the list shows today's notes tagged 工作, and the filters are there at the next opening
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/mobile');
    await expect.poll(listed).toEqual(['计划', '周报'].sort());
    await page.getByRole('button', { name: '打开侧栏' }).tap();
    await expect.poll(chipTexts).toEqual(['工作', '学习', '生活']);
    await expect.poll(selected).toBe('2px');
    await today.tap();
    await expect.poll(selected).toBe('0px');
    // 工作 is released before 生活 is chosen. With the day released too, 旧事 from three days ago must
    // come back beside 食谱; a day filter still in force would leave 食谱 alone.
    await chips.filter({ hasText: '工作' }).tap();
    await chips.filter({ hasText: '生活' }).tap();
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(listed).toEqual(['旧事', '食谱'].sort());

    // The drawer's content follows the tab beneath it: opened from 我的 it holds the menu with 设置
    // and 笔记.
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).tap();
    await page.getByRole('button', { name: '打开侧栏' }).tap();
    await drawer.getByRole('button', { name: '设置' }).tap();
    await page.waitForURL(/\/mobile\/settings$/);
    // 设置 was pushed on top of the home, so Back finds the home again; 笔记 below behaves
    // differently.
    await page.goBack();
    await page.waitForURL(/\/mobile$/);
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).tap();
    await page.getByRole('button', { name: '打开侧栏' }).tap();
    await page.screenshot({ path: 'test-results/mobile-drawer-me-390.png' });
    await drawer.getByRole('button', { name: '笔记' }).tap();
    await page.waitForURL(/\/mobile\/note$/);
    await page.goBack();
    // the home was replaced, so Back does not return to it
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/mobile');
    await page.context().close();
  });

  it('opens the heat map with no day or month name cut at its edges, today in view, in light and dark', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await live.browser.newContext({ ...phoneDevice, colorScheme });
      const page = await context.newPage();
      // a day whose opening week is the second of November's two-week name at the drawer's width
      await page.clock.setFixedTime(new Date(2026, 11, 29, 10));
      await page.goto(live.lanUrl);
      await page.getByRole('button', { name: '打开侧栏' }).tap();
      const map = page.getByTestId('mobile-drawer').locator('.zk-heatmap');
      await map.locator('[data-date]').first().waitFor();
      // measured and pictured once the drawer has slid in
      await expect.poll(() => page.getByTestId('mobile-drawer').evaluate((d) => Math.round(d.getBoundingClientRect().left))).toBe(0);
      // A cell counts as cut only when it straddles the left or right edge by more than half a
      // pixel. With the map's left edge at 100, a cell from 95 to 110 is cut, while one from 80 to
      // 100 is merely scrolled out of view.
      const edges = () => map.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const cut = (selector: string) => [...el.querySelectorAll(selector)].map((d) => d.getBoundingClientRect())
          .some((d) => (d.left < box.left - 0.5 && d.right > box.left + 0.5) || (d.left < box.right - 0.5 && d.right > box.right + 0.5));
        // This runs inside the page, so midnight is taken in the browser's time zone. The date
        // must match the fixed clock above, or the query finds nothing and the non-null assertion
        // lets the next line throw.
        const today = el.querySelector(`[data-date="${new Date(2026, 11, 29).getTime()}"]`)!.getBoundingClientRect();
        return { days: cut('[data-date]'), months: cut('.zk-heatmap-month'), today: today.left >= box.left && today.right <= box.right };
      });
      await expect.poll(edges).toEqual({ days: false, months: false, today: true });
      await page.screenshot({ path: `test-results/mobile-drawer-heatmap-${colorScheme}.png` });
      await context.close();
    }
  });
});

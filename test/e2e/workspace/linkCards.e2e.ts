/*
 * Checks the cards of a link set in a browser: how they read in light and dark, how they follow
 * edits made elsewhere, which popups they open and how tags picked on them are stored. Each test
 * seeds its records over a bridge, opens the link-set panel and picks its own set by title. Where
 * the bridge stays open, it plays the second window or reads what the host holds. Tests that need
 * a call to fail, wait or hang put a helper into the page and reload before opening the set.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkLink, ZelkLinkSet } from '../../../src/common/client/linkRecords';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/docService';
import '../../../src/common/service/drawboardPersistence';
import '../../../src/common/service/linkService';
import { hasBrowser } from '../support/browser';
import { contrast } from '../support/contrast';
import { failNamedCalls, setFailing } from '../support/failingCalls';
import { holdBridgeCall } from '../support/heldBridgeCall';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openLinkSetPanel } from '../support/linkSetPage';
import { routerPush } from '../support/routerPush';
import { openHostBridge, type HostBridge } from './hostBridge';
import { shootLightAndDark, showBrightness, useSystemBrightness } from '../support/themeShots';

describe.skipIf(!hasBrowser)('link cards', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);
  // One root named 季度计划, the text that the labels of the drawn maps are checked for.
  const map = JSON.stringify({ nodes: [{ uuid: 'root', content: '季度计划' }] });

  // Callers store the set and the target first, as the link refers to both by uuid. The title is
  // the link's own copy, and the tests find the card in the list by it.
  async function linkInto(bridge: HostBridge, set: ZelkLinkSet, type: 'note' | 'doc' | 'task', targetUuid: string, title: string, orderIndex: number): Promise<void> {
    await bridge.call('ZelkLinkService', 'createLink', new ZelkLink({ uuid: crypto.randomUUID(), linkSetId: set.uuid, targetUuid, type, title, orderIndex }));
  }

  // Expects the panel to be showing already. Names match by part here, so a set's title must not
  // be contained in another's, or the click finds two items. The region returned is a locator
  // looked up at each use, not a sign that the set has loaded.
  async function openSet(page: Page, title: string) {
    await page.getByRole('button', { name: '选择泽珂链' }).click();
    await page.getByRole('dialog', { name: '请选择泽珂链' }).getByRole('listitem', { name: title }).click();
    return page.getByRole('region', { name: title });
  }

  /** The card's ground, and those of its texts and icons that do not stand out from it enough to read. */
  async function unreadableOn(card: Locator) {
    // The colours are gathered inside the page and judged outside it, because `contrast` is
    // imported by the test and does not exist in the page.
    return card.evaluate((el) => {
      // All texts and icons are measured against the card's own background, even where an element
      // between has one of its own.
      const ground = getComputedStyle(el).backgroundColor;
      const looks: { what: string; color: string; minimum: number }[] = [];
      for (const node of el.querySelectorAll('*')) {
        // Counts just the text directly inside an element, so a wrapper is not judged for its
        // children's words: in a div holding a span with text, the span alone counts.
        const own = [...node.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
        // Icons are judged by their stroke and need a contrast of 3, texts by their colour and
        // need 4.5. An svg is taken as an icon before its text is looked at, so it is not listed
        // twice.
        if (node.tagName === 'svg') looks.push({ what: node.getAttribute('data-icon') ?? 'svg', color: getComputedStyle(node).stroke, minimum: 3 });
        else if (own) looks.push({ what: node.textContent ?? '', color: getComputedStyle(node).color, minimum: 4.5 });
      }
      return { ground, looks };
    }).then(({ ground, looks }) => ({ ground, count: looks.length,
      unreadable: looks.filter((l) => contrast(l.color, ground) < l.minimum).map((l) => `${l.what}: ${l.color} on ${ground}`) }));
  }

  /** In both brightnesses each card is white in light, and each of its texts and icons reads on its ground. */
  async function expectReadableInBoth(page: Page, cards: readonly Locator[], fewestLooks: number): Promise<void> {
    // The same open cards are measured again after the switch, so two cards give four readings.
    for (const brightness of ['light', 'dark'] as const) {
      await showBrightness(page, brightness);
      for (const card of cards) {
        const look = await unreadableOn(card);
        // White is asked for in light alone; in dark the ground serves just to measure against.
        if (brightness === 'light') expect(look.ground).toBe('rgb(255, 255, 255)');
        // Without a lower bound a card that drew nothing would pass, since its list of unreadable
        // looks is empty as well.
        expect(look.count).toBeGreaterThanOrEqual(fewestLooks);
        expect(look.unreadable).toEqual([]);
      }
    }
  }

  it('draws every text and icon of a set\'s card and of its link cards readably, on white in light and on the theme\'s surface in dark', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '对比集', description: '夜里也读得清', linkCount: 3, createTime: ZelkDateTime.now() });
    // The second set has neither description nor count given, so the sparse form of the card is
    // measured too.
    const bare = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '空的集', createTime: ZelkDateTime.now() });
    for (const s of [set, bare]) await bridge.call('ZelkLinkService', 'createLinkSet', s);
    const note = new ZelkNote({ title: '周报', noteType: 'richtext', noteContent: '[]', previewContent: '本周完成了三件事', tags: '工作,周报', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    const task = new ZelkTask({ name: '整理书架', description: '按颜色排', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    await linkInto(bridge, set, 'note', note.uuid, '周报', 0);
    await linkInto(bridge, set, 'task', task.uuid, '整理书架', 1);
    // The rest of this test just looks at the page, so the bridge is done once the records are
    // stored.
    bridge.close();

    const page = await openLinkSetPanel(live);
    await page.getByRole('button', { name: '选择泽珂链' }).click();
    const picker = page.getByRole('dialog', { name: '请选择泽珂链' });
    const setCards = [picker.getByRole('listitem', { name: '对比集' }), picker.getByRole('listitem', { name: '空的集' })];
    // Any number fits, so this wait does not rest on the linkCount given to the set.
    await setCards[0].getByText(/^\d+个链接$/).waitFor();
    await expectReadableInBoth(page, setCards, 6);
    await shootLightAndDark(page, 'link-set-cards');
    await setCards[0].click();
    const detail = page.getByRole('region', { name: '对比集' });
    const linkCards = [detail.getByRole('listitem', { name: '周报', exact: true }), detail.getByRole('listitem', { name: '整理书架', exact: true })];
    // The tag and the description below belong to the targets and not to the links. Waiting for
    // them makes sure the targets have loaded before the looks are counted.
    await linkCards[0].getByText('工作').waitFor();
    await linkCards[1].getByText('按颜色排').waitFor();
    await expectReadableInBoth(page, linkCards, 4);
    await shootLightAndDark(page, 'link-cards-texts');
    await page.close();
  });

  it('draws the maps of mind-map notes and documents, and shows a note\'s newer text once its edit is announced', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '卡片集' });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const mind = new ZelkNote({ title: '脑图笔记', noteType: 'mindmap', noteContent: map, previewContent: map, createTime: ZelkDateTime.now() });
    // This note has type 'mind' and no content at all, yet a map is expected, labelled with the
    // note's title in place of a root's text.
    const bare = new ZelkNote({ title: '空脑图', noteType: 'mind', createTime: ZelkDateTime.now() });
    const meeting = new ZelkNote({ title: '会议', noteType: 'richtext', noteContent: '[]', previewContent: '旧的摘要', createTime: ZelkDateTime.now() });
    for (const note of [mind, bare, meeting]) await bridge.call('NoteService', 'createNote', note);
    const repo = new ZelkDocRepository({ title: '仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    const node = new ZelkDocNode({ title: '脑图文档', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'mindmap' });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', node);
    // The document's map is given as its preview alone, so the card has to draw from that.
    await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid,
      docNodeType: 'mindmap', title: '脑图文档', previewContent: map }));
    await linkInto(bridge, set, 'note', mind.uuid, mind.title!, 0);
    await linkInto(bridge, set, 'note', bare.uuid, bare.title!, 1);
    await linkInto(bridge, set, 'note', meeting.uuid, meeting.title!, 2);
    await linkInto(bridge, set, 'doc', node.uuid, '脑图文档', 3);

    const page = await openLinkSetPanel(live);
    const detail = await openSet(page, '卡片集');
    const card = (title: string) => detail.getByRole('listitem', { name: title, exact: true });
    // The label names the root read from the stored map, not the title of the note, which is 脑图笔记.
    expect(await card('脑图笔记').getByTestId('mindmap-card').getAttribute('aria-label')).toBe('思维导图：季度计划');
    expect(await card('空脑图').getByTestId('mindmap-card').getAttribute('aria-label')).toBe('思维导图：空脑图');
    expect(await card('脑图文档').getByTestId('mindmap-card').getAttribute('aria-label')).toBe('思维导图：季度计划');
    await card('会议').getByText('旧的摘要').waitFor();
    await shootLightAndDark(page, 'link-cards-mind-maps');

    // another window's editor stores the note: the card takes the stored text
    const generation = await bridge.call<number>('DrawboardPersistenceService', 'persistenceGeneration', meeting.uuid);
    // A copy of the note made through its JSON form: the uuid stays, so it is the same note to the
    // host, with a new preview and time.
    const stored = ZelkNote.fromJson<ZelkNote>({ ...meeting.toJson(), previewContent: '存下的摘要', updateTime: ZelkDateTime.now().toJson() });
    // The answer is checked at once, so a refused save fails here and not later as a text that
    // does not appear.
    expect(await bridge.call('DrawboardPersistenceService', 'saveNoteRecord', generation, 1, stored)).toBe(true);
    await card('会议').getByText('存下的摘要').waitFor();
    // with an unsaved copy newer than what was stored, the card shows the copy's text
    const cached = ZelkNote.fromJson<ZelkNote>({ ...meeting.toJson(), previewContent: '未存的摘要' });
    // The number 3 puts this copy ahead of the record saved next with 2.
    expect(await bridge.call('DrawboardPersistenceService', 'saveNoteCache', generation, 3, cached)).toBe(true);
    // The record arrives last but carries the lower number. The card must end on 未存的摘要 and not go
    // back to 存下的摘要 just because that save was the latest to come in.
    expect(await bridge.call('DrawboardPersistenceService', 'saveNoteRecord', generation, 2, stored)).toBe(true);
    await card('会议').getByText('未存的摘要').waitFor();
    bridge.close();
    await page.close();
  });

  it('shows the newer text of a note whose edit was announced while a filter hid its card, once the card is listed again', async () => {
    const bridge = await openHostBridge(live.host);
    // Eight characters of a random uuid keep this title apart from that of an earlier run of the
    // test on the same host.
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `筛选集 ${crypto.randomUUID().slice(0, 8)}` });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const meeting = new ZelkNote({ title: '周会', noteType: 'richtext', noteContent: '[]', previewContent: '旧的议程', createTime: ZelkDateTime.now() });
    const task = new ZelkTask({ name: '订会议室', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', meeting);
    await bridge.call('TaskService', 'createTask', task);
    await linkInto(bridge, set, 'note', meeting.uuid, meeting.title!, 0);
    await linkInto(bridge, set, 'task', task.uuid, task.name!, 1);

    const page = await openLinkSetPanel(live);
    const detail = await openSet(page, set.title!);
    // The locator is looked up anew at each use, so it also finds the card that is drawn after the
    // filter is lifted.
    const card = detail.getByRole('listitem', { name: '周会', exact: true });
    await card.getByText('旧的议程').waitFor();
    // Each entry has a label, a way to hide the note's card and a way to bring it back. The search
    // 会议室 is in the task's name 订会议室 but not in 周会, so it hides the note and leaves the task.
    const hiders: [string, () => Promise<void>, () => Promise<void>][] = [
      ['search text', () => detail.getByRole('textbox', { name: '搜索链接...' }).fill('会议室'), () => detail.getByRole('button', { name: '清空搜索' }).click()],
      ['kind tab', () => detail.getByRole('tab', { name: '任务 1' }).click(), () => detail.getByRole('tab', { name: '全部 1' }).click()],
    ];
    // `n` runs 0, 1 and tells the rounds apart: the texts end in 0 and 1, so the second round
    // cannot pass on the first one's text, and the saves are numbered 1 and 2.
    for (const [n, [hider, hide, show]] of hiders.entries()) {
      await hide();
      // The card has to be gone from the page before the save, so that it is not there to take the
      // news itself.
      await card.waitFor({ state: 'detached' });
      // another window's editor stores the note while its card is hidden
      const generation = await bridge.call<number>('DrawboardPersistenceService', 'persistenceGeneration', meeting.uuid);
      const stored = ZelkNote.fromJson<ZelkNote>({ ...meeting.toJson(), previewContent: `新的议程 ${n}`, updateTime: ZelkDateTime.now().toJson() });
      expect(await bridge.call('DrawboardPersistenceService', 'saveNoteRecord', generation, n + 1, stored)).toBe(true);
      // The host must hold the new text before the card returns; a failure after this point then
      // lies with the card and not with the save.
      await expect.poll(async () => (await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', meeting.uuid)).previewContent).toBe(`新的议程 ${n}`);
      await show();
      // The label is compared along with the result, so a failure says which way of hiding the
      // card was in use.
      await expect.poll(() => card.innerText().then((text) => [hider, text.includes(`新的议程 ${n}`)])).toEqual([hider, true]);
    }
    bridge.close();
    await page.close();
  });

  it('opens one task popup for a double click on a task card, and opens it again once it is closed', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `任务集 ${crypto.randomUUID().slice(0, 8)}` });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const task = new ZelkTask({ name: '搬家', description: '周六', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    await linkInto(bridge, set, 'task', task.uuid, task.name!, 0);
    bridge.close();

    const page = await openLinkSetPanel(live);
    const card = (await openSet(page, set.title!)).getByRole('listitem', { name: '搬家', exact: true });
    await card.getByText('周六').waitFor();
    // Looked up in the whole page, so a second popup is counted wherever it is drawn.
    const popups = page.locator('.zk-link-popup');
    // The double click comes first, so the single click after it also shows that the card still
    // opens a popup once one was closed.
    for (const press of ['double click', 'click'] as const) {
      // A double click delivers two clicks to the card, each of which could open a popup of its
      // own.
      await (press === 'click' ? card.click() : card.dblclick());
      // Counting waits until a popup has its content; before that there may be none to count.
      await popups.first().getByRole('button', { name: '打开任务详情' }).waitFor();
      await expect.poll(() => popups.count().then((n) => [press, n])).toEqual([press, 1]);
      await page.keyboard.press('Escape');
      // No popup may be left before the next round, or the old one could be taken for the new.
      await expect.poll(() => popups.count()).toBe(0);
    }
    await page.close();
  });

  it('closes a task card\'s popup on Back and stays on the page, so its item tree no longer acts over the page left', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: `回退集 ${crypto.randomUUID().slice(0, 8)}` });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const task = new ZelkTask({ name: '回退搬家', createTime: ZelkDateTime.now() });
    await bridge.call('TaskService', 'createTask', task);
    await linkInto(bridge, set, 'task', task.uuid, task.name!, 0);
    bridge.close();
    const page = await openLinkSetPanel(live);
    // an entry under the panel's own, as the page the user came from
    await page.evaluate(() => history.replaceState(null, ''));
    // Pushes the address already shown, so two entries in a row have the same URL. The address
    // cannot tell them apart after Back; the key in the state can, as the lower entry had its
    // state cleared.
    const panel = new URL(page.url());
    await routerPush(page, panel.pathname + panel.search);
    const card = (await openSet(page, set.title!)).getByRole('listitem', { name: '回退搬家', exact: true });
    await card.click();
    const popup = page.getByRole('dialog', { name: '回退搬家' });
    await popup.getByRole('button', { name: '打开任务详情' }).waitFor();
    const depth = () => page.evaluate(() => history.length);
    // Taken with the popup open, so anything it added to the history is in the number.
    const entries = await depth();
    await page.goBack();
    await popup.waitFor({ state: 'detached' });
    // the popup took its step back with it: the page's own entry is shown, with the one under it still there
    expect(await page.evaluate(() => (history.state as { key?: string } | null)?.key)).toMatch(/^pushed/);
    // The length counts entries ahead as well as behind, so Back alone leaves it unchanged. It
    // would shrink if closing the popup had gone further back and then pushed over the entries
    // ahead.
    expect(await depth()).toBe(entries);
    // its own action still closes it and opens the task
    await card.click();
    // Opened a second time after Back, which shows that this way of closing left the card usable.
    await popup.getByRole('button', { name: '打开任务详情' }).click();
    await popup.waitFor({ state: 'detached' });
    // The path alone is compared, so what the query carries does not matter here.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/task/detail/${task.uuid}`);
    await page.close();
  });

  it('heads the note popup 笔记详情 until the note\'s editor is there, then with the note\'s title', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '弹窗集' });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const note = new ZelkNote({ title: '周会', noteType: 'richtext', noteContent: '[]', previewContent: '议程', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    await linkInto(bridge, set, 'note', note.uuid, note.title!, 0);
    bridge.close();

    const panel = await openLinkSetPanel(live);
    // An init script runs when a page loads, not in one already open, which is why the reload
    // follows.
    await panel.addInitScript(failNamedCalls);
    await panel.reload();
    const detail = await openSet(panel, '弹窗集');
    // Set after the reload, which would have wiped it from the window, and before the click.
    // Holding back this call keeps the popup in its early state long enough to be seen.
    await panel.evaluate(() => { (window as unknown as { delaying: Record<string, number> }).delaying = { persistenceGeneration: 1500 }; });
    await detail.getByRole('listitem', { name: '周会', exact: true }).click();
    const early = panel.getByRole('dialog', { name: '笔记详情' });
    await early.waitFor();
    // While the heading is still the general one, the popup shows a single progress sign in place
    // of the note.
    expect(await early.getByRole('progressbar').count()).toBe(1);
    await panel.getByRole('dialog', { name: '周会' }).getByRole('button', { name: '打开笔记详情' }).waitFor();
    // The general heading must have given way to the title, not stayed beside it in a second
    // dialog.
    expect(await early.count()).toBe(0);
    await panel.close();
  });

  it('tells a tag pick that the host does not store, shows no chip for it, and stores the next pick', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '标签集' });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const note = new ZelkNote({ title: '读书', noteType: 'richtext', noteContent: '[]', previewContent: '摘抄', tags: '阅读', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    await linkInto(bridge, set, 'note', note.uuid, note.title!, 0);

    const panel = await openLinkSetPanel(live);
    await panel.addInitScript(failNamedCalls);
    await panel.reload();
    const card = (await openSet(panel, '标签集')).getByRole('listitem', { name: '读书', exact: true });
    await card.getByText('摘抄').waitFor();
    // The text given here is what the page is expected to repeat after 保存失败.
    await setFailing(panel, { updateNote: '磁盘已满' });
    await card.getByRole('button', { name: '标签' }).click();
    await panel.getByPlaceholder('搜索标签...').fill('笔记');
    await panel.keyboard.press('Enter');
    // Waiting for the message comes first: a picked tag is shown before the host has answered, so
    // an earlier look could find the chip that is about to go.
    await panel.getByText('保存失败: 磁盘已满').waitFor();
    await panel.keyboard.press('Escape');
    await expect.poll(() => card.locator('.zk-linkcard-chip').allInnerTexts()).toEqual(['阅读']);
    // Asks the host directly, as the chips alone would not show whether the tag was stored after
    // all.
    expect((await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', note.uuid)).tags).toBe('阅读');

    // An empty set of failures lets `updateNote` through again. The same tag is then picked once
    // more, and must be stored one time, with nothing left over from the failed try.
    await setFailing(panel, {});
    await card.getByRole('button', { name: '标签' }).click();
    await panel.getByPlaceholder('搜索标签...').fill('笔记');
    await panel.keyboard.press('Enter');
    // Tags are kept as one string joined by commas, with the new one at the end: 阅读 and 笔记 give
    // 阅读,笔记.
    await expect.poll(async () => (await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', note.uuid)).tags).toBe('阅读,笔记');
    await expect.poll(() => card.locator('.zk-linkcard-chip').allInnerTexts()).toEqual(['阅读', '笔记']);
    bridge.close();
    await panel.close();
  });
  it('shows a picked tag on the card at once, while the host is still storing it', async () => {
    const bridge = await openHostBridge(live.host);
    const set = new ZelkLinkSet({ uuid: crypto.randomUUID(), title: '慢集' });
    await bridge.call('ZelkLinkService', 'createLinkSet', set);
    const note = new ZelkNote({ title: '旅行', noteType: 'richtext', noteContent: '[]', previewContent: '行程', tags: '出行', createTime: ZelkDateTime.now() });
    await bridge.call('NoteService', 'createNote', note);
    await linkInto(bridge, set, 'note', note.uuid, note.title!, 0);

    const panel = await openLinkSetPanel(live);
    // Put in place before the reload, so that the page loaded next has its `updateNote` call held.
    const held = await holdBridgeCall(panel, 'updateNote');
    await panel.reload();
    const card = (await openSet(panel, '慢集')).getByRole('listitem', { name: '旅行', exact: true });
    await card.getByText('行程').waitFor();
    await card.getByRole('button', { name: '标签' }).click();
    await panel.getByPlaceholder('搜索标签...').fill('假期');
    await panel.keyboard.press('Enter');
    // Shows that the save has left the page and is still unanswered, so the chips checked next
    // cannot come from the host's reply.
    await expect.poll(() => held.sent()).toBe(true);
    await expect.poll(() => card.locator('.zk-linkcard-chip').allInnerTexts()).toEqual(['出行', '假期']);
    held.release();
    await expect.poll(async () => (await bridge.call<ZelkNote>('NoteService', 'queryNoteByUuid', note.uuid)).tags).toBe('出行,假期');
    // Read once without polling: after the save the picked tag must still be there, neither
    // dropped nor doubled by the answer.
    expect(await card.locator('.zk-linkcard-chip').allInnerTexts()).toEqual(['出行', '假期']);
    bridge.close();
    await panel.close();
  });
});

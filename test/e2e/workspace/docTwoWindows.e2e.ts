// Two windows on one document: a window opened on the other window's unsaved copy writes nothing of that copy over
// what the other window saved since, neither as it goes nor on its 保存. Rows read through the host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import '../../../src/common/service/docService';
import { hasBrowser } from '../support/browser';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { type HostBridge, openHostBridge } from './hostBridge';

describe.skipIf(!hasBrowser)('two windows on one document', () => {
  const live = useHostAndBrowser();
  let bridge: HostBridge;
  // One bridge serves all tests here, both to read rows and to act as a further window.
  beforeAll(async () => { bridge = await openHostBridge(live.host); });
  afterAll(() => bridge.close());

  // Gives each test its own repository with two rich-text documents, so cached copies and saves of
  // one test never meet those of another.
  async function newRepo(): Promise<{ repo: string; doc: ZelkDocNode }> {
    const repo = new ZelkDocRepository({ title: '两窗仓库' });
    const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
    const doc = new ZelkDocNode({ title: '共用', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'richtext' });
    await bridge.call('DocService', 'createDocRepository', repo);
    await bridge.call('DocService', 'createDocGroup', group);
    await bridge.call('DocService', 'createDocNode', doc);
    await bridge.call('DocService', 'createDocNode', new ZelkDocNode({ title: '另一篇', docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 1, docNodeType: 'richtext' }));
    return { repo: repo.uuid, doc };
  }

  async function openWindow(repo: string): Promise<Page> {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/doc/repo/${repo}`;
    await page.goto(url.toString());
    return page;
  }
  const row = (page: Page, title: string) => page.getByRole('tree', { name: '文档' }).getByRole('treeitem', { name: title, exact: true });
  const content = (page: Page) => page.getByTestId('rich-note-view').locator('.zelk-rt-content');
  const saveButton = (page: Page) => page.getByTestId('rich-note-view').getByRole('button', { name: '保存数据', exact: true });
  // Reads the unsaved copy the host keeps; no entry and an entry without text both give an empty
  // string.
  const cachedText = async (uuid: string) => (await bridge.call<ZelkDocNodeContent | null>('DocContentPersistenceService', 'readDocCache', uuid))?.textContent ?? '';
  // Returns a function rather than a text, so it can be handed to expect.poll as it is; a single
  // read needs the second pair of parentheses.
  const storedText = (uuid: string) => async () => (await bridge.call<ZelkDocNodeContent | null>('DocService', 'queryNodeContent', uuid))?.textContent ?? '';

  // The click focuses the editor but may land anywhere in the text; Control+End then puts the
  // caret at the end, so 乙 after 甲 gives 甲乙.
  async function typeAtEnd(page: Page, text: string): Promise<void> {
    await content(page).click({ timeout: 30_000 });
    await page.keyboard.press('Control+End');
    await page.keyboard.type(text);
  }

  /** A window on a new document that has typed the text, the host's cache holding it. */
  async function firstWindowTyping(text: string): Promise<{ repo: string; uuid: string; a: Page }> {
    const { repo, doc } = await newRepo();
    const uuid = String(doc.uuid);
    const a = await openWindow(repo);
    await row(a, '共用').click();
    await typeAtEnd(a, text);
    // The typed text has reached the cache, but nobody has pressed 保存 yet; a second window opened
    // now starts from this unsaved copy.
    await expect.poll(() => cachedText(uuid), { timeout: 20_000 }).toBe(text);
    return { repo, uuid, a };
  }

  it.each([{ then: 'is reloaded' }, { then: 'saves' }])('a window opened on another window\'s unsaved copy that $then after that window saved more leaves the newer save as it is',
    { timeout: 120_000 }, async ({ then }) => {
    const { repo, uuid, a } = await firstWindowTyping('甲');

    const b = await openWindow(repo);
    await row(b, '共用').click();
    // Window b must really hold 甲 before a goes on; otherwise it might load the newer text and
    // there would be no conflict to test.
    await expect.poll(() => content(b).textContent(), { timeout: 30_000 }).toContain('甲');

    await typeAtEnd(a, '乙');
    await expect.poll(() => saveButton(a).isEnabled(), { timeout: 20_000 }).toBe(true);
    // Cache first, then save, then the stored row: when a is done the store holds 甲乙 while b still
    // has 甲.
    await expect.poll(() => cachedText(uuid), { timeout: 20_000 }).toBe('甲乙');
    await saveButton(a).click();
    await expect.poll(storedText(uuid), { timeout: 20_000 }).toBe('甲乙');

    if (then === 'saves') {
      // Nothing was typed in b; its button is enabled because the copy it opened was unsaved.
      await expect.poll(() => saveButton(b).isEnabled(), { timeout: 20_000 }).toBe(true);
      await saveButton(b).click();
      await b.locator('[data-sonner-toast]').filter({ hasText: '保存失败: 另一窗口已存入更新的内容，本窗口的修改未写入' }).waitFor({ timeout: 20_000 });
    } else {
      // The reload makes b leave its page, and nothing it writes on the way out may put 甲 back.
      await b.reload();
      await row(b, '共用').waitFor({ timeout: 30_000 });
    }
    // a write of the node queued after the window's: the host answers it once the window's has been dealt with
    expect(await bridge.call('DocContentPersistenceService', 'saveDocCacheCopy', uuid, new ZelkDocNodeContent({ docNodeId: uuid, docNodeContent: '[]' }))).toBe(false);
    // The empty cache matters as much as the stored text: a copy of 甲 left there would be offered
    // as unsaved work to the next window.
    expect([await storedText(uuid)(), await cachedText(uuid)]).toEqual(['甲乙', '']);
    await a.close();
    await b.close();
  });

  it('a window opened on an unsaved copy that the cache still holds stores it on its 保存', { timeout: 120_000 }, async () => {
    const { repo, uuid, a } = await firstWindowTyping('留');
    await a.close();
    // No 保存 was pressed: closing the window is enough for the host to store the cached text.
    await expect.poll(storedText(uuid), { timeout: 20_000 }).toBe('留');
    // Puts a copy into the cache that differs from the stored row only in its text, 留下 against 留.
    // No save has come after it, so here the window's save has to go through, unlike in the test
    // above.
    await bridge.call('DocContentPersistenceService', 'saveDocCache', uuid, ZelkDocNodeContent.fromJson({ ...(await bridge.call<ZelkDocNodeContent>('DocService', 'queryNodeContent', uuid)).toJson(), textContent: '留下' }));

    const b = await openWindow(repo);
    await row(b, '共用').click();
    await expect.poll(() => saveButton(b).isEnabled(), { timeout: 30_000 }).toBe(true);
    await saveButton(b).click();
    // The button going back to disabled marks the end of the save, so the rows are read after it.
    await expect.poll(() => saveButton(b).isEnabled(), { timeout: 20_000 }).toBe(false);
    expect([await storedText(uuid)(), await cachedText(uuid)]).toEqual(['留下', '']);
    await b.close();
  });
  // An empty typed picks the second case: a further window opens the first one's unsaved copy and
  // saves without typing. In both cases shown is the text that must remain on the page.
  it.each([
    { window: 'that typed on', typed: '乙', shown: '甲乙' },
    { window: 'opened on another window\'s unsaved copy', typed: '', shown: '甲' },
  ])('a save from a window $window a document another window deleted meanwhile says the document is gone, not that the cache kept the words',
    { timeout: 120_000 }, async ({ typed, shown }) => {
    const { repo, uuid, a: first } = await firstWindowTyping('甲');
    let a = first;
    if (!typed) {
      a = await openWindow(repo);
      await row(a, '共用').click();
      await expect.poll(() => content(a).textContent(), { timeout: 30_000 }).toContain('甲');
    }
    const errors: string[] = [];
    // Listening starts before the deletion, so an uncaught error in the page while it loses its
    // document is collected too.
    a.on('pageerror', (error) => errors.push(error.message));
    await bridge.call('DocService', 'deleteDocNode', await bridge.call<ZelkDocNode>('DocService', 'queryNode', uuid));

    // Typed after the deletion, so the window has new words for a document that no longer exists.
    if (typed) await typeAtEnd(a, typed);
    await expect.poll(() => saveButton(a).isEnabled(), { timeout: 20_000 }).toBe(true);
    await saveButton(a).click();
    const toasts = a.locator('[data-sonner-toast]');
    await toasts.filter({ hasText: '保存失败: ' }).first().waitFor({ timeout: 20_000 });
    // Comparing all toasts that mention 保存 with a list of one also rules out a second message
    // saying the words were kept.
    expect(await toasts.filter({ hasText: '保存' }).allTextContents()).toEqual(['保存失败: 文档不存在']);
    // the words stay on the page, and the document stays deleted
    expect(await content(a).textContent()).toContain(shown);
    expect(await bridge.call('DocService', 'queryNode', uuid)).toBeNull();
    expect(errors).toEqual([]);
    await a.close();
    // In the typing case a and first are the same page, which is already closed.
    if (a !== first) await first.close();
  });
  it('a mind-map document opened on another window\'s unsaved copy leaves the save that window made since as it is on its 保存', { timeout: 120_000 }, async () => {
    const { repo, doc } = await newRepo();
    const mind = new ZelkDocNode({ title: '导图', docRepoId: repo, docGroupId: doc.docGroupId, orderIndex: 2, docNodeType: 'mindmap' });
    await bridge.call('DocService', 'createDocNode', mind);
    const uuid = String(mind.uuid);
    // A root r with one child a; only the child's text varies, and it sits at index 1, where the
    // final check reads it.
    const map = (second: string) => JSON.stringify({ nodes: [{ uuid: 'r', content: '导图' }, { uuid: 'a', parentId: 'r', content: second }] });
    const copy = (second: string) => new ZelkDocNodeContent({ docNodeId: uuid, docRepoId: repo, docGroupId: mind.docGroupId, title: '导图', docNodeType: 'mindmap', docNodeContent: map(second) });
    // Written straight to the cache, this plays the other window's unsaved copy, so a single real
    // window is enough.
    await bridge.call('DocContentPersistenceService', 'saveDocCache', uuid, copy('甲'));

    const b = await openWindow(repo);
    await row(b, '导图').click();
    await b.getByTestId('mind-node').filter({ hasText: '甲' }).waitFor({ timeout: 30_000 });
    const save = b.getByTestId('mind-note-view').getByRole('button', { name: '保存数据', exact: true });
    await expect.poll(() => save.isEnabled(), { timeout: 20_000 }).toBe(true);
    // the other window goes on from its copy and saves
    expect(await bridge.call('DocContentPersistenceService', 'saveDocContent', uuid, copy('甲乙'))).toBe(true);

    await save.click();
    await b.locator('[data-sonner-toast]').filter({ hasText: '保存失败: 另一窗口已存入更新的内容，本窗口的修改未写入' }).waitFor({ timeout: 20_000 });
    const stored = await bridge.call<ZelkDocNodeContent | null>('DocService', 'queryNodeContent', uuid);
    // Window b tried to save 甲, so 甲乙 shows its write was refused. If nothing were stored, the
    // fallback has no nodes and the test fails here.
    expect((JSON.parse(stored?.docNodeContent ?? '{}') as { nodes: { content: string }[] }).nodes[1].content).toBe('甲乙');
    await b.close();
  });
});

/*
 * Drives the AI team page in a real browser against a running host, checking the composer's draft
 * and height, what a history entry brings back, and the employee's model card. The tests share one
 * host and browser; each opens its own page and talks to the host through a bridge for setup. The
 * first three also share two employees, held in a promise that whichever test runs first fills.
 * The last test deletes the model configurations before it starts, so it cannot run ahead of tests
 * that still chat through one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { sendInChatInput } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { withScriptedModel } from './support/scriptedModel';
import { shootLightAndDark, useSystemBrightness } from './support/themeShots';
import { openHostBridge, type HostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the AI team page\'s composer, page state and model card', () => {
  const live = useHostAndBrowser();
  useSystemBrightness(live);

  /** Two employees with a session each, made once for the file. */
  let made: Promise<{ ada: string; bob: string }> | null = null;
  // Caches the promise, not its result, so later calls get the same two employees and their bridge
  // goes unused. A failed creation stays cached too, and then fails each test that asks for them.
  const employees = (bridge: HostBridge) => (made ??= (async () => {
    const ids: string[] = [];
    for (const name of ['甲助手', '乙助手']) {
      const { uuid } = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name, modelConfigUuid: 'scripted' });
      await bridge.call('AiTeamService', 'createSession', uuid);
      ids.push(uuid);
    }
    return { ada: ids[0], bob: ids[1] };
  })());

  const openPage = async (path: string): Promise<Page> => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = path;
    await page.goto(url.toString());
    return page;
  };

  // The name is matched as a pattern, so a tile's accessible name may hold more text than the
  // employee's name.
  const sessionTile = (page: Page, name: string) => page.getByRole('region', { name: '会话' }).getByRole('button', { name: new RegExp(name) });
  const header = (page: Page) => page.getByRole('main').getByTestId('employee-chat-header');
  const composer = (page: Page): Locator => page.getByRole('main').getByTestId('chat-input-editor');
  const editorHeight = (page: Page) => composer(page).locator('.zk-ai-composer-area').evaluate((el) => el.getBoundingClientRect().height);

  /** One pointer move of `dy` pixels (negative: upwards) along the card's top strip. */
  async function dragStrip(page: Page, dy: number): Promise<void> {
    // Measured anew on each call because the strip moves as the editor grows or shrinks. A hidden
    // strip has no box, and the test then stops at the next line.
    const box = (await page.getByRole('separator', { name: '调整输入框高度' }).boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + box.height / 2 + dy);
    await page.mouse.up();
  }

  it('keeps the unsent text when the open session is chosen again, drops it for another employee, and sizes the editor by its strip', async () => {
    await withScriptedModel(live.host, 'scripted', '脚本模型', async (provider, bridge) => {
      await employees(bridge);
      const page = await openPage('/ai/employee');
      await sessionTile(page, '甲助手').click();
      await header(page).getByText('甲助手').waitFor();
      await expect.poll(() => editorHeight(page)).toBe(52);
      // The strip is on the top edge, so moving up enlarges the editor by the same distance: 52 +
      // 10 = 62.
      await dragStrip(page, -10);
      await expect.poll(() => editorHeight(page)).toBe(62);

      // The answer has to be queued before the message goes out, since the scripted model replies
      // from this list.
      provider.turns.push(scripted.text('第一段回答\n\n第二段回答\n\n第三段回答'));
      await sendInChatInput(page.getByRole('main'), '请写三段');
      const log = page.getByRole('main').getByRole('log', { name: '对话' });
      await log.getByText('第三段回答').waitFor({ timeout: 20_000 });
      // The card floats over the conversation; the list's end keeps the last answer above it.
      const card = (await page.locator('.zk-team-composer').boundingBox())!;
      const logBox = (await log.boundingBox())!;
      // With a log ending at 800, the card must end below 760, which shows it lying over the log's
      // bottom.
      expect(card.y + card.height).toBeGreaterThan(logBox.y + logBox.height - 40);
      // The box gives the top of the text, so 20 pixels stand for its line. It is polled because
      // the list may still be scrolling.
      await expect.poll(async () => (await log.getByText('第三段回答').boundingBox())!.y + 20).toBeLessThan(card.y);

      await composer(page).getByTestId('editor-input').focus();
      await page.keyboard.insertText('还没发出的话');
      // Choosing the open session again must not reset the editor. The two waits after it let the
      // conversation settle before the draft is read once, without polling.
      await sessionTile(page, '甲助手').click();
      await header(page).getByText('甲助手').waitFor();
      await log.getByText('第三段回答').waitFor({ timeout: 20_000 });
      expect(await composer(page).innerText()).toContain('还没发出的话');
      await shootLightAndDark(page, 'ai-team-composer');

      await sessionTile(page, '乙助手').click();
      await header(page).getByText('乙助手').waitFor();
      await expect.poll(() => composer(page).innerText()).not.toContain('还没发出的话');
      // The draft belongs to the conversation but the height does not: the 62 set under the first
      // employee still holds for the second.
      expect(await editorHeight(page)).toBe(62);
      // The empty conversation leaves the card's height plus 24, at least 188, free at its bottom.
      const section = (await page.locator('.zk-team-composer-section').boundingBox())!;
      const padding = await log.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom));
      // The minimum applies up to a section height of 164: 140 gives 188, while 200 gives 224.
      // Precision 0 accepts a difference below half a pixel.
      expect(padding).toBeCloseTo(Math.max(188, section.height + 24), 0);
      // Both drags overshoot to reach the limits: 62 + 400 is held at 220, then 220 - 400 is held
      // at 48.
      await dragStrip(page, -400);
      await expect.poll(() => editorHeight(page)).toBe(220);
      await dragStrip(page, 400);
      await expect.poll(() => editorHeight(page)).toBe(48);

      // Each selection writes its session into the route's state in place, never inside the state before it.
      await sessionTile(page, '甲助手').click();
      await header(page).getByText('甲助手').waitFor();
      // The header can change before the history entry is written, so this waits for the entry
      // before the state is read for the exact check.
      await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toContain('"sessionId"');
      const state = await page.evaluate(() => history.state as { usr: Record<string, unknown> });
      // After three switches of employee, a state that wrapped its predecessor would show a
      // further key here.
      expect(Object.keys(state.usr)).toEqual(['sessionId']);
      await page.close();
    });
  });

  it('starts afresh when opened anew, only the session of its history entry carried back', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      await employees(bridge);
      // Starting on the notes page makes the AI team page one that is entered and left by
      // navigation, so the back button has an entry to return to.
      const page = await openPage('/note');
      const nav = (name: string) => page.getByRole('button', { name, exact: true }).first();
      await nav('AI 团队').click();
      await sessionTile(page, '乙助手').click();
      await header(page).getByText('乙助手').waitFor();
      const search = page.getByRole('complementary', { name: 'AI团队' }).getByRole('textbox');
      // The filter matches both employees, so the tile that vanishes below does so because the
      // section is folded, not because of the search.
      await search.fill('助手');
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '员工', exact: true }).click();
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '甲助手' }).waitFor({ state: 'detached' });
      await nav('笔记').click();
      // The old page must be gone before going back, or the checks below could read its search box
      // instead of the new one.
      await search.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '后退' }).click();
      await header(page).getByText('乙助手').waitFor({ timeout: 20_000 });
      expect(await search.inputValue()).toBe('');
      // The tile shows again only if the section came back unfolded.
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '甲助手' }).waitFor();
      await page.close();
    } finally {
      bridge.close();
    }
  });

  it('keeps in its history entry all that the address opened it with', async () => {
    await withScriptedModel(live.host, 'scripted', '脚本模型', async (_provider, bridge) => {
      const { bob } = await employees(bridge);
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/employee';
      url.searchParams.set('sessionId', bob);
      url.searchParams.set('from', 'link');
      await page.goto(url.toString());
      await header(page).getByText('乙助手').waitFor({ timeout: 20_000 });
      // Until the page has stored its history, the fallback parses to null and the result is
      // undefined, so polling goes on instead of throwing.
      const entry = () => page.evaluate(() => (JSON.parse(sessionStorage.getItem('zk.pageHistory') ?? 'null') as { current: { key: string; params: unknown } } | null)?.current);
      // Both parameters must survive, including the one that does not choose a session. Other
      // fields of the entry are left open.
      await expect.poll(entry).toMatchObject({ key: '/ai/employee', params: { sessionId: bob, from: 'link' } });
      await page.close();
    });
  });

  it('shows the employee\'s model card with the model selector: 未配置 without configurations, then its entries and 添加新配置', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      // No configuration left from the chats above.
      for (const { uuid } of await bridge.call<{ uuid: string }[]>('AIConfigService', 'getAllConfigs')) await bridge.call('AIConfigService', 'deleteConfig', uuid);
      // Made without a model configuration, unlike the two shared employees, so the selector has
      // to follow whatever configurations exist.
      const { uuid } = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '配置助手' });
      const page = await openPage('/ai/employee');
      await page.getByRole('region', { name: '员工' }).getByRole('button', { name: '配置助手' }).click();
      const card = page.getByRole('region', { name: '模型配置' });
      const selector = card.getByTestId('model-selector');
      for (const [id, name, model] of [['first', '主力模型', 'first-model'], ['second', '备用模型', 'second-model']]) {
        // Runs on the first pass only, before anything is saved; on the second pass a
        // configuration already exists. The page stays open throughout, so the selector must
        // update without a reload.
        if (id === 'first') await expect.poll(() => selector.innerText(), { timeout: 20_000 }).toBe('未配置');
        await bridge.call('AIConfigService', 'saveConfig', { uuid: id, name, providerType: 'openai', apiKey: `sk-${id}`, baseUrl: 'http://127.0.0.1:9/v1', model, isSelected: id === 'first' });
      }
      await expect.poll(() => selector.innerText(), { timeout: 20_000 }).toBe('主力模型');
      await selector.click();
      const menu = page.getByTestId('model-menu');
      expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['主力模型\nOpenAI - first-model', '备用模型\nOpenAI - second-model', '添加新配置']);
      await shootLightAndDark(page, 'ai-team-model-card');
      await menu.getByRole('menuitem', { name: /备用模型/ }).click();
      await page.getByText('模型配置已保存').waitFor();
      // The choice is confirmed on the host as well, where the employee's model becomes that of
      // the chosen configuration.
      await expect.poll(async () => (await bridge.call<{ model: string }>('AiTeamService', 'getEmployee', uuid)).model).toBe('second-model');
      await expect.poll(() => card.innerText()).toContain('备用模型');
      // The key given to saveConfig above must not turn up in the frames this bridge recorded.
      expect(bridge.raw.frames.join('\n')).not.toContain('sk-second');
      await page.close();
    } finally {
      bridge.close();
    }
  });
});

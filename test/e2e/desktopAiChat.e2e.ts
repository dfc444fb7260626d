/*
 * Drives the direct AI chat in a real browser against a live host whose models answer from a
 * script. A test queues turns on the provider, acts in the page and waits for the queued text to
 * show; background requests such as the one for a title use up turns too, so the order of the
 * pushes matters. What the host has stored is read or prepared over a bridge, beside what the page
 * shows. The tests share one host and browser, so configurations and sessions can outlast the test
 * that made them.
 */
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { sendInChatInput, startNewChat, waitForChosenModel, backFromOpenedNote } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { fillCustomModelConfig } from './support/modelConfigDialog';
import { withScriptedModel } from './support/scriptedModel';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the direct AI chat', () => {
  const live = useHostAndBrowser();

  /** The direct chat's page at 1440×900 and its chat pane. */
  const openChatPage = async () => {
    // The width matters later: the test of the AI panel compares the panel's right edge with 1440.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/ai/chat';
    await page.goto(url.toString());
    // The search is limited to the main area because the panel beside other pages has the same
    // role and name.
    return { page, chat: page.getByRole('main').getByRole('complementary', { name: 'AI 对话' }) };
  };

  /** The chat page with its AI settings open on "创建AI配置". */
  const openCreateDialog = async () => {
    const { page, chat } = await openChatPage();
    await chat.getByRole('button', { name: 'AI设置' }).click();
    const settings = page.getByRole('dialog', { name: '设置' });
    await settings.getByRole('button', { name: '新建配置' }).first().click();
    // These locators are looked up at the time of use, so the form can be returned before its
    // dialog has appeared, and the same locator serves again when a second dialog of that name is
    // opened.
    return { page, chat, settings, form: page.getByRole('dialog', { name: '创建AI配置' }) };
  };

  it('answers on "/ai/chat" with a permission card, and in the AI panel beside another page, its Markdown rendered beside the AI avatar', async () => {
    await withScriptedModel(live.host, 'scripted', '脚本模型', async (provider, bridge) => {
      // One question takes three turns: the tool call, the answer once the tool has run, and the
      // title. The title comes in two pieces, "周报" and "笔记", with 1500 ms as their interval.
      provider.turns.push(scripted.tools({ id: 'call_note', name: 'create_note', input: { title: '周报', content: '# 本周' } }),
        // The title comes slowly, after the reply's last event has reached the window.
        scripted.text('笔记已创建'), { ...scripted.text('周报', '笔记'), textIntervalMs: 1500 });
      const { page, chat } = await openChatPage();
      await waitForChosenModel(chat, '脚本模型');
      await sendInChatInput(chat, '帮我建一篇周报笔记');
      const card = chat.getByTestId('permission-card');
      await card.waitFor();
      await page.screenshot({ path: 'test-results/ai-chat-permission.png' });
      await card.getByRole('button', { name: '允许一次' }).click();
      // The card's button only opens a menu; the permission is given by the menu item of the same
      // name.
      await page.getByRole('menuitem', { name: '允许一次' }).click();
      await backFromOpenedNote(page);
      await chat.getByText('笔记已创建').waitFor();
      // The two pieces of the title must be joined into "周报笔记". The host is asked repeatedly
      // because the title is stored some time after the reply is visible.
      await expect.poll(async () => (await bridge.call<Array<{ title: string }>>('DirectChatService', 'getSessions')).map((s) => s.title)).toContain('周报笔记');
      // The selector learns the title the host made after the reply without another send or reload.
      await chat.getByRole('button', { name: '会话: 周报笔记' }).waitFor({ timeout: 20_000 });
      await page.screenshot({ path: 'test-results/ai-chat-page.png' });
      // The frames are joined into one string, so a single check covers whatever this bridge has
      // recorded up to here.
      expect(bridge.raw.frames.join('\n')).not.toContain('sk-scripted');

      // The reply holds a bold word and a fenced block, one for each of the rendering checks
      // below.
      provider.turns.push(scripted.text('在的，**请讲**\n\n```ts\nconst answer = 42;\n```'));
      const tags = new URL(live.host.url);
      tags.pathname = '/tags/manage';
      // This loads a new document, so the panel cannot lean on anything the chat page held in
      // memory.
      await page.goto(tags.toString());
      // The closed panel's strip at the window's edge opens it.
      await page.locator('.zk-desktop-body > .zk-split > [role="separator"]').click();
      const panel = page.getByRole('complementary', { name: 'AI 对话' });
      // The right edge is polled because the panel can be in the page before it has reached its
      // place. A panel 400 wide, for example, passes once its x is 1040 or less.
      await expect.poll(async () => (await panel.boundingBox())!.x + (await panel.boundingBox())!.width, { timeout: 20_000 }).toBeLessThanOrEqual(1440);
      await sendInChatInput(panel, '你在吗');
      // Filtering by the code line picks the reply's bubble and leaves out the question's.
      const reply = panel.getByTestId('chat-bubble').filter({ hasText: 'const answer = 42;' });
      await reply.waitFor({ timeout: 20_000 });
      await page.screenshot({ path: 'test-results/ai-chat-panel.png' });
      // Rendered, not shown as typed: the bold word in bold, the fence as a code block, no Markdown marks left.
      const bold = reply.getByText('请讲', { exact: true });
      // The computed weight is a numeric string. Bold is 700, and the limit of 600 lets a
      // semi-bold style pass as well.
      expect(Number(await bold.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600);
      await expect.poll(() => reply.locator('pre[data-language="ts"]').innerText()).toContain('const answer = 42;');
      const shown = await reply.getByTestId('bubble-card').innerText();
      expect(shown).not.toContain('**');
      expect(shown).not.toContain('```');
      // The AI avatar stands left of the reply; the user's question has none.
      const avatar = reply.locator('.zk-team-avatar');
      expect(await avatar.innerText()).toBe('A');
      expect((await avatar.boundingBox())!.x).toBeLessThan((await reply.getByTestId('bubble-card').boundingBox())!.x);
      expect(await panel.getByTestId('chat-bubble').filter({ hasText: '你在吗' }).locator('.zk-team-avatar').count()).toBe(0);
      await page.close();
    });
  });

  it('keeps the newest reply in view once the conversation outgrows the page, and the typing indicator under a pending question', async () => {
    await withScriptedModel(live.host, 'tall', '长回答模型', async (provider, bridge) => {
      // Thirty paragraphs, short enough that the bubble shows the whole reply rather than its opening and "阅读全文".
      const tall = (n: number) => Array.from({ length: 30 }, (_, i) => `${n}-${i + 1} 行`).join('\n\n');
      // The first reply's title is asked for in the background: the second question waits for it, so each request gets its own turn.
      provider.turns.push(scripted.text(tall(1)), scripted.text('长回答'), scripted.text(tall(2)));
      const { page, chat } = await openChatPage();
      await waitForChosenModel(chat, '长回答模型');
      // A session of its own, so its title is asked for whether or not an earlier test left one open.
      await startNewChat(chat);
      await chat.getByText('开始与AI助手对话').waitFor();
      for (const n of [1, 2]) {
        await sendInChatInput(chat, `第 ${n} 个问题`);
        // The thirtieth paragraph ends the reply, so once "1-30 行" is there the whole text has
        // arrived.
        await chat.getByText(`${n}-30 行`).waitFor({ timeout: 20_000 });
        // In the first round this holds back the second question until the title request has used
        // its turn. In the second round the title is already stored, so the poll passes without a
        // further turn.
        await expect.poll(async () => (await bridge.call<Array<{ title: string }>>('DirectChatService', 'getSessions')).map((s) => s.title), { timeout: 20_000 }).toContain('长回答');
      }
      const log = chat.getByRole('log', { name: '对话' });
      // This is the distance left to the bottom: a log 3000 high, with 700 visible and scrolled to
      // 2300, gives 0. Browsers may report scrollTop with a fraction while the two heights are
      // rounded, hence a limit of 2 rather than exactly 0.
      await expect.poll(() => log.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), { timeout: 20_000 }).toBeLessThan(2);
      const last = (await chat.getByText('2-30 行').boundingBox())!;
      const box = (await log.boundingBox())!;
      // The scroll distance alone does not prove that the text can be seen, so the last
      // paragraph's lower edge is also compared with the log's.
      expect(last.y + last.height).toBeLessThanOrEqual(box.y + box.height);
      // A reply above that shrinks in the frame that grows the conversation below is no scroll away from the bottom.
      await log.evaluate((el) => {
        const bubbles = el.querySelectorAll<HTMLElement>('[data-testid="chat-bubble"]');
        // Index 1 is the first reply, since questions and replies alternate. Shrinking it and
        // adding the block below happen in one callback; in two calls the log could settle in
        // between and the combined change would go untested.
        bubbles[1].style.height = '200px';
        bubbles[1].style.overflow = 'hidden';
        const below = document.createElement('div');
        below.id = 'grown-below';
        below.style.height = '600px';
        bubbles[bubbles.length - 1].after(below);
      });
      await expect.poll(() => log.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), { timeout: 20_000 }).toBeLessThan(2);
      // The block and the fixed height are taken out again so that they do not affect the
      // positions measured for the next question.
      await log.evaluate((el) => {
        el.querySelector('#grown-below')!.remove();
        el.querySelectorAll<HTMLElement>('[data-testid="chat-bubble"]')[1].removeAttribute('style');
      });

      // A pending reply: the typing indicator is the bottom row, under the question, and goes once stopped.
      provider.turns.push(scripted.fault({ kind: 'stall' }));
      // The queued turn stalls, so the reply stays pending and the indicator remains for the
      // measurements until the stop button is pressed.
      await sendInChatInput(chat, '第 3 个问题');
      const typing = chat.getByRole('status').filter({ hasText: 'AI正在思考...' });
      await typing.waitFor({ timeout: 20_000 });
      // Drawn in the chat's colours (not a transparent sweep) and scrolled into view.
      expect(await typing.locator('i').first().evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
      // The indicator's position is read afresh on each try, because scrolling moves it, while the
      // log's lower edge is read once as the fixed limit.
      await expect.poll(async () => (await typing.boundingBox())!.y + (await typing.boundingBox())!.height, { timeout: 20_000 })
        .toBeLessThanOrEqual((await log.boundingBox())!.y + (await log.boundingBox())!.height);
      await page.screenshot({ path: 'test-results/ai-chat-typing.png' });
      const question = (await chat.getByTestId('chat-bubble').filter({ hasText: '第 3 个问题' }).boundingBox())!;
      // One pixel of slack allows for rounding: under a question that ends at 500, the indicator
      // may start anywhere beyond 499.
      expect((await typing.boundingBox())!.y).toBeGreaterThan(question.y + question.height - 1);
      await chat.getByRole('button', { name: '停止生成' }).click();
      await typing.waitFor({ state: 'detached', timeout: 20_000 });
      await page.close();
    });
  });

  it('adds, tests, edits and drops a model from the AI settings of the chat, its key kept on the host', async () => {
    const provider = await ScriptedProviderServer.start();
    const bridge = await openHostBridge(live.host);
    try {
      // This turn is for the connection test further down; the save that comes before it is turned
      // down by the form.
      provider.turns.push(scripted.text('pong'));
      const { page, chat, settings: dialog, form } = await openCreateDialog();
      await fillCustomModelConfig(form, { name: '本地脚本', baseUrl: provider.url, model: 'scripted-2' });
      // No key has been entered yet, so the form must refuse to save. It stays open with its other
      // values, and the key is added to them next.
      await form.getByRole('button', { name: '保存' }).click();
      await form.getByRole('status').getByText('配置验证失败，请检查必填项').waitFor();
      await form.getByLabel('API 密钥').fill('sk-settings-secret');
      await form.getByRole('button', { name: '测试连接' }).click();
      await form.getByRole('status').getByText('连接成功，模型响应正常').waitFor({ timeout: 20_000 });
      await page.screenshot({ path: 'test-results/ai-settings-form.png' });
      await form.getByRole('button', { name: '保存' }).click();
      const tile = dialog.getByRole('group', { name: '本地脚本' });
      await tile.waitFor();
      await page.screenshot({ path: 'test-results/ai-settings-list.png' });

      // An edit that leaves the key field alone keeps the stored key, and a custom platform stays one.
      await tile.getByRole('button', { name: '编辑 本地脚本' }).click();
      const edit = page.getByRole('dialog', { name: '编辑AI配置' });
      await expect(edit.getByRole('radio', { name: 'OpenAI 兼容' }).getAttribute('aria-checked')).resolves.toBe('true');
      await edit.getByRole('textbox', { name: '模型名称 *' }).fill('scripted-3');
      await edit.getByRole('button', { name: '保存' }).click();
      // Seeing the new model name on the card shows that the edit was saved, so the host is asked
      // for its configurations after the change and not before it.
      await dialog.getByRole('group', { name: '本地脚本' }).getByText(/scripted-3/).waitFor();
      const configs = await bridge.call<Array<{ name: string; apiKey: string | null; hasApiKey: boolean }>>('AIConfigService', 'getAllConfigs');
      expect(configs.find((c) => c.name === '本地脚本')).toMatchObject({ hasApiKey: true });
      // The whole answer is turned into text, so the key would be found in whichever field it
      // turned up.
      expect(JSON.stringify(configs)).not.toContain('sk-settings-secret');

      await dialog.getByRole('button', { name: '关闭' }).click();
      // The chat input's model menu offers the new configuration at once.
      await chat.getByTestId('model-selector').click();
      // The name is matched from its start only, as the menu item may carry more text after the
      // configuration's name.
      await page.getByTestId('model-menu').getByRole('menuitem', { name: /^本地脚本/ }).waitFor();
      await page.keyboard.press('Escape');
      // The configuration in use cannot be deleted from its card: another one is made current first.
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'spare-model', name: '备用', providerType: 'openai', apiKey: 'sk-spare', baseUrl: provider.url, model: 'spare', isSelected: false });
      // The spare was saved as not selected, and this call makes it the current one. That moves
      // the block on deleting to the spare and leaves "本地脚本" free to be removed.
      await bridge.call('AIConfigService', 'selectConfig', 'spare-model');
      await chat.getByRole('button', { name: 'AI设置' }).click();
      await dialog.getByRole('group', { name: '备用' }).getByRole('button', { name: '当前使用' }).waitFor();
      expect(await dialog.getByRole('group', { name: '备用' }).getByRole('button', { name: '删除' }).isDisabled()).toBe(true);
      await dialog.getByRole('group', { name: '本地脚本' }).getByRole('button', { name: '删除' }).click();
      await page.getByRole('dialog', { name: '确认删除' }).getByText('确定要删除配置"本地脚本"吗？').waitFor();
      // The button is looked up inside the confirmation because the cards in the settings behind
      // it have a button with the same name.
      await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '删除' }).click();
      await dialog.getByRole('group', { name: '本地脚本' }).waitFor({ state: 'detached' });
      await page.close();
    } finally {
      // Closing in the finally block keeps a failed expectation from leaving the bridge and the
      // provider's server open for the tests that follow.
      bridge.close();
      await provider.close();
    }
  });

  it('makes one configuration from a platform preset and one from the custom platform, and their token limit and effort reach the chat\'s request', async () => {
    const provider = await ScriptedProviderServer.start();
    try {
      const { page, chat, settings, form } = await openCreateDialog();
      // Saving the untouched form asks for the name first. That message is wanted here, because
      // choosing a platform must clear it again.
      await form.getByRole('button', { name: '保存' }).click();
      await form.getByRole('status').getByText('请输入配置名称').waitFor();
      await form.getByRole('button', { name: /^更多平台 \(\d+个\)$/ }).click();
      await form.getByRole('button', { name: '小米' }).click();
      // count() does not wait, so the message has to be gone by the time the click on the platform
      // has returned.
      await expect(form.getByRole('status').count()).resolves.toBe(0);
      await form.getByRole('link', { name: '前往充值' }).waitFor();
      const key = form.getByLabel('API 密钥');
      await key.fill('sk-preset');
      await expect(key.getAttribute('type')).resolves.toBe('password');
      await form.getByRole('button', { name: '显示密钥' }).click();
      await expect(key.getAttribute('type')).resolves.toBe('text');
      await form.getByRole('button', { name: '高级设置' }).click();
      // The preset fills in this name from the platform and its model. It stays when the model is
      // changed below, which is why the card is later found as "小米 · mimo-v2-pro" although its
      // model is "mimo-local".
      await expect(form.getByRole('textbox', { name: '配置名称' }).inputValue()).resolves.toBe('小米 · mimo-v2-pro');
      await expect(form.getByRole('combobox', { name: '模型' }).inputValue()).resolves.toBe('mimo-v2-pro');
      // This choice brings up a text field with the same label as the list, so the next line tells
      // the two apart by role.
      await form.getByRole('combobox', { name: '模型' }).selectOption('__custom__');
      await form.getByRole('textbox', { name: '模型' }).fill('mimo-local');
      // The preset's address is replaced so that the connection test and the chat reach the
      // scripted provider instead of the platform.
      await form.getByRole('textbox', { name: 'API地址' }).fill(provider.url);
      await form.getByRole('textbox', { name: '最大Token数' }).fill('4096');
      await form.getByRole('combobox', { name: '思考程度' }).selectOption('high');
      await page.screenshot({ path: 'test-results/ai-config-preset-1440.png' });
      provider.turns.push(scripted.text('pong'));
      await form.getByRole('button', { name: '测试连接' }).click();
      await form.getByRole('status').getByText('连接成功，模型响应正常').waitFor({ timeout: 20_000 });
      await form.getByRole('button', { name: '保存' }).click();
      await form.getByRole('status').getByText('配置保存成功').waitFor();
      // The second configuration uses the same form locator. Without waiting for this dialog to
      // go, the next steps could act on the old one.
      await form.waitFor({ state: 'detached' });
      await settings.getByRole('group', { name: '小米 · mimo-v2-pro' }).getByText('MaxTokens: 4096').waitFor();

      await settings.getByRole('button', { name: '新建配置' }).first().click();
      await fillCustomModelConfig(form, { name: '本地兼容', baseUrl: provider.url, model: 'custom-1', apiKey: 'sk-custom', maxTokens: '2048', effort: 'low' });
      await page.screenshot({ path: 'test-results/ai-config-custom-1440.png' });
      provider.turns.push(scripted.text('pong'));
      await form.getByRole('button', { name: '测试连接' }).click();
      await form.getByRole('status').getByText('连接成功，模型响应正常').waitFor({ timeout: 20_000 });
      await form.getByRole('button', { name: '保存' }).click();
      await settings.getByRole('group', { name: '本地兼容' }).getByText('MaxTokens: 2048').waitFor();
      await settings.getByRole('button', { name: '关闭' }).click();

      // The chat's own request offers the tools; the connection test's does not.
      const chatRequest = (model: string) => provider.requests.find((r) => r.path.endsWith('/chat/completions') && Array.isArray(r.body.tools) && r.body.model === model)?.body;
      // The rows differ in model, token limit and effort, so a value carried over from the other
      // configuration would show: "custom-1" must send 2048 and "low", not 4096 and "high".
      for (const [option, model, tokens, effort] of [['小米 · mimo-v2-pro', 'mimo-local', 4096, 'high'], ['本地兼容', 'custom-1', 2048, 'low']] as const) {
        await chat.getByTestId('model-selector').click();
        await page.getByTestId('model-menu').getByRole('menuitem', { name: new RegExp(`^${option}`) }).click();
        await waitForChosenModel(chat, option);
        await startNewChat(chat);
        // late title and naming requests of the chats before may still come in: whichever requests come first, the chat
        // gets its reply
        provider.turns.clear();
        provider.turns.push(...Array.from({ length: 6 }, () => scripted.text(`${model} 答了`)));
        await sendInChatInput(chat, '你好');
        // A title request may be answered with the same words, so the text can appear more than
        // once, or in a hidden element; the first visible match is enough.
        await chat.getByText(`${model} 答了`).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
        // The lookup comes after the reply is shown, when the request behind it has been recorded.
        // The two models have different names, so the second round cannot pick up a request of the
        // first.
        const body = chatRequest(model)!;
        // The limit may be sent under either of two field names, and the check takes whichever is
        // present.
        expect(body.max_tokens ?? body.max_completion_tokens).toBe(tokens);
        expect(body.reasoning_effort).toBe(effort);
      }
      await page.close();
    } finally {
      await provider.close();
    }
  });

  it('offers the space\'s projects in the composer\'s project selector', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      // The project is made before the page is opened, so the picker does not depend on a live
      // update to list it.
      await bridge.call('AiTeamService', 'createProject', { title: '周报项目', description: '每周的总结', workPath: live.host.home });
      const { page, chat } = await openChatPage();
      await chat.getByRole('button', { name: '新建对话' }).first().click();
      const selector = chat.getByTestId('project-selector');
      await expect.poll(() => selector.innerText(), { timeout: 20_000 }).toBe('选择项目');
      await selector.click();
      const picker = page.getByRole('dialog', { name: '选择项目' });
      // The entry's accessible name is exactly the title, while its visible text also holds the
      // work path; hence an exact name to find it and a looser check on the text.
      expect(await picker.getByRole('button', { name: '周报项目', exact: true }).innerText()).toContain(live.host.home);
      await page.screenshot({ path: 'test-results/ai-chat-project-picker.png' });
      await picker.getByRole('button', { name: '周报项目', exact: true }).click();
      await expect.poll(() => selector.innerText()).toBe('周报项目');
      // The project's stored work path is taken as it is: there is no agent whose device could check it.
      expect(await page.getByRole('dialog', { name: '配置工作路径' }).count()).toBe(0);
      await page.screenshot({ path: 'test-results/ai-chat-project-selected.png' });
      await page.close();
    } finally {
      bridge.close();
    }
  });
  it('tells a picked model the chat cannot use with 配置失败, and goes on answering with the one it had', async () => {
    await withScriptedModel(live.host, 'scripted-pick', '脚本模型', async (provider, bridge) => {
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'local-ollama', name: '本地模型', providerType: 'ollama', apiKey: '',
        baseUrl: 'http://127.0.0.1:9', model: 'llama3', isSelected: false });
      const { page, chat } = await openChatPage();
      await waitForChosenModel(chat, '脚本模型');
      // The button's name includes the current model, so finding it also confirms which model is
      // in use before the switch is tried.
      await chat.getByTestId('chat-input-editor').getByRole('button', { name: '模型: 脚本模型' }).click();
      await page.getByTestId('model-menu').getByRole('menuitem', { name: /本地模型/ }).click();
      await page.getByText('配置失败: 未实现: Ollama 请使用 AIConnectionTester').waitFor();
      await page.screenshot({ path: 'test-results/ai-chat-model-refused.png' });
      // The turn is queued on the scripted provider after the refusal. Had the chat moved to the
      // other configuration, its request would go to that address and this text would not appear.
      provider.turns.push(scripted.text('还是脚本模型在回答'));
      await sendInChatInput(chat, '谁在回答');
      await chat.getByText('还是脚本模型在回答').waitFor({ timeout: 20_000 });
      await page.close();
    });
  });
});

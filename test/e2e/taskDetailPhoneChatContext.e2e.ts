// The phone's task detail page tells the chat which task is open, as the desktop one does, so that the model's
// "this task" is the one on the screen; leaving the page takes the context back.
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ZelkTask } from '../../src/common/client/taskRecords';
import '../../src/common/service/taskService';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { routerPush } from './support/routerPush';
import { chatSystemPrompt } from './support/chatSystemPrompt';
import { withScriptedModel } from './support/scriptedModel';
import { openHostBridge } from './workspace/hostBridge';

describe.skipIf(!hasBrowser)('the phone task detail page and the chat', () => {
  const live = useHostAndBrowser();

  it('tells the chat which task is shown, and takes it back on leaving', async () => {
    const bridge = await openHostBridge(live.host);
    const task = new ZelkTask({ name: '季度复盘', description: '复盘的提纲' });
    await bridge.call('TaskService', 'createTask', task);
    await withScriptedModel(live.host, 'phonectx', '上下文模型', async (provider) => {
      // Queued before the first message is sent, so that the scripted model has its answers ready
      // when the chat asks.
      provider.turns.push(scripted.text('一'), scripted.text('标题'), scripted.text('二'), scripted.text('三'));
      const page = await live.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
      const url = new URL(live.host.url);
      url.pathname = '/mobile';
      await page.goto(url.toString());
      // The phone's start page has to be in the history first, since goBack further down returns
      // to it.
      await page.waitForURL((u) => u.pathname === '/mobile');
      await routerPush(page, `/mobile/task/detail/${task.uuid}`, { taskId: task.uuid });
      // Waits for the task's own description, so the question is not asked before the page has
      // loaded the task.
      await page.getByText('复盘的提纲').first().waitFor();
      const system = chatSystemPrompt(provider, bridge);
      const shown = await system('这个任务是什么？');
      // Title, ID and description are checked as separate lines of the prompt. The description
      // line holds the "currently viewing" sentence, not the task's stored description.
      expect(shown).toContain('- 标题: 季度复盘');
      expect(shown).toContain(`- ID: ${task.uuid}`);
      expect(shown).toContain('- 描述: 当前正在查看任务: 季度复盘');
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/mobile');
      // The address can change before the context is withdrawn, so the question is asked again
      // until a prompt comes without the sentence.
      await expect.poll(async () => (await system('还在吗？')).includes('当前正在查看任务'), { timeout: 20_000 }).toBe(false);
      await page.close();
    });
    bridge.close();
  });
});

/*
 * Adds an MCP server to an employee through the page, restarts the host, and checks that the model
 * is offered the server's tools and receives the echo tool's answer. The model is a scripted
 * provider: its replies are queued in `provider.turns`, and what the host sent it is read back
 * from `provider.requests`. The restart reuses the same home directory, so the second half passes
 * only if the added server outlived the first host process.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser } from './support/browser';
import { sendInChatInput } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { startHostProcess } from './support/hostProcess';
import { followSystemBrightness, shootLightAndDark } from './support/themeShots';
import { openHostBridge } from './workspace/hostBridge';

/**
 * Resolved from the working directory, so the tests must run from the folder that holds
 * `node_modules`.
 */
const everythingEntry = join(process.cwd(), 'node_modules/@modelcontextprotocol/server-everything/dist/index.js');

type ChatMessage = { role: string; content?: unknown; tool_calls?: Array<{ function: { name: string; arguments: string } }> };

describe.skipIf(!hasBrowser)('an employee\'s MCP server', () => {
  const live = useHostAndBrowser();

  const openTeamPage = async (sessionId: string | null = null): Promise<Page> => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Reads `live.host` at call time: after the restart replaces it, the same helper opens the new
    // process's address.
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    if (sessionId !== null) url.searchParams.set('sessionId', sessionId);
    await page.goto(url.toString());
    return page;
  };

  it('added on its tab reaches the model after a restart, and the echo tool\'s answer goes back to it', async () => {
    const provider = await ScriptedProviderServer.start();
    try {
      const bridge = await openHostBridge(live.host);
      await bridge.call('AIConfigService', 'saveConfig', { uuid: 'mcp', name: 'MCP 模型', providerType: 'openai', apiKey: 'sk-mcp', baseUrl: provider.url, model: 'mcp-1', isSelected: true });
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '回声员', modelConfigUuid: 'mcp' });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
      await followSystemBrightness(bridge);
      // The bridge belongs to the first host process and isn't needed past the setup, so it is
      // closed well before that process stops.
      bridge.close();

      const setup = await openTeamPage();
      await setup.getByRole('region', { name: '员工' }).getByRole('button', { name: '回声员' }).click();
      await setup.getByRole('tab', { name: 'MCP' }).click();
      await setup.getByRole('button', { name: '添加 MCP 服务' }).click();
      const dialog = setup.getByRole('dialog', { name: '添加 MCP 服务' });
      await dialog.getByRole('textbox', { name: '服务名称' }).fill('everything');
      // The Node binary running the tests also runs the server, so nothing depends on what PATH
      // holds.
      await dialog.getByRole('textbox', { name: '启动命令' }).fill(process.execPath);
      await dialog.getByRole('textbox', { name: '命令参数' }).fill(`${everythingEntry} stdio`);
      await dialog.getByRole('button', { name: '添加' }).click();
      await setup.getByText('MCP 服务已添加').waitFor();
      const tile = setup.getByRole('listitem', { name: 'everything' });
      await tile.getByRole('button', { name: '测试连接' }).click();
      // The button's name is matched as a pattern because the number of tools depends on the
      // installed server package.
      const connected = tile.getByRole('button', { name: /^\d+ 工具$/ });
      await connected.waitFor({ timeout: 30_000 });
      // The reference server has more tools than the tile lists: the first six by name, then how many more.
      const total = Number(/(\d+) 工具/.exec(await connected.innerText())![1]);
      // With 6 tools or fewer the checks below would have no remainder to look for; with 13, say,
      // the tile lists 6 and reads "还有 7 个工具".
      expect(total).toBeGreaterThan(6);
      await connected.click();
      const tools = tile.getByRole('list', { name: '工具' });
      await expect.poll(() => tools.getByRole('listitem').count()).toBe(6);
      await tools.getByText(`还有 ${total - 6} 个工具`, { exact: true }).waitFor();
      await shootLightAndDark(setup, 'ai-team-mcp-tools');
      await setup.close();

      await live.host.stop();
      live.host = await startHostProcess(live.host.home);

      // Queued before the message is sent: the first request is answered with a tool call, the
      // second, which carries the tool's result, with the closing text. The call names the general
      // `mcp_everything_call_tool` and passes the server's own tool, `echo`, as an argument.
      provider.turns.push(
        scripted.tools({ id: 'call_echo', name: 'mcp_everything_call_tool', input: { toolName: 'echo', arguments: { message: '山谷回声' } } }),
        scripted.text('服务答了回声。'),
      );
      const page = await openTeamPage(employee.uuid);
      const main = page.getByRole('main');
      await sendInChatInput(main, '请让服务回声');
      const card = main.getByTestId('permission-card');
      await card.getByText('函数: mcp_everything_call_tool').waitFor({ timeout: 30_000 });
      // The card's button opens a menu, and the item of the same name in it gives the permission,
      // hence two clicks.
      await card.getByRole('button', { name: '允许一次' }).click();
      await page.getByRole('menuitem', { name: '允许一次' }).click();
      await main.getByRole('log', { name: '对话' }).getByText('服务答了回声。').waitFor({ timeout: 60_000 });
      await expect.poll(() => main.getByTestId('tool-calls-entry').innerText()).toBe('已完成1个操作');
      await page.screenshot({ path: 'test-results/ai-team-mcp-echo.png' });
      await page.close();

      // Keeps just the chat requests that offer tools, so that index 0 is the turn that asked for
      // the echo and index 1 the one after it.
      const chats = provider.requests.filter((r) => r.path.endsWith('/chat/completions') && Array.isArray(r.body.tools));
      const toolNames = (chats[0].body.tools as Array<{ function: { name: string } }>).map((t) => t.function.name);
      expect(toolNames).toEqual(expect.arrayContaining(['mcp_everything_list_tools', 'mcp_everything_call_tool']));
      const after = chats[1].body.messages as ChatMessage[];
      const result = after.find((m) => m.role === 'tool');
      // The "Echo: " prefix isn't in the scripted arguments, so finding it shows that the server
      // itself answered.
      expect(result?.content).toContain('Echo: 山谷回声');
      expect(result?.content).not.toContain('未注册');
    } finally {
      await provider.close();
    }
  }, 180_000);
});

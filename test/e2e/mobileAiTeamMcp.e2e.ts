// An employee's MCP servers on the phone's detail page, over the HTTPS address a phone uses, by touch:
// the reference "everything" server over stdio added and tested, its env secret sealed in the agent
// database and shown masked, switched off (kept after a reload), edited and deleted.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { openHostBridge, type HostBridge } from './workspace/hostBridge';

const everythingEntry = join(process.cwd(), 'node_modules/@modelcontextprotocol/server-everything/dist/index.js');

async function storedMcpConfig(bridge: HostBridge, uuid: string): Promise<string> {
  const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
  const db = new Database(join(space.storagePath ?? space.data!.storagePath, 'db', 'rizeririz.db'), { readonly: true });
  try {
    return (db.prepare('SELECT mcp_config FROM employees WHERE uuid = ?').get(uuid) as { mcp_config: string | null }).mcp_config ?? '';
  } finally {
    db.close();
  }
}

describe.skipIf(!hasBrowser)('the phone MCP tab', () => {
  const live = usePhoneHost();

  it('adds, tests, switches off, edits and deletes a stdio server, its secret never in clear', async () => {
    const bridge = await openHostBridge(live.host);
    try {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '工具员' });
      const page = await openPhonePage(live, `/mobile/ai/employee/detail/${employee.uuid}`);
      await page.getByRole('tab', { name: 'MCP' }).tap();
      const tab = page.getByRole('region', { name: 'MCP' });
      await tab.getByRole('button', { name: '添加 MCP 服务' }).tap();
      const dialog = page.getByRole('dialog', { name: '添加 MCP 服务' });
      await dialog.getByRole('textbox', { name: '服务名称' }).fill('everything');
      await dialog.getByRole('textbox', { name: '启动命令' }).fill(process.execPath);
      await dialog.getByRole('textbox', { name: '命令参数' }).fill(`${everythingEntry} stdio`);
      await dialog.getByRole('textbox', { name: '环境变量（可选）' }).fill('API_KEY=sk-phone-secret');
      await page.screenshot({ path: 'test-results/mobile-ai-mcp-editor-390.png' });
      await dialog.getByRole('button', { name: '添加' }).tap();
      await page.getByText('MCP 服务已添加').waitFor();
      const tile = tab.getByRole('listitem', { name: 'everything' });
      await tile.getByRole('button', { name: '测试连接' }).tap();
      await tile.getByText(/已连接 · \d+ 个工具/).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: 'test-results/mobile-ai-mcp-390.png' });
      const stored = await storedMcpConfig(bridge, employee.uuid);
      expect(stored).toContain('everything');
      expect(stored).not.toContain('sk-phone-secret');
      expect(await page.content()).not.toContain('sk-phone-secret');

      // Switched off, it stays listed, also after the page is opened again.
      await tile.getByRole('switch', { name: '启用 everything' }).tap();
      await tile.getByText('已停用').waitFor();
      await page.reload();
      await page.getByRole('tab', { name: 'MCP' }).tap();
      await tab.getByRole('listitem', { name: 'everything' }).getByText('已停用').waitFor();
      expect(JSON.stringify(JSON.parse(await storedMcpConfig(bridge, employee.uuid)))).toContain('"enabled":false');

      // Edited under a new name, the sealed secret kept; then deleted.
      await tab.getByRole('listitem', { name: 'everything' }).getByRole('button', { name: '编辑' }).tap();
      const edit = page.getByRole('dialog', { name: /编辑 MCP 服务/ });
      expect(await edit.getByRole('textbox', { name: '环境变量（可选）' }).inputValue()).not.toContain('sk-phone-secret');
      await edit.getByRole('textbox', { name: '服务名称' }).fill('everything-2');
      await edit.getByRole('button', { name: /保存|更新/ }).tap();
      await page.getByText('MCP 服务已更新').waitFor();
      const renamed = tab.getByRole('listitem', { name: 'everything-2' });
      await renamed.waitFor();
      expect(await storedMcpConfig(bridge, employee.uuid)).not.toContain('sk-phone-secret');
      await renamed.getByRole('button', { name: '删除' }).tap();
      await page.getByText('MCP 服务已删除').waitFor();
      await expect.poll(() => renamed.count()).toBe(0);
      expect(JSON.parse(await storedMcpConfig(bridge, employee.uuid))).toEqual(expect.anything());
      expect(await storedMcpConfig(bridge, employee.uuid)).not.toContain('everything');
    } finally {
      bridge.close();
    }
  }, 120_000);
});

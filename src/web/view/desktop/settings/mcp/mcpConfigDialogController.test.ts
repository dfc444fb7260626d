/*
 * Tests the logic of the MCP edit dialog without rendering it: how field texts become settings,
 * the exact client example, the random key, and the copy and save steps. The pure functions are
 * called directly, the controller through its two factories with a wait that ends at once.
 */
import { describe, expect, it } from 'vitest';
import { MASK } from '../../../../../common/ai/aiConfig';
import { MCPConfig } from '../../../../../common/ai/mcpConfig';
import { MCPConfigDialogController, mcpClientExample, mcpConfigOf, randomMcpKey } from './mcpConfigDialogController';

/**
 * Replaces the 500 ms pause inside `saveConfig`, so the tests need no timers.
 */
const noWait = () => Promise.resolve();

describe('the MCP edit dialog', () => {
  // Blank fields fall back to the defaults and the others are trimmed. "12ab" gives 9898, not 12,
  // because the whole text must be digits. "0" stays 0 here; refusing it is left to the save.
  it.each([
    ['  ', ' ', '  ', new MCPConfig('localhost', 9898, null)],
    [' 127.0.0.1 ', ' 7000 ', ' k1 ', new MCPConfig('127.0.0.1', 7000, 'k1')],
    ['h', '12ab', '', new MCPConfig('h', 9898, null)],
    ['h', '0', '', new MCPConfig('h', 0, null)],
  ])('reads host %j, port %j and key %j', (host, port, key, expected) => {
    expect(mcpConfigOf(host, port, key).equals(expected)).toBe(true);
  });

  it('builds the client example with headers only for a key, the comma after the address kept', () => {
    expect(mcpClientExample(new MCPConfig('localhost', 9898, null))).toBe(
      'mcpServers: {\n  "zelkvane": {\n    "type": "http",\n    "url": "http://localhost:9898/mcp",\n  }\n}');
    expect(mcpClientExample(new MCPConfig('127.0.0.1', 7000, 'abc'))).toBe(
      'mcpServers: {\n  "zelkvane": {\n    "type": "http",\n    "url": "http://127.0.0.1:7000/mcp",\n    "headers": {\n      "Authorization": "Bearer abc"\n    }\n  }\n}');
  });

  it('draws 32 letters or digits and redraws the bytes that would bias the draw', () => {
    expect(randomMcpKey()).toMatch(/^[A-Za-z0-9]{32}$/);
    // 248 and above fall outside four full rounds of the 62 characters.
    let round = 0;
    // The first round fills all 64 bytes with 250, which are all skipped. The second gives zeros,
    // and index 0 is 'A', so 32 of its bytes complete the key after two rounds.
    const key = randomMcpKey((bytes) => { bytes.fill(round++ === 0 ? 250 : 0); });
    expect([key, round]).toEqual(['A'.repeat(32), 2]);
  });

  it('shows a stored key masked and puts it in clear only into a copy', async () => {
    let asked = 0;
    const c = MCPConfigDialogController.edit(new MCPConfig('localhost', 9898, MASK), () => { asked++; return Promise.resolve('stored-key'); }, noWait);
    expect(c.getConfigJson()).toContain(`Bearer ${MASK}`);
    expect(asked).toBe(0);
    expect(await c.copyText()).toContain('Bearer stored-key');
    // A typed key differs from the mask, so this copy uses it as it stands and the count stays at
    // 1.
    c.key.text = 'typed';
    expect(await c.copyText()).toContain('Bearer typed');
    expect(asked).toBe(1);
  });

  it('hands back the built settings on save and refuses a port below 1', async () => {
    const c = MCPConfigDialogController.create(() => Promise.resolve(null), noWait);
    expect([c.host.text, c.port.text, c.key.text]).toEqual(['localhost', '9898', '']);
    c.port.text = '0';
    // The refusal comes before the pause and leaves the dialog usable, so the same controller can
    // save below once the port is mended.
    expect(await c.saveConfig()).toBeNull();
    expect(c.saveResult).toEqual({ success: false, message: '配置验证失败，请检查必填项' });
    c.port.text = '9100';
    c.generateRandomKey();
    const saved = await c.saveConfig();
    expect([saved?.port, saved?.key?.length, c.saveResult?.message, c.saving]).toEqual([9100, 32, '配置保存成功', false]);
  });
});

/*
 * Runs edited MCP server lists, with masks in place of secrets, through `restoreMcpSecrets` and
 * compares which secrets come back. Each case starts from the same two stored servers, one started
 * by command and one reached by address, and varies the name, place, target or number of the
 * servers sent in.
 */
import { describe, expect, it } from 'vitest';
import { MASK } from '../../../../common/ai/aiConfig';
import { restoreMcpSecrets, type McpRestoreScope } from './mcpSecretRestore';

type Server = Record<string, unknown>;
const stored: Server[] = [
  { name: 'files', transportType: 'stdio', command: 'npx', args: ['fs'], env: { TOKEN: 'env-secret' } },
  { name: 'web', transportType: 'http', url: 'https://127.0.0.1:1/mcp', headers: { Authorization: 'Bearer header-secret' } },
];
/**
 * The spread copies each server and replaces only the secret map, so the stored values stay intact
 * for all cases.
 */
const masked: Server[] = [{ ...stored[0], env: { TOKEN: MASK } }, { ...stored[1], headers: { Authorization: MASK } }];
/**
 * Reduces each server to name, token and authorization; null means the mask was dropped or the
 * server never had that value.
 */
const secretsOf = (text: string | null) => (JSON.parse(text ?? '[]') as Server[])
  .map((s) => [s.name, (s.env as Record<string, string> | undefined)?.TOKEN ?? null, (s.headers as Record<string, string> | undefined)?.Authorization ?? null]);

describe('masked MCP values sent back', () => {
  // A rename is recognised only when both lists are equally long and the old name is gone. In the
  // deletion case `copy` stands at index 1, where `web` was stored, but `web` is still listed, so
  // its mask is dropped.
  it.each<[string, McpRestoreScope, Server[], unknown[]]>([
    ['renamed in place, for the token holder', 'byName', [{ ...masked[0], name: 'files-2' }, masked[1]],
      [['files-2', 'env-secret', null], ['web', null, 'Bearer header-secret']]],
    ['renamed in place, from a peer, still started the same way', 'sameTarget', [{ ...masked[0], name: 'files-2' }, { ...masked[1], name: 'web-2' }],
      [['files-2', 'env-secret', null], ['web-2', null, 'Bearer header-secret']]],
    ['renamed in place from a peer and pointed elsewhere', 'sameTarget', [{ ...masked[0], name: 'files-2', command: 'sh' }, { ...masked[1], url: 'https://127.0.0.1:2/mcp' }],
      [['files-2', null, null], ['web', null, null]]],
    ['one deleted and a masked copy added under a new name', 'byName', [masked[1], { ...masked[0], name: 'copy' }],
      [['web', null, 'Bearer header-secret'], ['copy', null, null]]],
    ['a masked server added to the list', 'byName', [...masked, { ...masked[0], name: 'third' }],
      [['files', 'env-secret', null], ['web', null, 'Bearer header-secret'], ['third', null, null]]],
  ])('%s', (_case, scope, incoming, secrets) => {
    expect(secretsOf(restoreMcpSecrets(JSON.stringify(incoming), JSON.stringify(stored), scope))).toEqual(secrets);
  });
});

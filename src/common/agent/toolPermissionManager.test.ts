import { describe, expect, it } from 'vitest';
import { PermissionConfig, PermissionForwarder, type AgentPermissionRequest, type PermissionTool } from './toolPermissionManager';

const shell: PermissionTool = { name: 'shell_exec', requiresPermission: true, permissionType: 'shell', permissionArgument: 'command' };
const read: PermissionTool = { name: 'file_read', requiresPermission: false, permissionType: 'file' };

describe('PermissionForwarder', () => {
  it('denies what reaches it without a target and allows tools that need no permission', async () => {
    const forwarder = new PermissionForwarder(null);
    expect(await forwarder.checkPermission(shell, { command: 'ls' })).toBe('deny');
    expect(await forwarder.checkPermission(read, {})).toBe('allow');
  });

  it('allows whitelisted tools of mode all without asking the parent, and obeys the blacklist', async () => {
    const asked: AgentPermissionRequest[] = [];
    const forwarder = new PermissionForwarder(new PermissionConfig([{ tool: 'shell', mode: 'all' }], [{ tool: 'rm_tool', mode: 'all' }]));
    forwarder.forwardTarget = async (r) => { asked.push(r); return 'allow'; };
    expect(await forwarder.checkPermission(shell, { command: 'ls' })).toBe('allow');
    expect(await forwarder.checkPermission({ ...shell, name: 'rm_tool', permissionType: 'x' }, { command: '/' })).toBe('deny');
    expect(forwarder.lastDenialMessage).toContain('rm_tool');
    expect(asked).toHaveLength(0);
  });

  it('asks the parent once per permission type after an allowAlways answer', async () => {
    const asked: AgentPermissionRequest[] = [];
    const forwarder = new PermissionForwarder(null);
    forwarder.forwardTarget = async (r) => { asked.push(r); return 'allowAlways'; };
    expect(await forwarder.checkPermission(shell, { command: 'ls' })).toBe('allowAlways');
    expect(await forwarder.checkPermission(shell, { command: 'pwd' })).toBe('allow');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ functionName: 'shell_exec', permissionType: 'shell', permissionKey: 'command', permissionValue: 'ls',
      data: { toolName: 'shell_exec', arguments: { command: 'ls' }, requiresPermission: true } });
    expect(asked[0].requestId).toMatch(/^perm_\d+_shell_exec$/);
  });

  it('round-trips its rules as JSON text', () => {
    const config = new PermissionConfig([{ tool: 'a', mode: 'all' }], [{ tool: 'b', mode: 'pattern', pattern: 'x*' }]);
    expect(PermissionConfig.fromJsonString(config.toJsonString())).toEqual(config);
  });
});

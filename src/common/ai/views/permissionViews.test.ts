/*
 * Checks what three permission views show: the request card's menu, the custom rule dialog and the
 * detail sheet. For the card, a permission message is built from a type and its arguments, read
 * back into a request and turned into menu entries, whose labels are compared in order. The dialog
 * and sheet functions are called directly with plain values. No state is shared between the cases,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../chatMessage';
import { checkRulePattern, ruleTypeDisplayName, testRulePattern } from './customRulePattern';
import { detailArgValue, gitArgumentsText, permissionTypeChip } from './permissionDetail';
import { permissionHintText, permissionMenu, readPermissionRequest, resourceTypeName, type PermissionMenuEntry } from './permissionRequestView';

/**
 * Goes through a real ChatMessage, so the reading of its metadata is tested too. The extra keys
 * are spread last and replace any of the same name, which is how a case adds an answer such as
 * permissionDecision to a fresh request.
 */
const request = (type: string, args: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => {
  const m = ChatMessage.permissionRequest({ requestId: 'req1', functionName: 'tool', permissionPattern: '', content: '需要权限', permissionType: type,
    args, suggestedPattern: 'sugg' });
  return readPermissionRequest(m.copyWith({ metadata: { ...m.metadata, ...extra } }));
};
/**
 * Flattens a menu to strings: an item gives its label, a section its number counted from one
 * (index 1 becomes "命令 2"), and a divider or custom entry just its kind.
 */
const labels = (entries: PermissionMenuEntry[]) => entries.map((e) => (e.kind === 'item' ? e.label : e.kind === 'section' ? `命令 ${e.index + 1}` : e.kind));

describe('permission request card', () => {
  it('reads the answered state and the remembered rules from the metadata', () => {
    expect(request('x').state).toBe('pending');
    expect(request('x', {}, { permissionDecision: 'allowAlways' }).state).toBe('allowed');
    expect(request('x', {}, { permissionDecision: 'deny' }).state).toBe('denied');
    expect(request('x', {}, { rememberedRuleCount: 2 }).rememberedRuleCount).toBe(2);
  });

  it('offers the five command modes with their examples for a simple safe command', () => {
    const menu = permissionMenu(request('command_execute', { command: 'ls -la', workingDir: '/w' }));
    expect(labels(menu)).toEqual(['仅一次', '记住此命令', '记住命令组合', '记住命令前缀', '全部允许', 'custom']);
    expect(menu.some((e) => e.kind === 'item' && e.recommended)).toBe(false);
    const prefix = menu[3];
    // The kind test narrows the union for the compiler and is also a check: with another kind the
    // left side is false, which does not equal the list. The expected pattern takes "ls" alone or
    // followed by whitespace, so "ls -la" matches but "lsof" does not.
    expect(prefix.kind === 'item' && [prefix.detail, prefix.answer]).toEqual(['匹配: ls.*',
      { decision: 'allowAndRememberPattern', commandMode: 'rememberPrefix', customPattern: '^ls(\\s.*)?$' }]);
    expect(menu[0].kind === 'item' && menu[0].answer).toEqual({ decision: 'allowOnce', commandMode: 'once' });
    expect(menu[5]).toEqual({ kind: 'custom', pattern: 'sugg', currentValue: 'ls -la' });
  });

  it('splits a compound command into sections with the second sub-command\'s exact pattern', () => {
    const menu = permissionMenu(request('command_execute', { command: 'ls && rm -rf /' }));
    // The positions matter below: entry 0 covers the whole command, 2 to 7 are the first section
    // with its five modes, and 9 and 10 are the second section, where the critical command keeps a
    // single mode.
    expect(labels(menu)).toEqual(['仅一次（全部执行）', 'divider', '命令 1', '仅一次', '记住此命令', '记住命令组合', '记住命令前缀', '全部允许',
      'divider', '命令 2', '仅一次', 'custom']);
    const critical = menu[10];
    expect(critical.kind === 'item' && [critical.recommended, critical.answer.decision]).toEqual([true, 'allowOnce']);
    const firstPrefix = menu[6];
    expect(firstPrefix.kind === 'item' && firstPrefix.recommended).toBe(true);
    // With a harmless second command its section has all modes again, so index 11, the custom
    // entry above, is now that section's second mode. The pattern covers "git status" alone, not
    // the whole compound command.
    const exact = permissionMenu(request('command_execute', { command: 'ls && git status' }))[11];
    expect(exact.kind === 'item' && exact.answer.customPattern).toBe('^git status$');
  });

  it('drops "全部允许" for a high-risk command and offers one item without a command', () => {
    // Only the absence of the entry is checked, so the other labels of a high-risk menu may change
    // without failing here.
    expect(labels(permissionMenu(request('command_execute', { command: 'sudo reboot' })))).not.toContain('全部允许');
    expect(labels(permissionMenu(request('command_execute', {})))).toEqual(['允许一次', 'custom']);
  });

  it.each([
    ['git_operations', { action: 'status' }, ['允许一次', '记住此操作', '全部允许', 'custom']],
    ['noteWrite', {}, ['允许一次', '记住此笔记', '本次会话全部允许', 'custom']],
    ['taskRead', {}, ['允许一次', '记住此任务', '本次会话全部允许', 'custom']],
    ['file_read', { path: '/a' }, ['允许一次', '记住此路径', '记住此文件夹', 'custom']],
    ['bg_command', {}, ['允许一次', '本次会话全部允许', 'custom']],
  ])('menu of %s', (type, args, expected) => expect(labels(permissionMenu(request(type, args)))).toEqual(expected));

  it.each([
    ['command_execute', { command: 'ls -la' }, ['仅一次']],
    ['command_execute', { command: 'ls && rm -rf /' }, ['仅一次（全部执行）']],
    ['command_execute', {}, ['允许一次']],
    ['git_operations', { action: 'status' }, ['允许一次']],
    ['noteWrite', {}, ['允许一次']],
    ['file_read', { path: '/a' }, ['允许一次']],
    ['bg_command', {}, ['允许一次']],
  ])('offers only allowing once for %s of an agent on another device', (type, args, expected) => {
    const menu = permissionMenu(request(type, args), true);
    expect(labels(menu)).toEqual(expected);
    // An empty menu would also satisfy "every", so the label comparison before it is what proves
    // that an entry exists. The undefined customPattern shows that no rule goes along with the
    // answer.
    expect(menu.every((e) => e.kind === 'item' && e.answer.decision === 'allowOnce' && e.answer.customPattern === undefined)).toBe(true);
  });

  it('names resources and hints by kind', () => {
    expect(['noteRead', 'taskWrite', 'docRead', 'git_operations', 'command_execute', 'x'].map(resourceTypeName))
      .toEqual(['笔记', '任务', '文档', '操作', '命令', '资源']);
    // The two hints are compared with each other, so their shared wording can change freely as
    // long as both kinds keep the same text.
    expect(permissionHintText('bg_command')).toBe(permissionHintText('file_read'));
    expect(permissionHintText('command_execute')).toContain('"记住此命令"');
    const git = permissionMenu(request('git_operations', { action: 'push' }))[1];
    expect(git.kind === 'item' && git.detail).toBe('git push');
  });
});

describe('custom rule dialog checks', () => {
  it('checks patterns as typed and tests them anywhere in the sample, case-sensitive, with "." over line breaks', () => {
    expect(checkRulePattern('')).toEqual({ valid: false, error: '模式不能为空' });
    const bad = checkRulePattern('(');
    // The tail of the message comes from the regular expression engine and differs between
    // engines, so only the prefix and the limit of 60 characters after it are fixed.
    expect(bad.valid === false && bad.error.startsWith('无效的正则表达式: ') && bad.error.length <= '无效的正则表达式: '.length + 60).toBe(true);
    // Only the empty pattern counts as missing: spaces are a valid expression. A sample of nothing
    // but spaces, by contrast, gives no test result at all, as checked further down.
    expect(checkRulePattern('   ')).toEqual({ valid: true });
    expect(testRulePattern('commit', 'git commit -m x')).toEqual({ text: '✅ 匹配成功', matched: true });
    expect(testRulePattern('^commit', 'git commit -m x')).toEqual({ text: '❌ 不匹配', matched: false });
    expect(testRulePattern('Git', 'git status')?.matched).toBe(false);
    expect(testRulePattern('a.b', 'a\nb')?.matched).toBe(true);
    expect(testRulePattern('', 'x')).toBeNull();
    expect(testRulePattern('x', '  ')).toBeNull();
    // A matched value of null means the test could not be run, distinct from false for a pattern
    // that ran and found nothing.
    expect(testRulePattern('(', 'x')).toEqual({ text: '⚠️ 正则表达式错误', matched: null });
    expect(ruleTypeDisplayName('git_operations')).toBe('Git 操作');
  });

  it('refuses a pattern that could backtrack without end before it runs', () => {
    expect(checkRulePattern('(a+)+$').valid).toBe(false);
    // Run as it stands, this pattern would try the many ways to divide 40 letters among the nested
    // repeats before failing at "!". Since "?." would give undefined for a missing result,
    // toBeNull also requires that a result object came back.
    expect(testRulePattern('(a+)+$', `${'a'.repeat(40)}!`)?.matched).toBeNull();
  });
});

describe('permission detail sheet', () => {
  it('labels each kind of permission and shortens long values', () => {
    expect([permissionTypeChip('fileDelete').label, permissionTypeChip('file_delete').label, permissionTypeChip('noteDelete').icon,
      permissionTypeChip('docDelete').icon, permissionTypeChip('').label]).toEqual(['删除权限', '文件删除', 'scroll-text', 'trash-2', '权限请求']);
    expect(detailArgValue('a'.repeat(60))).toHaveLength(60);
    // The limit lies between these two cases: 60 characters stay whole, while 61 are cut to 60
    // plus three dots, 63 in all.
    expect(detailArgValue('a'.repeat(61))).toBe(`${'a'.repeat(60)}...`);
    // The git arguments' row shows them whole, and no row for an empty list or map.
    expect([gitArgumentsText([]), gitArgumentsText({}), gitArgumentsText(''), gitArgumentsText(undefined)]).toEqual([null, null, null, null]);
    // The text has 79 characters, 9 for "--author=" and 70 for the name, so detailArgValue would
    // have cut it.
    expect(gitArgumentsText(`--author=${'a'.repeat(70)}`)).toBe(`--author=${'a'.repeat(70)}`);
    expect(detailArgValue(null)).toBe('null');
    expect(detailArgValue({ a: 1 })).toBe('{\n  "a": 1\n}');
  });
});

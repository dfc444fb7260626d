/*
 * Pins down the team area's pure functions for permission rules, skill shop answers, message
 * reports, session exports, names, previews and MCP forms. Literal input goes in and the exact
 * text or record is compared, so a changed word, key or rounding shows up as a failure. Tables of
 * cases share one check, and the first column often serves as the case's name. The blocks share no
 * changing state, except that one shop test sets the process time zone and puts it back. Several
 * MCP tests chain parsing, form and saving, because these must undo each other.
 */
import { describe, expect, it } from 'vitest';
import {
  allowAllConfig, employeePermissionConfigText, newPermissionRule, parseEmployeePermissionConfig, withRuleRemoved, withRuleReplaced,
} from './employeePermissionRules';
import { keepingDescription, mcpFormOf, mcpServerFromForm, mcpTransportLook, parseKeyValueLines, parseMcpServerList, type McpServerEntry } from './mcpServerForm';
import { analyzeMessageSequence, type AnalyzedMessage } from './messageSequenceAnalysis';
import { exportFileName, exportTimeText, sessionMarkdown } from './sessionExport';
import { directSessionTitle, formatSessionTime, messagePreview, sessionPreview, unreadBadgeText, type TeamSession } from './sessionListRecords';
import { folderNameOf, folderPathOf, parseSkillConfig, zipSkillNameOf } from './skillConfig';
import { formatShopNetworkFailure, readShopEnvelope, shopCountText, shopFileSizeText } from './skillShopRecords';

describe('employee permission rules', () => {
  // A faulty field does not cost the whole rule: the unknown mode "weird" is read as exact and the
  // unreadable time "x" as null, while the absent whitelist becomes an empty list.
  it('reads missing and unknown modes as the agent enforces them, and writes the stored form', () => {
    const config = parseEmployeePermissionConfig('{"blacklist":[{"tool":"file_read","arg":"path","pattern":"/etc/.*","mode":"weird","createTime":"x"}]}')!;
    expect(config.whitelist).toEqual([]);
    expect(config.blacklist[0]).toMatchObject({ mode: 'exact', createTime: null });
    // Null and empty lists are different answers. Broken JSON gives null, while an empty text is a
    // valid config without rules.
    expect(parseEmployeePermissionConfig('[1')).toBeNull();
    expect(parseEmployeePermissionConfig('')).toEqual({ whitelist: [], blacklist: [] });
    // Month index 2 is March, and the text keeps the local clock parts padded without a zone, so
    // 9:05:03 and 7 ms end as 09:05:03.007.
    const rule = newPermissionRule('command_execute', 'regex', '^ls', new Date(2025, 2, 2, 9, 5, 3, 7));
    // Compared as text, so the key order counts as well. The argument name "command" is not passed
    // in above; it follows from the tool.
    expect(employeePermissionConfigText({ whitelist: [rule], blacklist: [] }))
      .toBe('{"whitelist":[{"tool":"command_execute","arg":"command","pattern":"^ls","mode":"regex","createTime":"2025-03-02T09:05:03.007"}],"blacklist":[]}');
  });

  it('gives kinds without an argument only mode all, moves an edited rule to the end and removes only the chosen rule', () => {
    // The requested mode and pattern are both dropped here, since a kind without an argument has
    // nothing a pattern could be matched against.
    expect(newPermissionRule('note_write', 'exact', 'x')).toMatchObject({ arg: null, mode: 'all', pattern: '' });
    const a = newPermissionRule('file_read', 'exact', '/a');
    // Equal to the rule above in tool, mode and pattern, so that removing or replacing has to pick
    // one rule and not everything that looks alike.
    const twin = newPermissionRule('file_read', 'exact', '/a');
    const config = { whitelist: [a, twin], blacklist: [] };
    expect(withRuleRemoved(config, 'whitelist', a).whitelist).toEqual([twin]);
    const b = newPermissionRule('file_read', 'regex', '/b');
    // Replacing the last rule cannot show where the new one goes; replacing the first one in the
    // next check does, as the result is twin then b and not b then twin.
    expect(withRuleReplaced(config, 'whitelist', twin, b).whitelist).toEqual([a, b]);
    expect(withRuleReplaced(config, 'whitelist', a, b).whitelist).toEqual([twin, b]);
    // The list read again while a dialog was open: the shown rule is found by its value, once.
    const reread = parseEmployeePermissionConfig(employeePermissionConfigText({ whitelist: [a, b], blacklist: [] }))!;
    // The parsed rules are new objects, so b can only be found by its value. Replacing it with a
    // leaves two rules for "/a": equal rules are not merged.
    expect(withRuleReplaced(reread, 'whitelist', b, a).whitelist.map((r) => r.pattern)).toEqual(['/a', '/a']);
    expect(withRuleRemoved(reread, 'whitelist', b).whitelist.map((r) => r.pattern)).toEqual(['/a']);
    // A rule that is no longer in the list removes nothing, so both entries stay.
    expect(withRuleRemoved(reread, 'whitelist', newPermissionRule('file_read', 'exact', '/gone')).whitelist).toHaveLength(2);
    const all = allowAllConfig();
    // The number of rules is fixed here, so adding a tool to the allow-all config or dropping one
    // from it needs a change to this check too.
    expect(all.whitelist.map((r) => r.mode)).toEqual(Array(14).fill('all'));
    expect(all.whitelist.every((r) => r.arg === null && r.pattern === '')).toBe(true);
  });
});

describe('skill shop answers', () => {
  it('counts and sizes to one decimal with ties going up', () => {
    // The values 1150, 1450 and 2050 are ties that a plain toFixed(1) on the quotient would round
    // down, as 1.15 is stored slightly below its value. The unit is chosen before rounding, so
    // 9999 reads 10.0k and not 1.0万.
    const counts = [999, 1000, 1150, 1450, 1500, 2050, 9999, 10000, 11500, 12345];
    expect(counts.map(shopCountText)).toEqual(['999', '1.0k', '1.2k', '1.5k', '1.5k', '2.1k', '10.0k', '1.0万', '1.2万', '1.2万']);
    // 2304 bytes are exactly 2.25 KB and go up to 2.3. One byte below a megabyte still counts in
    // KB, which gives 1024.0 KB.
    const sizes = [1023, 1024, 2304, 1048575, 1048576];
    expect(sizes.map(shopFileSizeText)).toEqual(['1023 B', '1.0 KB', '2.3 KB', '1024.0 KB', '1.0 MB']);
  });

  // Shared by the page cases and the attachment test. The bare 3 among the attachments and the
  // null nickname are there to be skipped: the first is left out, the second gives way to the
  // username.
  const item = { id: 5, name: 'pdf', attachments: [3, { id: 1, file_name: 'pdf.zip', file_url: '/files/1', download_count: 7 }], user: { nickname: null, username: 'amy' } };
  // Pages are the total divided by the page size, rounded up: 41 of 20 needs 3 pages, 40 needs 2.
  // Without a size a default applies, which makes 25 items 3 pages. A size of 0 gives one page
  // instead of a division by zero, and that row also shows that the spelling pageSize is read.
  it.each([
    ['a bare array', 'list', { data: [item] }, { pages: 1, names: ['pdf'] }],
    ['41 of 20 a page', 'list', { code: 0, data: { list: [], total: 41, page_size: 20 } }, { pages: 3, names: [] }],
    ['40 of 20', 'search', { data: { list: [], total: 40, page_size: 20 } }, { pages: 2, names: [] }],
    ['no size, 25 items', 'list', { data: { total: 25 } }, { pages: 3, names: [] }],
    ['page size 0', 'list', { data: { total: 25, pageSize: 0 } }, { pages: 1, names: [] }],
  ] as const)('%s', (_, kind, body, expected) => {
    const page = readShopEnvelope(body, kind);
    expect(page.totalPages).toBe(expected.pages);
    expect(page.items.map((i) => i.name)).toEqual(expected.names);
  });

  // The code is compared without conversion, so the text "0" is a failure although the number 0 is
  // a success. The kind chooses the opening words, and a bare array that a list accepts as data is
  // refused for a search.
  it.each([
    ['"0" as text', 'list', { code: '0', message: '坏了' }, '技能商店请求失败: 坏了'],
    ['no data', 'list', { code: 0 }, '技能商店数据格式异常: data 字段类型 Null'],
    ['an array from search', 'search', { data: [] }, '搜索技能数据格式异常: data 字段类型 List'],
    ['text', 'list', 'oops', '技能商店数据格式异常: String'],
    ['a failure without a message', 'search', { code: 3 }, '搜索技能请求失败: 未知错误'],
  ] as const)('refuses %s', (_, kind, body, message) => {
    // A text given to toThrow only has to occur in the message, so these cases do not fix what may
    // stand around it.
    expect(() => readShopEnvelope(body, kind)).toThrow(message);
  });

  it('reads attachments, authors and type errors as the shop sends them', () => {
    const [read] = readShopEnvelope({ data: [item] }, 'list').items;
    // The single entry proves that the number 3 was dropped, and the absent size and hash come out
    // as null instead of missing keys.
    expect(read.attachments).toEqual([{ id: 1, fileName: 'pdf.zip', fileSize: null, downloadUrl: '/files/1', downloadCount: 7, sha256: null }]);
    expect(read.author).toBe('amy');
    // A wrong attachment is skipped, but an item whose id is the text "5" fails the whole answer
    // with a TypeError; the id is not converted.
    expect(() => readShopEnvelope({ data: [{ id: '5' }] }, 'list')).toThrow(TypeError);
  });

  it('keeps the clock reading of a shop time written without a zone, and reads one with a zone as that instant', () => {
    const zone = process.env.TZ;
    // The zone must differ from UTC, or a time wrongly read as local would give the same number
    // and the test would prove nothing. Here such a reading would be eight hours too early.
    process.env.TZ = 'Asia/Shanghai';
    try {
      const created = (text: string) => readShopEnvelope({ data: [{ id: 1, name: 'x', created_at: text }] }, 'list').items[0].createdAt;
      // The expected instant is 31 January, 08:05:09 in UTC. 16:05:09+08:00 names the same
      // instant, while the texts without a zone get there because their clock reading is taken as
      // UTC.
      const at = Date.UTC(2025, 0, 31, 8, 5, 9);
      expect(['2025-01-31 08:05:09', '2025-01-31T08:05:09', '2025-01-31T08:05:09Z', '2025-01-31T16:05:09+08:00', '2025-01-31T08:05:09.000+0000', 'soon'].map(created))
        .toEqual([at, at, at, at, at, null]);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set before has to be deleted. The finally block does this even when a check fails,
      // which keeps later tests in their own zone.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The kind selects the wording. For a bad response the server's own msg follows the status, as
  // in "[503] 维护中", and a fixed sentence takes its place when there is no body. The message "x" of
  // the connection error is not shown.
  it.each([
    [{ kind: 'receiveTimeout', message: null, status: null, body: null }, '下载技能失败: 连接超时，请检查网络'],
    [{ kind: 'badResponse', message: null, status: 503, body: { msg: '维护中' } }, '下载技能失败: [503] 维护中'],
    [{ kind: 'badResponse', message: null, status: 500, body: null }, '下载技能失败: 服务器返回错误 [500]'],
    [{ kind: 'connectionError', message: 'x', status: null, body: null }, '下载技能失败: 网络连接失败，请检查网络或服务器地址'],
  ] as const)('words a network failure: %j', (failure, text) => {
    expect(formatShopNetworkFailure(failure, '下载技能失败')).toBe(text);
  });
});

describe('message sequence analysis', () => {
  const user: AnalyzedMessage = { role: 'user', type: 'text', content: '查一下' };
  // The name is made from the id, so call "a" appears in the report as ta(a). One message can
  // carry several calls.
  const calls = (...ids: string[]): AnalyzedMessage => ({ role: 'assistant', type: 'text', content: null, toolCalls: ids.map((id) => ({ id, name: `t${id}` })) });
  const result = (id: string): AnalyzedMessage => ({ role: 'tool', type: 'text', content: 'ok', toolCallId: id, toolName: `t${id}` });
  // The number in brackets is the message's position counted from 0. A user message gives up on
  // the open calls: it is reported at [1], and the result for "a" that follows is then reported at
  // [2] as having no call. A new call does the same to an older open one but is itself tracked, so
  // the result for "b" still pairs.
  it.each([
    ['paired calls', [user, calls('a', 'b'), result('a'), result('b'), { role: 'assistant', type: 'text', content: '好' }], ['序列正常']],
    ['a user message between call and result', [calls('a'), user, result('a')],
      ['[1] user 消息出现在 toolCalls 与 result 之间，未匹配: ta(a)', '[2] tool result 孤立: id=a 无对应 toolCall']],
    ['a new call before a result', [calls('a'), calls('b'), result('b')], ['[1] assistant 新 toolCalls 出现，但之前的 call 无 result: ta id=a']],
    ['an open call at the end', [calls('a')], ['序列末尾未匹配: ta(a)']],
    ['a group with an unknown id', [calls('a'), { role: 'tool', type: 'text', content: '', metadata: { toolResults: [{ toolCallId: 'a' }, { toolCallId: 'z' }] } }],
      ['[1] tool result group 中孤立: id=z']],
  ] as const)('%s', (_, messages, expected) => {
    const report = analyzeMessageSequence(messages, '助手');
    // The line break after each expected line makes sure it ends there, so extra unmatched calls
    // at its end would fail the case.
    for (const line of expected) expect(report).toContain(`${line}\n`);
  });

  it('lists every stored message with its detail, long texts cut and groups spelled out', () => {
    // The first text has 59 characters, a line break and a tail. The break becomes a space, the
    // cut falls after 60 units, and so the space stands before the dots below. The 80 letters of
    // the system message stay whole.
    const report = analyzeMessageSequence([
      { role: 'user', type: 'text', content: `${'字'.repeat(59)}\n尾巴` },
      { role: 'system', type: 'text', content: 's'.repeat(80) },
      calls('a'),
      { role: 'tool', type: 'text', content: '', metadata: { toolResults: [{ toolCallId: 'a', name: 'ta' }, 'x', { name: 'tz' }] } },
      { role: 'tool', type: 'text', content: '', toolName: 'loose' },
    ], null);
    // A missing employee name reads unknown, and the sequence counts as normal although one group
    // entry and the last tool message carry no call id.
    expect(report.split('\n').slice(0, 5)).toEqual(['=== 消息序列分析报告 ===', '员工: unknown', '原始消息总数: 5', '', '序列正常']);
    // Compares everything from the list heading to the end. A group entry that is no object
    // becomes "?", and one without an id keeps its name, as in tz(?).
    expect(report.slice(report.indexOf('--- 原始消息列表 ---'))).toBe([
      '--- 原始消息列表 ---',
      `  [0] user/text "${'字'.repeat(59)} ..."`,
      `  [1] system/text "${'s'.repeat(80)}"`,
      '  [2] assistant/text toolCalls: ta(a)',
      '  [3] tool/text group: ta(a), ?, tz(?)',
      '  [4] tool/text loose',
      '',
    ].join('\n'));
  });

  it('reports an empty session in one line', () => {
    // Even the report heading is left out, so a caller gets a plain sentence to show.
    expect(analyzeMessageSequence([], null)).toBe('当前会话无消息');
  });
});

describe('session export', () => {
  it('writes the Markdown of each kind and a safe file name', () => {
    const at = new Date(2025, 2, 2, 9, 5, 3);
    expect(exportTimeText(at)).toBe('2025-03-02 09:05:03');
    // The slash, the colon and the blank each turn into an underscore, which is why "b: c" gets
    // two in a row. The number given is appended before the extension.
    expect(exportFileName('a/b: c', 1700)).toBe('a_b__c_1700.md');
    // Covers both forms of arguments: text that is no JSON is printed raw in a code block, a JSON
    // object becomes a list with nested values indented. The "file" message is there to leave no
    // trace in the export.
    const text = sessionMarkdown('助手', [
      { role: 'user', type: 'text', content: '你好', createdAt: at },
      { role: 'assistant', type: 'functionCall', content: '', functionName: 'read', functionArguments: 'not json', createdAt: at },
      { role: 'assistant', type: 'functionResult', content: '', functionName: 'read', functionResult: 'x', metadata: { isError: true, errorMessage: '没有' }, createdAt: at },
      { role: 'assistant', type: 'file', content: 'f', createdAt: at },
      { role: 'assistant', type: 'functionCall', content: '', functionName: null, functionArguments: '{"path":"/a","depth":{"max":2}}', createdAt: at },
      { role: 'assistant', type: 'permissionRequest', content: '读取文件', metadata: { functionName: 'read', permissionPattern: '/a/*', args: { path: '/a' } }, createdAt: at },
    ]);
    // The joined lines fix the blank lines too. Tool and permission entries close with a rule,
    // plain messages do not, and a call without a name is written as unknown. The isError flag
    // alone turns the result heading into a failure.
    expect(text).toBe([
      '# 助手', '', '## 用户  2025-03-02 09:05:03', '', '你好', '',
      '### 🔧 工具调用  2025-03-02 09:05:03', '', '**函数名**: `read`', '', '**参数**:', '', '```json', 'not json', '```', '', '---', '',
      '### ❌ 工具执行失败  2025-03-02 09:05:03', '', '**函数名**: `read`', '', '**错误信息**: 没有', '', '**结果**:', '', '```', 'x', '```', '', '---', '',
      '### 🔧 工具调用  2025-03-02 09:05:03', '', '**函数名**: `unknown`', '', '**参数**:', '', '- `path`: /a', '- `depth`: {', '  "max": 2', '}', '', '---', '',
      '### 🔐 权限请求  2025-03-02 09:05:03', '', '**函数名**: `read`', '', '**权限规则**: /a/*', '', '**参数**:', '', '- `path`: /a', '', '**描述**: 读取文件', '', '---', '', '',
    ].join('\n'));
  });
});

describe('names, lists and forms', () => {
  // Both kinds of separator count and a trailing one is ignored. A path that ends in ".." or is
  // only the root has no usable name and gives null.
  it.each([
    ['C:\\skills\\pdf\\', 'pdf'], ['/a/b/..', null], ['/', null],
  ])('folder name of %j', (path, name) => expect(folderNameOf(path)).toBe(name));

  // Only .zip and .ZIP are taken off, so "pdf-tools.Zip" keeps its ending. A name that is empty or
  // blank after that is refused. The expected ".." marks what remains of "...zip"; the check turns
  // it into null, since such a name would point to the parent folder.
  it.each([
    ['/x/pdf-tools.ZIP', 'pdf-tools'], ['/x/pdf-tools.Zip', 'pdf-tools.Zip'], ['/x/.zip', null], ['/x/...zip', '..'],
    // named as the add names the skill, without the blanks around it
    ['/x/kit .zip', 'kit'], ['C:\\x\\ lead.ZIP', 'lead'], ['/x/ \t.zip', null],
  ])('skill name of the archive %j', (path, name) => expect(zipSkillNameOf(path)).toBe(name === '..' ? null : name));

  // The flag only matters for a list: the same text gives "/a" with it and null without it. The
  // first element must itself be an object, so a number or a nested list gives null, as does a
  // folder_path that is not text.
  it.each([
    ['[{"folder_path":"/a"}]', true, '/a'], ['[{"folder_path":"/a"}]', false, null], ['{"folder_path":"/b"}', true, '/b'],
    ['[]', true, null], ['[1]', true, null], ['[[{"folder_path":"/a"}]]', true, null], ['[{"folder_path":3}]', true, null],
  ])('folder of the config %j, a list read by its first object: %j', (config, listGivesFirst, path) => expect(folderPathOf(config, listGivesFirst)).toBe(path));

  it('reads skill configs and session times', () => {
    expect(parseSkillConfig('[1]')).toBeNull();
    expect(parseSkillConfig('{"folder_path":"/a"}')).toEqual({ folder_path: '/a' });
    const now = Date.UTC(2025, 5, 20, 12);
    expect(formatSessionTime(now - 59_000, now)).toBe('刚刚');
    // Ages are rounded down, so 90 minutes are one hour and not two.
    expect(formatSessionTime(now - 90 * 60_000, now)).toBe('1小时前');
    // Null means that no badge is drawn at all; from 100 on the number is capped at 99+.
    expect(unreadBadgeText(0)).toBeNull();
    expect(unreadBadgeText(100)).toBe('99+');
  });

  // A title of the user's own wins over the preview. The default "新对话" gives way to the preview
  // unless that is empty, and then at most 20 characters are shown: 20 stay whole, 25 become 20
  // and dots.
  it.each([
    ['周报笔记', '暂无消息', '周报笔记'],
    ['新对话', '暂无消息', '暂无消息'],
    ['新对话', '', '新对话'],
    ['新对话', '一'.repeat(20), '一'.repeat(20)],
    ['新对话', messagePreview('问'.repeat(25)), `${'问'.repeat(20)}...`],
  ])('lists the direct session %j with the preview %j as %j', (title, preview, shown) => expect(directSessionTitle(title, preview)).toBe(shown));

  it('reads a direct session\'s update time in whole units, then as month/day', () => {
    const now = new Date(2025, 5, 20, 12).getTime();
    // A time slightly ahead, as clocks that differ can produce, reads as just now and not as a
    // negative age.
    expect(formatSessionTime(now + 5_000, now)).toBe('刚刚');
    expect(formatSessionTime(now - 59 * 60_000, now)).toBe('59分钟前');
    // Eight days before 20 June is 12 June, written without padding the month.
    expect(formatSessionTime(now - 8 * 86_400_000, now)).toBe('6/12');
  });

  it('cuts a long preview at 30 units, never inside a character', () => {
    // The cast lets a session stand with nothing but its last message.
    const of = (content: string | null) => sessionPreview({ lastMessage: { content, role: 'assistant', time: 0 } } as TeamSession);
    // A last message without text (a file, a tool call) is still a message; only none reads "暂无消息".
    expect([of(null), of(''), sessionPreview({ lastMessage: null } as TeamSession)]).toEqual(['', '', '暂无消息']);
    expect(of('a'.repeat(30))).toBe('a'.repeat(30));
    expect(of('a'.repeat(31))).toBe(`${'a'.repeat(30)}...`);
    // The emoji takes units 30 and 31. A cut at 30 would leave half of it, so the text ends one
    // unit earlier, after 29 letters.
    expect(of(`${'a'.repeat(29)}😀b`)).toBe(`${'a'.repeat(29)}...`);
  });

  // In the last row the two opening stars use up 2 of the 30 units, which leaves 28 letters before
  // the dots. Blanks at the ends and line breaks are kept as well.
  it.each([
    ['**粗体**和`代码`', '**粗体**和`代码`'],
    ['# 标题\n\n- 一\n- 二', '# 标题\n\n- 一\n- 二'],
    ['  留白  ', '  留白  '],
    [`**${'a'.repeat(30)}**`, `**${'a'.repeat(28)}...`],
  ])('shows a Markdown reply as it stands, its marks counted in the 30: %j', (content, preview) => {
    expect(sessionPreview({ lastMessage: { content, role: 'assistant', time: 0 } } as TeamSession)).toBe(preview);
  });

  it('builds MCP servers from the dialog and refuses what cannot run', () => {
    // The double blank in the arguments and the empty line in the environment must not produce
    // empty entries.
    const base = { name: 'fs', description: '', transportType: 'stdio' as const, command: 'npx', args: '-y  pkg /tmp', env: 'A=1\n\nB = 2', url: '', headers: '' };
    expect(mcpServerFromForm(base, null)).toMatchObject({ command: 'npx', args: ['-y', 'pkg', '/tmp'], env: { A: '1', 'B ': ' 2' }, enabled: true });
    // A refusal comes back as the text to show, not as an exception, so a caller has to tell a
    // string from a server before saving.
    expect(mcpServerFromForm({ ...base, command: ' ' }, null)).toBe('请输入启动命令');
    expect(mcpServerFromForm({ ...base, transportType: 'http', url: 'ftp://x' }, null)).toContain('http');
    // Lines without a separator or with an empty key are skipped, a repeated key takes its last
    // value, and only the first separator splits, so B keeps "1=2". The line is trimmed as a
    // whole, but blanks next to "=" belong to the key and the value.
    expect(parseKeyValueLines('novalue\n=orphan\nA=1\nA=3\nB=1=2\n  K = v ', '=')).toEqual({ A: '3', B: '1=2', 'K ': ' v' });
    // With a colon, unlike "=", key and value are each trimmed, and the later colon in "Bearer
    // a:b" stays in the value.
    expect(parseKeyValueLines('Authorization: Bearer a:b\nno colon\n: x\n X-Key :  k ', ':')).toEqual({ Authorization: 'Bearer a:b', 'X-Key': 'k' });
    // Text that yields no pair leaves the key out instead of storing an empty object.
    expect(mcpServerFromForm({ ...base, env: 'just text' }, null)).not.toHaveProperty('env');
    // The form has no field for the enabled flag, so it is carried over from the earlier server;
    // otherwise editing would switch a disabled server on.
    expect(mcpServerFromForm(base, { name: 'fs', transportType: 'stdio', enabled: false, autoStart: true })).toMatchObject({ enabled: false });
    expect(parseMcpServerList('{not json')).toBeNull();
    // In the object form the key supplies the name, and a missing transport and flag default to
    // stdio and enabled.
    expect(parseMcpServerList('{"fs":{"command":"x"}}')).toMatchObject([{ name: 'fs', transportType: 'stdio', enabled: true }]);
  });

  it('keeps a stored transport outside the three, hints it as a local process in words of its own, and saves it as one', () => {
    const stored: McpServerEntry = { name: 'ws', description: null, transportType: 'websocket', command: 'run-ws', args: null, env: null,
      url: null, headers: null, enabled: true, autoStart: true };
    const form = mcpFormOf(stored);
    // The form still holds "websocket", so the dialog can show what is stored, and the hint
    // differs from the one for stdio.
    expect([form.transportType, mcpTransportLook(form.transportType).text, mcpTransportLook('stdio').text])
      .toEqual(['websocket', '通过启动本地子进程进行通信。', '通过启动本地子进程通信，适用于本地 MCP 服务器。']);
    // Saving is the step that turns the unknown transport into stdio, even when nothing was
    // edited.
    expect(mcpServerFromForm(form, stored)).toMatchObject({ transportType: 'stdio', command: 'run-ws' });
  });

  // A setting of the wrong kind opens as an empty field and does not block the dialog. Inside a
  // list or an environment, plain values are turned into text instead: [1,true] shows "1 true" and
  // 3000 shows "PORT=3000".
  it.each<[string, string, Partial<ReturnType<typeof mcpFormOf>>]>([
    ['arguments stored as one text', '{"name":"a","command":"npx","args":"-y pkg"}', { command: 'npx', args: '' }],
    ['arguments stored as numbers and a flag', '{"name":"a","command":"npx","args":[1,true]}', { args: '1 true' }],
    ['an environment stored as a text and headers as a list', '{"name":"a","command":"npx","env":"A=1","headers":["x"]}', { env: '', headers: '' }],
    ['an environment value stored as a number', '{"name":"a","command":"npx","env":{"PORT":3000}}', { env: 'PORT=3000' }],
    ['a command stored as a number, a description and an address as objects', '{"name":"a","command":5,"description":{"t":"d"},"url":{"u":1}}',
      { command: '', description: '', url: '' }],
  ])('opens a stored server whose settings are of another kind, shown as none: %s', (_case, stored, shown) => {
    const [server] = parseMcpServerList(`[${stored}]`)!;
    expect(mcpFormOf(server)).toMatchObject(shown);
  });

  it.each<[string, McpServerEntry]>([
    ['stdio with masked env', { name: 'fs', description: '文件', transportType: 'stdio', command: 'npx', args: ['-y', 'pkg'], env: { API_KEY: '••••••', DEBUG: 'a=b' },
      enabled: false, autoStart: true }],
    ['http with a header holding a colon', { name: 'web', transportType: 'http', url: 'https://a.test/mcp', headers: { Authorization: 'Bearer a:b' },
      enabled: true, autoStart: true }],
  ])('gives back a stored server unchanged from its unedited form: %s', (_case, server) => {
    // Opening and saving must cancel each other out. The masked value passes through as it is, and
    // "a=b" survives because only the first "=" splits. Key order is not compared here; a later
    // test does that.
    expect(mcpServerFromForm(mcpFormOf(server), server)).toEqual(server);
  });

  const form = { name: 'fs', description: '', transportType: 'stdio', command: 'npx', args: '', env: '', url: '', headers: '' };
  // A row with explicit nulls and an empty argument list, none of which may be written back on
  // saving.
  const olderStdio: McpServerEntry = { name: 'fs', displayName: null, description: '旧描述', transportType: 'stdio', command: 'npx', args: [], env: null,
    url: null, headers: null, enabled: false, autoStart: true, timeout: null };
  // The transport decides which keys are stored: args and env belong to stdio, url and headers to
  // http and sse, and text left in the other fields is dropped. Moving a server drops the old
  // kind's keys but keeps its flags and a timeout of 30, while a null timeout disappears.
  it.each<[string, Parameters<typeof mcpServerFromForm>[0], McpServerEntry | null, Record<string, unknown>]>([
    ['a stdio server with empty argument and environment texts', form, null,
      { name: 'fs', transportType: 'stdio', command: 'npx', enabled: true, autoStart: true }],
    ['a stdio server with all it can have', { ...form, description: ' 文件 ', args: ' -y pkg ', env: 'A=1' }, null,
      { name: 'fs', description: '文件', transportType: 'stdio', command: 'npx', args: ['-y', 'pkg'], env: { A: '1' }, enabled: true, autoStart: true }],
    ['an http server whose hidden command field still holds text', { ...form, transportType: 'http', url: 'https://a.test/mcp', args: 'x', env: 'A=1' }, null,
      { name: 'fs', transportType: 'http', url: 'https://a.test/mcp', enabled: true, autoStart: true }],
    ['an sse server with a header', { ...form, transportType: 'sse', url: 'http://127.0.0.1:3000/sse', headers: 'X-Key: k' }, null,
      { name: 'fs', transportType: 'sse', url: 'http://127.0.0.1:3000/sse', headers: { 'X-Key': 'k' }, enabled: true, autoStart: true }],
    ['an older stored row with null keys, saved unedited but its emptied description', mcpFormOf({ ...olderStdio, description: null }), olderStdio,
      { name: 'fs', transportType: 'stdio', command: 'npx', enabled: false, autoStart: true }],
    ['an older stored row moved to http, its timeout kept', { ...mcpFormOf(olderStdio), transportType: 'http', url: 'https://a.test/mcp' },
      { ...olderStdio, env: { A: '1' }, timeout: 30 },
      { name: 'fs', description: '旧描述', transportType: 'http', url: 'https://a.test/mcp', enabled: false, autoStart: true, timeout: 30 }],
    ['an http server moved to stdio', { ...form, command: 'node' },
      { name: 'fs', transportType: 'http', url: 'https://a.test/mcp', headers: { A: 'b' }, enabled: true, autoStart: true },
      { name: 'fs', transportType: 'stdio', command: 'node', enabled: true, autoStart: true }],
  ])('stores only the keys %s has, in the agent\'s order', (_case, input, previous, stored) => {
    // Comparing entries instead of objects makes the key order count and exposes keys that hold
    // undefined, which toEqual on objects would overlook.
    expect(Object.entries(mcpServerFromForm(input, previous))).toEqual(Object.entries(stored));
  });

  it.each<[string, string | null | undefined, string, string | undefined]>([
    ['an emptied description keeps the earlier one', '旧描述', '', '旧描述'],
    ['a new description replaces it', '旧描述', '新描述', '新描述'],
    ['a server that had none still has none, no null stored', null, '', undefined],
  ])('on the desktop, %s', (_case, before, typed, after) => {
    const previous: McpServerEntry = { name: 'fs', description: before, transportType: 'stdio', command: 'npx', enabled: true, autoStart: true };
    // The cast is needed because the function may return an error text; this input is complete, so
    // it yields a server.
    const next = mcpServerFromForm({ ...mcpFormOf(previous), description: typed }, previous) as McpServerEntry;
    const kept = keepingDescription(next, previous);
    // Key 1 must be the description, directly after the name, so a restored one may not be
    // appended at the end. The "in" check tells a missing key from one stored as undefined.
    expect([kept.description, 'description' in kept, Object.keys(kept)[1]]).toEqual([after, after !== undefined, after === undefined ? 'transportType' : 'description']);
  });

  // An empty list means no servers, null means unreadable. JSON null counts as the first, a bare
  // number as the second. In the object form an entry that is no object, such as "note", is
  // skipped.
  it.each<[string, string | null, string[] | null]>([
    ['no text', null, []], ['empty text', '', []], ['JSON null', 'null', []], ['an empty list', '[]', []], ['an empty object', '{}', []],
    ['every server of a list', '[{"name":"fs","command":"x"},{"name":"web","transportType":"http","url":"https://a.test"}]', ['fs', 'web']],
    ['the older object keyed by name', '{"fs":{"command":"x"},"note":"text"}', ['fs']],
    ['text that is no JSON', '{not json', null], ['a bare number', '42', null],
  ])('reads the stored MCP servers of %s', (_, text, names) => {
    // Optional chaining turns a null list into undefined, so null is put back for the comparison.
    expect(parseMcpServerList(text)?.map((s) => s.name) ?? null).toEqual(names);
  });
});

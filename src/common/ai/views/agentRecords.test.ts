/*
 * Pins the readers and pure helpers behind the file-operation, to-do, file-message and
 * summary-card views. The cases feed literal records or chat messages in and compare the resulting
 * fields, labels and icons, with most of the weight on defaults, wrong types and the values at
 * either side of a limit. The last group differs in that it works on a whole conversation, where a
 * tool call and its result have to be matched by their shared call id to find what was created.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../chatMessage';
import { cacheFileName, fileIcon, fileMessageType, formatFileSize, readFileMessage, acceptsProgress } from './fileMessage';
import { FileOperationItem, fileOperationsBadge, mergeByPath, countBadge, popupPanelWidth } from './fileOperationItem';
import { agentTopicStatus, openTopicItemCount, TodoTopicData, todoRelativeTime } from './todoTopicData';
import { createdItemId, summaryHeader, summaryItemIcon, summaryItems, type SummaryItem } from './summaryItems';

/**
 * The id spells out path and operation, so a merged row reveals which input record it was taken
 * from. Creation times are equal unless overridden, which leaves list position as the order.
 */
const op = (path: string, operationType: string, extra: Record<string, unknown> = {}) =>
  FileOperationItem.fromMap({ id: `${path}:${operationType}`, path, operationType, createdAt: 0, ...extra });

describe('file operation records', () => {
  it('reads a record with its defaults and refuses values of the wrong type', () => {
    const item = FileOperationItem.fromMap({ path: 'C:\\work\\a.txt' });
    // The directory is given with forward slashes while the path keeps its original backslashes.
    expect([item.operationType, item.success, item.fileName, item.directory, item.path]).toEqual(['modified', true, 'a.txt', 'C:/work', 'C:\\work\\a.txt']);
    expect(FileOperationItem.fromMap({ path: '/a' }).directory).toBe('');
    expect(() => FileOperationItem.fromMap({ path: 3 })).toThrow(TypeError);
    expect(() => FileOperationItem.fromMap({ createdAt: '2024' })).toThrow(TypeError);
    // The unit is chosen before rounding: 1048575 bytes is still below one MB, so it prints as
    // 1024.0 KB.
    expect([0, 1023, 1024, 1048575, 1048576].map((s) => FileOperationItem.fromMap({ fileSize: s }).fileSizeText))
      .toEqual(['0 B', '1023 B', '1.0 KB', '1024.0 KB', '1.0 MB']);
    // A missing size gives an empty text, unlike a size of 0, which gives "0 B".
    expect(FileOperationItem.fromMap({}).fileSizeText).toBe('');
    expect(op('/x', 'read').look).toEqual({ icon: 'file-text', label: 'read' });
  });

  it('keeps one row per path with the net effect of its operations, newest first', () => {
    // The input runs from newest to oldest. For /a the older creation outweighs the later
    // modification, yet the row keeps the newer record's id; /c was created and then deleted, so
    // it cancels out and gets no row.
    const rows = mergeByPath([op('/b', 'modified'), op('/a', 'modified'), op('/c', 'deleted'), op('/a', 'created'), op('/c', 'created')]);
    expect(rows.map((r) => `${r.path}:${r.operationType}:${r.id}`)).toEqual(['/b:modified:/b:modified', '/a:created:/a:modified']);
    expect(mergeByPath([op('/a', 'deleted'), op('/a', 'modified')]).map((r) => r.operationType)).toEqual(['deleted']);
  });

  it('sums the chip\'s badge and clamps the popup', () => {
    expect(fileOperationsBadge([op('/1', 'created'), op('/2', 'created'), op('/3', 'deleted')])).toEqual({ text: '+2 -1', highlighted: true });
    // With nothing created or deleted, the badge falls back to a plain count without highlight.
    expect(fileOperationsBadge([op('/1', 'read')])).toEqual({ text: '1', highlighted: false });
    expect(fileOperationsBadge([])).toBeNull();
    expect([countBadge(0), countBadge(99), countBadge(100)]).toEqual([null, '99', '99+']);
    // The results show a floor of 280 and a ceiling of 480. The third lies between them: 500 less
    // 100 leaves 400, and 384 is 16 below that.
    expect([popupPanelWidth(1400, 1440), popupPanelWidth(0, 1440), popupPanelWidth(100, 500)]).toEqual([280, 480, 384]);
  });
});

describe('to-do topics', () => {
  it('reads agent statuses as the four of the views and writes "not started" back as pending', () => {
    // Even "done" counts as not started: a status the views don't know is never taken for a
    // completed one.
    for (const status of ['pending', 'draft', 'done', '', undefined]) expect(TodoTopicData.fromMap({ status }).status).toBe('not_started');
    expect(TodoTopicData.fromMap({ status: 'paused' }).status).toBe('paused');
    expect(agentTopicStatus('not_started')).toBe('pending');
    expect(agentTopicStatus('paused')).toBe('paused');
    // Copying takes the status as given; the mapping to the views' statuses happens when a map is
    // read.
    expect(TodoTopicData.fromMap({ status: 'paused' }).copyWith({ status: 'pending' }).status).toBe('pending');
  });

  it('keeps an integer creation time, takes now for others and fails on wrong types', () => {
    const t = TodoTopicData.fromMap({ id: 'a', createTime: 1700000000000, sortOrder: 2 });
    // The absent title and description come back as empty strings, and the time is written as the
    // same integer it was read from.
    expect(t.toMap()).toEqual({ id: 'a', title: '', description: '', status: 'not_started', sortOrder: 2, createTime: 1700000000000 });
    // Taken before the record is read, so a creation time that falls back to now cannot be
    // earlier.
    const before = Date.now();
    expect(TodoTopicData.fromMap({ createTime: 1.5 }).createTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(() => TodoTopicData.fromMap({ id: 1 })).toThrow(TypeError);
    expect(() => TodoTopicData.fromMap({ sortOrder: 'x' })).toThrow(TypeError);
  });

  it('counts the items of open topics and labels their times', () => {
    const topics = [TodoTopicData.fromMap({ id: 'a' }), TodoTopicData.fromMap({ id: 'b' })];
    // Topic b has no entry and adds nothing, and the items under c are ignored because c is not
    // among the topics, leaving the two of a.
    expect(openTopicItemCount(topics, new Map([['a', [1, 2]], ['c', [3]]]))).toBe(2);
    // A fixed local time passed in as now keeps the labels independent of the real clock. Months
    // count from 0, so 5 is June and eight days before the 20th reads 6/12.
    const now = new Date(2026, 5, 20, 12);
    const ago = (m: number) => todoRelativeTime(new Date(now.getTime() - m * 60000), now);
    expect([ago(0.9), ago(61), ago(60 * 24 * 3), ago(60 * 24 * 8)]).toEqual(['刚刚', '1小时前', '3天前', '6/12']);
  });
});

describe('file messages', () => {
  const file = (metadata: Record<string, unknown>) => readFileMessage(new ChatMessage({ id: 'm', role: 'user', type: 'file', content: '[文件] x', metadata }));

  it('tells the kind by MIME type, then by extension', () => {
    // An image MIME type beats the .md extension, while text/plain leaves the decision to it. The
    // last two names end in properties that plain objects inherit, so an extension lookup must not
    // mistake those for a known type.
    expect([fileMessageType('PHOTO.JPG', null), fileMessageType('notes.MD', null), fileMessageType('archive.tar.gz', null),
      fileMessageType('readme.md', 'image/png'), fileMessageType('readme.md', 'text/plain'), fileMessageType('x', ''),
      fileMessageType('x.constructor', null), fileMessageType('x.__proto__', null)])
      .toEqual(['image', 'markdown', 'other', 'image', 'markdown', 'other', 'other', 'other']);
    expect([fileIcon('archive.tar.gz'), fileIcon('noext'), fileIcon('a.XLSX')]).toEqual(['file-archive', 'file', 'table']);
  });

  it('writes sizes with one decimal up to GB', () => {
    // Unlike the file-operation sizes above, bytes get a decimal here too, except for zero and
    // negative values, which both read "0 B". GB is the largest unit, so 1024 to the fourth power
    // stays 1024.0 GB.
    expect([0, -1, 1023, 1024, 1536, 1048576, 1024 ** 4].map(formatFileSize))
      .toEqual(['0 B', '0 B', '1023.0 B', '1.0 KB', '1.5 KB', '1.0 MB', '1024.0 GB']);
  });

  it('checks against "fileHash" when "sha256" is absent and caches under plain names', () => {
    expect(file({ fileHash: 'abc' }).sha256).toBe('abc');
    expect(file({ sha256: 'def', fileHash: 'abc' }).sha256).toBe('def');
    // Without metadata, the message's own id and content stand in for the file's id and name; an
    // empty device id is read as none.
    expect([file({}).fileId, file({}).fileName, file({ fromDeviceId: '' }).fromDeviceId]).toEqual(['m', '[文件] x', null]);
    // Directory parts are dropped from both the id and the name, whichever slash they use, and the
    // remainders are joined with an underscore.
    expect(cacheFileName('id1', '../x.txt')).toBe('id1_x.txt');
    expect(cacheFileName('../../etc', '..\\..\\passwd')).toBe('etc_passwd');
  });

  it('throttles progress to two points, the end or 120 ms', () => {
    // In order: a step of 0.03 after 10 ms passes, 0.01 after 10 ms does not, 0.01 after 120 ms
    // does, reaching 1 passes after 1 ms, and so does a first report with no earlier time.
    expect([acceptsProgress(0.03, 0, 1000, 1010), acceptsProgress(0.01, 0, 1000, 1010), acceptsProgress(0.01, 0, 1000, 1120),
      acceptsProgress(1, 0.99, 1000, 1001), acceptsProgress(0.01, 0, null, 5)]).toEqual([true, false, true, true, true]);
  });
});

describe('summary cards', () => {
  it('reads items with their defaults and skips what is not a map', () => {
    // The number 3 between the two maps must vanish without shifting or spoiling its neighbours.
    const m = new ChatMessage({ id: 's', role: 'assistant', type: 'specSummary', content: '', metadata: { items: [{ title: 'A', priority: 'high' }, 3, { status: 'draft' }] } });
    expect(summaryItems(m).map((i) => [i.title, i.status, i.priority])).toEqual([['A', 'pending', 'high'], ['', 'draft', 'medium']]);
    const g = new ChatMessage({ id: 'g', role: 'assistant', type: 'groupCreated', content: '', metadata: { items: [{}] } });
    expect(summaryItems(g)[0].title).toBe('未命名分组');
    expect(summaryHeader('specSummary', 3)).toBe('创建了 3 个规格说明');
    // The same "draft" status gets a different icon depending on the kind of card.
    expect([summaryItemIcon('specSummary', 'draft').icon, summaryItemIcon('todoSummary', 'draft').icon, summaryItemIcon('todoSummary', 'completed').color])
      .toEqual(['edit', 'circle', 'primary']);
  });
});

describe('the item a summary card stands for', () => {
  // A call and its result are linked by the toolCallId in their metadata; the message ids differ
  // on purpose.
  const call = (id: string, name: string, args: Record<string, unknown>) => new ChatMessage({ id: `m_${id}`, role: 'assistant', type: 'functionCall',
    content: '', functionName: name, functionArguments: JSON.stringify(args), metadata: { toolCallId: id } });
  const result = (id: string, text: string, isError = false) => new ChatMessage({ id: `r_${id}`, role: 'assistant', type: 'functionResult',
    content: '', functionName: 'x', functionResult: text, metadata: { toolCallId: id, isError } });
  // The results carry the created id in square brackets. For the added task the bracket holds the
  // task's id, so the topic has to come from elsewhere in the call or its result. The failed
  // call's text contains a bracket as well, so the error flag has to rule it out, not the text.
  const messages = [
    call('c1', 'spec_manage', { action: 'add', title: '登录' }), result('c1', 'Spec added: [spec_9f] 登录'),
    call('c2', 'todo_manage', { action: 'add', title: '上线' }), result('c2', 'Todo topic added: [topic_7a] 上线'),
    call('c3', 'todo_manage', { action: 'add_task', title: '检查', topic_id: 'topic_7a', task_title: '检查' }), result('c3', 'Task added: [task_1] 检查 (topic: topic_7a)'),
    call('c4', 'spec_manage', { action: 'add', title: '失败' }), result('c4', 'title is required [x]', true),
    call('c5', 'spec_manage', { action: 'add', title: '还在跑' }),
  ];
  // The item's own id, such as spec_c1, never equals an expected one, so a correct answer must
  // come from the messages.
  const item = (toolCallId: string | null): SummaryItem => ({ id: `spec_${toolCallId}`, toolCallId, title: '', status: '', priority: '', repositoryId: null, description: null });
  // The first column just fills the test's name; the other two are the call id and the expected
  // result.
  it.each([
    ['an added spec: the id its result names', 'c1', 'spec_9f'],
    ['an added topic', 'c2', 'topic_7a'],
    ['an added task: the topic it went into', 'c3', 'topic_7a'],
    ['a failed call: none', 'c4', null],
    ['a call without its result yet: none', 'c5', null],
    ['an item without its call: none', null, null],
  ])('%s', (_case, callId, expected) => {
    expect(createdItemId(messages, item(callId))).toBe(expected);
  });
});

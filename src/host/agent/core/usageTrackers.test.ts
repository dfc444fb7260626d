/*
 * Covers the in-memory token sums and the stored file-operation records. The token cases read the
 * sums straight back, while the file cases pass a tool result to the tracker, let its background
 * save finish and read the row from a database fixture. The table of tool calls pins how operation
 * type, size and extra details follow from arguments and result text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenUsageRecord } from '../../../common/agent/tokenUsageRecord';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { FileOperationTracker, TokenUsageTracker } from './usageTrackers';

collectAgentLog();

describe('TokenUsageTracker', () => {
  it('adds reports per session and message and ignores empty ones', () => {
    const t = new TokenUsageTracker();
    t.accumulate('s', 'm', {});
    expect([t.getSessionUsage('s'), t.getMessageUsage('m')]).toEqual([TokenUsageRecord.empty, null]);
    t.accumulate('s', 'm', { promptTokens: 3, completionTokens: 1 });
    // Fields a report leaves out count as zero: prompt 3 + 2 = 5, completion 1 + 0 = 1. The total
    // is 0 + 9 = 9, so the first report's missing total is not worked out from its parts.
    t.accumulate('s', 'm', { promptTokens: 2, totalTokens: 9, reasoningTokens: 1 });
    expect(t.getMessageUsage('m')?.toMap()).toEqual({ promptTokens: 5, completionTokens: 1, totalTokens: 9, reasoningTokens: 1 });
    expect(TokenUsageRecord.fromMap({}).toMap()).toEqual({ promptTokens: 0, completionTokens: 0, totalTokens: 0, reasoningTokens: 0 });
    expect(() => TokenUsageRecord.fromMap({ promptTokens: '3' })).toThrow();
  });
});

describe('FileOperationTracker', () => {
  let db: AgentDbFixture;
  // Set up anew around each case, because the cases share the employee id 'emp'.
  beforeEach(async () => { db = await initializedAgentDb(); });
  afterEach(() => db.dispose());

  it.each([
    ['file_patch', { path: '/p', create_if_missing: true, patches: [1, 2] }, false, 'File created: /p', 'created', null, { patchCount: 2, createIfMissing: true }],
    ['file_patch', { path: '/p', create_if_missing: true }, false, 'patched', 'modified', null, { createIfMissing: true }],
    ['file_patch', { path: '/p' }, false, 'File created', 'modified', null, null],
    ['file_write', { path: '/w', append: true }, false, '文件写入成功: /w (12 bytes)', 'modified', null, { append: true }],
    ['file_write', { path: '/w' }, true, 'disk full, size 5', 'modified', null, null],
    ['file_delete', { path: '/d' }, false, 'Deleted, size: 42', 'deleted', 42, null],
    ['file_copy', { source: '/a', destination: '/b' }, false, 'copied', 'created', null, { source: '/a' }],
  ])('%s %j', async (tool, args, isError, result, type, size, extra) => {
    const tracker = new FileOperationTracker(db.id, 'emp');
    tracker.onToolResult(args, isError, result, 'c', tool, 'm');
    // onToolResult returns before its save is done and hands back no promise, so there is nothing
    // to await but time.
    await new Promise((r) => setTimeout(r, 20));
    const [op] = await tracker.getOperations(10, 0);
    // For a failed call the result text is kept as the error message, and the 5 in "size 5" is not
    // taken as a file size.
    expect([op.operationType, op.fileSize, op.extra, op.success, op.errorMessage, op.messageId]).toEqual([type, size, extra, !isError, isError ? result : null, 'm']);
  });

  it('ignores reading tools and calls without a path', async () => {
    const tracker = new FileOperationTracker(db.id, 'emp');
    // The first call fails on the tool name, the second on the missing path; neither reaches the
    // store.
    tracker.onToolResult({ path: '/r' }, false, 'x', 'c', 'file_read', null);
    tracker.onToolResult({}, false, 'x', 'c', 'file_write', null);
    await new Promise((r) => setTimeout(r, 20));
    expect(await tracker.getOperations(10, 0)).toEqual([]);
  });
});

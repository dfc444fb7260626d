/*
 * Pins the key that a tool call yields for given arguments, then the decision and scope behind
 * each card answer. The table sets calls with an argument beside calls where it is missing or
 * empty, since that is where the tool families differ.
 */
import { describe, expect, it } from 'vitest';
import { agentDecisionOf, buildPermissionKeyForCheck } from './permissionCheckKey';

describe('permission check keys', () => {
  // A missing path gives read_file an empty key but list_files null, so the two results must not
  // be merged.
  it.each([
    ['read_file', {}, ''],
    ['file_patch', { path: '/a' }, '/a'],
    ['bg_command', { command: 'a && b' }, 'a && b'],
    ['git_operations', { action: 'status' }, 'status'],
    ['list_files', {}, null],
    ['list_files', { path: '' }, null],
    ['grep', { path: '/src' }, '/src'],
    ['create_note', {}, 'create_note'],
    ['create_task', { title: '周报' }, '周报'],
    ['update_task', {}, 'task'],
    ['update_task', { taskId: 't1' }, 'task:t1'],
    ['delete_task_item', { taskItemId: 'i' }, 'task_item:i'],
    ['set_doc_node_content', { nodeId: 'n' }, 'doc:n'],
    ['search_task_items', { q: 'x' }, 'task_search'],
    ['current_page', {}, 'doc_search'],
    ['search_notes', {}, 'note_search'],
    ['web_fetch', { url: 'x' }, 'web_fetch'],
  ])('%s %j', (name, args, key) => {
    expect(buildPermissionKeyForCheck(name, args)).toBe(key);
  });

  // The entries are compared in declared order, so an added or reordered answer fails here too.
  it('maps each card answer onto the agent decision and scope', () => {
    expect(Object.entries(agentDecisionOf).map(([k, v]) => [k, v.decision, v.scope])).toEqual([
      ['deny', 'deny', 'once'], ['allowOnce', 'allow', 'once'], ['allowAndRememberExact', 'allow', 'exact'],
      ['allowAndRememberPattern', 'allow', 'pattern'], ['allowAll', 'allow', 'all'],
    ]);
  });
});

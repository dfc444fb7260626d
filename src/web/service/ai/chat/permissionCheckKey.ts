// The key under which a tool call is checked against remembered permission rules, and the card's
// decision as the agent takes it.
import type { PermissionApprovalScope, PermissionDecision as AgentPermissionDecision } from '../../../../common/agent/toolPermissionManager';

type JsonMap = Record<string, unknown>;

/** The user's answer on a permission card. */
export const permissionDecisions = ['deny', 'allowOnce', 'allowAndRememberExact', 'allowAndRememberPattern', 'allowAll'] as const;
/**
 * Derived from the array, so an answer added there does not compile until agentDecisionOf has an
 * entry for it.
 */
export type PermissionDecision = (typeof permissionDecisions)[number];

/**
 * A denial has the scope once, like a single allowance; the other three answers widen the scope
 * and differ in nothing else.
 */
export const agentDecisionOf: Record<PermissionDecision, { decision: AgentPermissionDecision; scope: PermissionApprovalScope }> = {
  deny: { decision: 'deny', scope: 'once' },
  allowOnce: { decision: 'allow', scope: 'once' },
  allowAndRememberExact: { decision: 'allow', scope: 'exact' },
  allowAndRememberPattern: { decision: 'allow', scope: 'pattern' },
  allowAll: { decision: 'allow', scope: 'all' },
};

const pathKeyed = new Set(['read_file', 'write_file', 'delete_file', 'file_exists', 'get_file_info', 'file_read', 'file_write', 'file_delete',
  'file_patch', 'directory_create']);
/**
 * Each row holds the tool names, the key's prefix and the argument that carries the id. With
 * taskId t1, update_task gives task:t1, and without one just task.
 */
const idKeyed: [readonly string[], string, string][] = [
  [['current_note', 'update_note', 'delete_note'], 'note', 'noteId'],
  [['current_task', 'update_task', 'delete_task'], 'task', 'taskId'],
  [['current_task_item', 'update_task_item', 'delete_task_item'], 'task_item', 'taskItemId'],
  [['current_doc_node', 'update_doc_node', 'delete_doc_node', 'current_doc_node_content', 'get_doc_node_content', 'set_doc_node_content'], 'doc', 'nodeId'],
];
/**
 * Arguments play no part for these tools, so searches of one family share a key whatever they look
 * for.
 */
const fixedKeys: [readonly string[], string][] = [
  [['search_notes'], 'note_search'],
  [['search_tasks', 'search_task_items', 'query_task_tree'], 'task_search'],
  [['search_docs', 'search_doc_node_content', 'get_doc_tree', 'search_doc_repositories', 'search_doc_groups', 'current_doc_repository',
    'current_doc_group', 'current_page'], 'doc_search'],
];

/**
 * The first matching family decides the key. Null comes only from list_files and grep without a
 * usable path; a tool that no family names is keyed by its own name, so a new tool gets a key
 * without a change here.
 */
export function buildPermissionKeyForCheck(functionName: string, args: JsonMap): string | null {
  // An argument that is not a string counts as missing, so a number given as taskId leaves the
  // plain prefix.
  const text = (key: string): string | null => (typeof args[key] === 'string' ? args[key] : null);
  if (pathKeyed.has(functionName)) return text('path') ?? '';
  if (['bash', 'command_execute', 'bg_command'].includes(functionName)) return text('command') ?? '';
  if (functionName === 'git_operations') return text('action') ?? '';
  if (functionName === 'list_files' || functionName === 'grep') {
    // Unlike the path tools above, an empty path is treated as a missing one, and both give null
    // instead of an empty key.
    const path = text('path');
    return path !== null && path !== '' ? path : null;
  }
  // The title stands in for an id, which these calls do not pass; without a title the key is the
  // tool's name.
  if (['create_note', 'create_task', 'create_doc_node'].includes(functionName)) return text('title') ?? functionName;
  for (const [names, prefix, idKey] of idKeyed) {
    if (!names.includes(functionName)) continue;
    const id = text(idKey);
    return id === null ? prefix : `${prefix}:${id}`;
  }
  for (const [names, key] of fixedKeys) if (names.includes(functionName)) return key;
  return functionName;
}

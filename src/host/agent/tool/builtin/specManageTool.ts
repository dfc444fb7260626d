// The model's persistent specification items, kept through operations the agent binds to its
// store; each change is announced so open screens reload.
import { uuidV4 } from '../../../../common/util/uuid';
import { SpecItemEntity } from '../../persistence/todo/todoEntities';
import { EmployeeListTool, type ArgReader } from './employeeListTool';
import { ToolResult } from '../toolResult';

/**
 * What the tool needs from the store. Reads and writes are asynchronous and awaited; emitEvent
 * returns nothing to wait for and is called after the write it announces. Status and text have
 * separate update methods, so one can change without the other.
 */
export interface SpecOperations {
  getActiveSpecs(employeeId: string): Promise<SpecItemEntity[]>;
  getCompletedSpecs(employeeId: string, limit?: number): Promise<SpecItemEntity[]>;
  saveSpec(spec: SpecItemEntity): Promise<void>;
  updateSpecStatus(id: string, status: string): Promise<void>;
  updateSpecContent(id: string, title: string | undefined, content: string | undefined): Promise<void>;
  deleteSpec(id: string): Promise<void>;
  clearCompletedSpecs(employeeId: string): Promise<void>;
  emitEvent(type: string, data: Record<string, unknown>): void;
}

/**
 * The values an update accepts. Adding does not consult this list, since new items are set to
 * pending directly.
 */
const statuses = ['draft', 'pending', 'in_progress', 'completed'];
/**
 * An empty string counts as not given. Status is tested against undefined instead, so an empty
 * status reaches the validity check and is refused.
 */
const filled = (v: string | undefined) => v !== undefined && v !== '';
/**
 * Fixes the order of the headings in the listing. Completed items come from their own query and
 * get their section separately. A further active status would need a row here, or its items would
 * be counted in the title line but not shown.
 */
const sections: ReadonlyArray<readonly [string, string]> = [['in_progress', '### In Progress'], ['pending', '### Pending'], ['draft', '### Draft']];

export class SpecManageTool extends EmployeeListTool<SpecOperations> {
  protected readonly notConnectedText = 'Spec tool not initialized';

  get name() { return 'spec_manage'; }
  get description() {
    return '管理持久化的规格说明文档，类似笔记的规格书。数据跨 Agent 重启持久保存。\n\n操作：\n- "add"：创建新规格项（需要 title；可选：content、priority、tags）\n- "list"：按范围查看项目（active/completed/all）\n- "update"：修改项目状态、标题或内容\n- "remove"：删除指定项目\n- "clear"：清除所有已完成项\n\n规格说明持久化在数据库中。';
  }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        action: { type: 'string', enum: ['add', 'list', 'update', 'remove', 'clear'], description: '要对规格列表执行的操作。' },
        title: { type: 'string', description: '规格项标题。"add" 时必需，"update" 时可选用于修改标题。' },
        content: { type: 'string', description: '规格项内容/描述。"add" 和 "update" 时可选。' },
        id: { type: 'string', description: '规格项 ID。"update" 和 "remove" 时必需。' },
        status: { type: 'string', enum: ['draft', 'pending', 'in_progress', 'completed'], description: '项目的新状态。用于 "update" 操作。' },
        priority: { type: 'string', enum: ['low', 'medium', 'high'], description: '"add" 操作的优先级。默认："medium"。' },
        tags: { type: 'string', description: '"add" 操作的标签，逗号分隔。' },
        scope: { type: 'string', enum: ['active', 'completed', 'all'], description: '列表显示范围。默认："active"。' },
      },
      required: ['action'],
    };
  }

  /**
   * The changing actions share one order: check the arguments, await the store, emit specChanged,
   * then answer. Bad arguments come back as error results. A store call that throws leaves the
   * method at once, so no event announces a change that failed.
   */
  protected async run(action: string, ops: SpecOperations, employeeId: string, arg: ArgReader): Promise<ToolResult> {
    switch (action) {
      case 'add': {
        const title = arg('title');
        if (!title) return ToolResult.error('title is required for add action');
        const now = new Date();
        // A uuid, not the time alone: two items made in one millisecond must not replace each other.
        const id = `spec_${uuidV4()}`;
        // New items start as pending, not draft, and medium is the default priority. Tags are
        // stored as the one string received, without splitting at the commas. Both times come from
        // the same Date, so a new item has equal creation and update times.
        await ops.saveSpec(SpecItemEntity.fromMap({
          id, employeeId, title, content: arg('content') ?? '', status: 'pending', priority: arg('priority') ?? 'medium', tags: arg('tags') ?? '',
          sortOrder: 0, deleted: 0, createTime: now, updateTime: now,
        }));
        ops.emitEvent('specChanged', { action: 'added', specId: id, title });
        return ToolResult.success(`Spec added: [${id}] ${title}`);
      }
      case 'list': return this.list(ops, employeeId, arg('scope') ?? 'active');
      case 'update': {
        const id = arg('id');
        if (!id) return ToolResult.error('id is required for update action');
        const status = arg('status');
        const title = arg('title');
        const content = arg('content');
        // Both checks stand ahead of the writes because the update below may take two steps. With
        // status "done" and title "B", the call is refused as a whole and the title stays as it
        // was.
        if (status === undefined && !filled(title) && !filled(content)) return ToolResult.error('At least one of status, title, or content is required for update action');
        if (status !== undefined && !statuses.includes(status)) return ToolResult.error(`Invalid status: ${status}. Use draft, pending, in_progress, or completed.`);
        // Each write runs only if its part was given: a status alone leaves the text untouched,
        // and a title alone leaves the status.
        if (status !== undefined) await ops.updateSpecStatus(id, status);
        if (filled(title) || filled(content)) await ops.updateSpecContent(id, title, content);
        // Carries the status only when one was given. New titles and contents are not included, so
        // a listener has to reload the item to see them.
        ops.emitEvent('specChanged', { action: 'updated', specId: id, ...(status !== undefined ? { status } : {}) });
        return ToolResult.success(`Spec updated: [${id}]${status !== undefined ? ` status=${status}` : ''}${title !== undefined ? ` title=${title}` : ''}${content !== undefined ? ' content updated' : ''}`);
      }
      case 'remove': {
        const id = arg('id');
        if (!id) return ToolResult.error('id is required for remove action');
        await ops.deleteSpec(id);
        ops.emitEvent('specChanged', { action: 'removed', specId: id });
        return ToolResult.success(`Spec removed: [${id}]`);
      }
      case 'clear':
        // Works on the whole employee, not on one item, which is why the event below has no
        // specId.
        await ops.clearCompletedSpecs(employeeId);
        ops.emitEvent('specChanged', { action: 'cleared' });
        return ToolResult.success('All completed spec items cleared.');
      default:
        return ToolResult.error(`Unknown action: ${action}. Use add, list, update, remove, or clear.`);
    }
  }

  private async list(ops: SpecOperations, employeeId: string, scope: string): Promise<ToolResult> {
    // The scope "all" runs both queries, one after the other. A scope outside the three known
    // values runs neither and ends in the "empty" answer, not in an error.
    const active = scope === 'active' || scope === 'all' ? await ops.getActiveSpecs(employeeId) : [];
    const completed = scope === 'completed' || scope === 'all' ? await ops.getCompletedSpecs(employeeId) : [];
    if (active.length === 0 && completed.length === 0) return ToolResult.success('Spec list is empty.');
    const lines = [`## Spec List (${active.length + completed.length} items)`];
    for (const [status, heading] of sections) {
      const items = active.filter((s) => s.status === status);
      if (items.length === 0) continue;
      // Only priorities other than the default are marked: a high item ends in "[high]", a medium
      // one shows just its title.
      lines.push('', heading, ...items.map((s) => `  - [${s.id}] ${s.title}${s.priority !== 'medium' ? ` [${s.priority}]` : ''}`));
    }
    // No limit is passed to the query, so the number in this heading is the count of items it
    // returned.
    if (completed.length > 0) lines.push('', `### Completed (${completed.length})`, ...completed.map((s) => `  - [${s.id}] ${s.title}`));
    return ToolResult.success(lines.join('\n').trim());
  }
}

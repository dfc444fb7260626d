// The MCP tools on what a task item carries (its note, files, issues and links), a task's time
// records, and the task statistics, answering in the task tools' JSON form.
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { ZelkTaskNodeFile, ZelkTaskNodeIssue, ZelkTaskNodeLink } from '../../../../common/client/taskNodeAttachmentRecords';
import { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import { resultTime } from '../../../../common/ai/functionResult';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { NoteUtils } from '../../utils/note/noteUtils';
import { arg, fail, handled, listed, ok, prop, schema, taskTools, tasks, ToolFault } from './mcpTaskTools';
import type { McpToolDefinition } from './mcpTool';

/**
 * Each tool defined here reads its arguments, works on the task service of the space current at
 * that call, and answers through the shared ok, listed and fail forms. Handlers are wrapped by
 * handled, so anything thrown on the way, from an argument of the wrong type to a failed service
 * call, comes back as a failure text behind the tool's own prefix. Records are built or loaded
 * first, stamped with a time, then written, and their ids are answered. The tools that delete
 * share one factory, and the last function joins this set with the task and item tools.
 */
type Args = Record<string, unknown>;

/**
 * The alias counts when the camelCase key is absent or null, so {"task_node_id": "n1"} reads as
 * "n1". Null means neither key held a value, and each caller decides whether that is a failure or
 * an empty answer.
 */
const nodeId = (args: Args) => arg.text(args, 'taskNodeId', 'task_node_id');
const taskId = (args: Args) => arg.text(args, 'taskId', 'task_id');
/**
 * One object shared by several schemas below, so it must not be altered in place for a single
 * tool.
 */
const nodeProp = prop.text('任务节点ID（任务项ID）');

/** Hours with one decimal, or "无数据" without a figure. */
const hours = (minutes: number | null): string => (minutes === null ? '无数据' : `${(minutes / 60).toFixed(1)} 小时`);

/** A tool that marks one record deleted by its id, answering the id back. */
function deleteTool(name: string, description: string, key: string, snake: string, label: string, prefix: string, message: string,
  remove: (id: string) => Promise<void>): McpToolDefinition {
  // The key serves as schema property, required name, argument name and key of the answer, so
  // these cannot drift apart; the snake form is only accepted on input.
  return {
    name, description, inputSchema: schema({ [key]: prop.text(label) }, [key]),
    handler: handled(prefix, async (args) => {
      const id = arg.text(args, key, snake);
      // A returned failure goes out as written, without the prefix; only what is thrown gets it.
      if (id === null) return fail(`缺少参数 ${key}`);
      // The wait matters: a rejected removal has to reach the wrapper before the success answer is
      // built.
      await remove(id);
      // With key "fileId" and the input {"file_id": "f1"} the data is {"fileId": "f1"}: the answer
      // uses the camelCase name whichever form came in.
      return ok({ [key]: id }, { message });
    }),
  };
}

/**
 * One tool both creates and updates: whether the item already has a note picks the service call
 * and the message. An empty content string is not null, so it passes the check and goes on to the
 * conversion.
 */
async function createNote(args: Args): Promise<CallToolResult> {
  const id = nodeId(args);
  const content = arg.text(args, 'content');
  if (id === null || content === null) return fail('缺少必需参数 taskNodeId 或 content');
  // Held in a constant so that the lookup and the write below use the same service, even if the
  // current space changes during the waits between them.
  const service = tasks();
  const existing = await service.queryTaskNodeNote(id);
  const elementJson = await NoteUtils.convertMarkdownToNote(content);
  // The conversion comes before either write, so a failed one leaves an existing note as it was.
  if (elementJson === null) return fail('笔记内容转换失败');
  const written = existing === null ? await service.createTaskNodeNote(id, elementJson) : await service.updateTaskNodeNote(id, elementJson);
  // The message tests what was found before the write, since after it a note exists in both cases.
  return ok({ noteId: written?.uuid ?? null, taskNodeId: id }, { message: existing === null ? '笔记创建成功' : '笔记更新成功' });
}

/**
 * Builds new definition objects on each call, in the order in which the combined list shows them.
 */
export function taskDetailTools(): McpToolDefinition[] {
  return [
    {
      name: 'create_task_note', description: '创建或更新任务节点笔记。当用户想要为任务项（子任务）添加、创建或更新笔记内容时使用此工具。',
      inputSchema: schema({ taskNodeId: nodeProp, content: prop.text('笔记内容（Markdown格式）') }, ['taskNodeId', 'content']),
      handler: handled('操作笔记失败: ', createNote),
    },
    {
      name: 'query_task_note', description: '查询任务节点笔记。当用户想要查看任务项（子任务）的笔记内容时使用此工具。',
      inputSchema: schema({ taskNodeId: nodeProp }, ['taskNodeId']),
      handler: handled('查询笔记失败: ', async (args) => {
        const id = nodeId(args);
        if (id === null) return fail('缺少参数 taskNodeId');
        const note = await tasks().queryTaskNodeNote(id);
        // An item without a note is a success with null content, not a failure, and this answer
        // carries no noteId.
        if (note === null) return ok({ taskNodeId: id, content: null }, { message: '该任务节点暂无笔记' });
        // Empty stored content skips the conversion and gives null; the noteId still tells such a
        // note from a missing one.
        return ok({ noteId: note.uuid, taskNodeId: id, content: note.content ? await NoteUtils.convertNoteToMarkdown(note.content) : null, updateTime: resultTime(note.updateTime) });
      }),
    },
    {
      name: 'query_task_files', description: '查询任务项关联的文件列表。当用户想要查看某个任务项关联了哪些文件时使用此工具。',
      inputSchema: schema({ taskNodeId: nodeProp, isAll: prop.bool('是否查询全部文件，包括已删除的') }, ['taskNodeId']),
      handler: handled('查询文件失败: ', async (args) => {
        const id = nodeId(args);
        if (id === null) return fail('缺少参数 taskNodeId');
        // Without the flag the query gets false, so deleted files are asked for only on an
        // explicit true.
        const files = await tasks().queryTaskFile(id, arg.bool(args, 'isAll', 'is_all') ?? false);
        // The id uses || where the other fields use ??, so an empty fileId also gives way to the
        // record's uuid; a file with fileId "" and uuid "u7" is answered as "u7".
        return listed(files.map((f) => ({
          fileId: f.fileId || f.uuid, taskNodeId: f.taskNodeId ?? '', fileName: f.fileName ?? '', filePath: f.filePath ?? '', fileUrl: f.fileUrl ?? '', createTime: resultTime(f.createTime),
        })));
      }),
    },
    {
      name: 'attach_task_file', description: '为任务项关联文件。当用户想要将某个文件关联到任务项时使用此工具。',
      inputSchema: schema({ taskNodeId: nodeProp, filePath: prop.text('文件路径'), description: prop.text('文件描述（可选）') }, ['taskNodeId', 'filePath']),
      handler: handled('关联文件失败: ', async (args) => {
        const id = nodeId(args);
        const path = arg.text(args, 'filePath', 'file_path');
        if (id === null || path === null) return fail('缺少必需参数');
        // The description is kept as the file's displayed name rather than in a field of its own;
        // an empty one counts as not given.
        const description = arg.text(args, 'description') ?? '';
        const fileId = arg.text(args, 'fileId') ?? String(Date.now());
        const now = ZelkDateTime.now();
        // Without a description the name is the part after the last slash: "/a/b/report.pdf" has
        // it at index 4, so the slice from 5 gives "report.pdf". A path with no slash gives -1 + 1
        // = 0 and is kept whole.
        await tasks().createTaskFile(new ZelkTaskNodeFile({
          fileId, taskNodeId: id, fileName: description !== '' ? description : path.slice(path.lastIndexOf('/') + 1), filePath: path, createTime: now, updateTime: now,
        }));
        return ok({ fileId }, { message: '文件关联成功' });
      }),
    },
    {
      name: 'update_task_file', description: '更新任务文件的描述信息。当用户想要修改已关联文件的描述时使用此工具。',
      inputSchema: schema({ fileId: prop.text('文件ID'), description: prop.text('新的文件描述') }, ['fileId', 'description']),
      handler: handled('更新文件失败: ', (args) => Promise.resolve(
        arg.text(args, 'fileId', 'file_id') === null || arg.text(args, 'description') === null ? fail('缺少必需参数') : fail('更新文件功能待完善'))),
    },
    deleteTool('detach_task_file', '取消任务项的文件关联。当用户想要移除任务项关联的某个文件时使用此工具。', 'fileId', 'file_id', '要取消关联的文件ID',
      '取消关联文件失败: ', '文件关联已取消', (id) => tasks().deleteTaskFile(id)),
    {
      name: 'create_task_issue', description: '为任务项创建问题记录。当用户想要记录、追踪任务项中遇到的问题时使用此工具。',
      inputSchema: schema({ taskNodeId: nodeProp, title: prop.text('问题标题') }, ['taskNodeId', 'title']),
      handler: handled('创建问题失败: ', async (args) => {
        const id = nodeId(args);
        const title = arg.text(args, 'title');
        if (id === null || title === null) return fail('缺少必需参数');
        // One reading for both fields, so a new record starts with equal create and update times.
        const now = ZelkDateTime.now();
        const issue = new ZelkTaskNodeIssue({ taskNodeId: id, title, createTime: now, updateTime: now });
        await tasks().createTaskIssue(issue);
        // The id is read from the record built here, not from a result of the create call.
        return ok({ issueId: issue.uuid }, { message: '问题创建成功' });
      }),
    },
    {
      name: 'query_task_issues', description: '查询任务项的问题列表。当用户想要查看某个任务项存在的所有问题时使用此工具。',
      inputSchema: schema({ taskNodeId: nodeProp }),
      handler: handled('查询问题失败: ', async (args) => {
        const id = nodeId(args);
        // The schema does not require the item id, so a missing or empty one answers an empty list
        // with count 0 and runs no query.
        const issues = id ? await tasks().queryTaskIssue(id) : [];
        return listed(issues.map((i) => ({ issueId: i.uuid, taskNodeId: i.taskNodeId, title: i.title ?? '', answer: i.answer ?? '' })));
      }),
    },
    {
      name: 'update_task_issue', description: '更新任务问题的标题或答案。当用户想要修改问题标题或添加解决方案时使用此工具。',
      inputSchema: schema({ issueId: prop.text('问题ID'), title: prop.text('问题标题'), answer: prop.text('问题答案/解决方案') }, ['issueId']),
      handler: handled('更新问题失败: ', async (args) => {
        const id = arg.text(args, 'issueId', 'issue_id');
        if (id === null) return fail('缺少参数 issueId');
        const issue = await tasks().queryTaskIssueByUuid(id);
        // Thrown rather than returned, so the caller reads "更新问题失败: Exception: 问题不存在", with the
        // prefix and the word added by the wrapper.
        if (issue === null) throw new ToolFault('问题不存在');
        const title = arg.text(args, 'title');
        // Only given fields are changed on the loaded record and the rest is written back as it
        // was. Null means untouched, while an empty string does overwrite.
        if (title !== null) issue.title = title;
        const answer = arg.text(args, 'answer');
        if (answer !== null) issue.answer = answer;
        // Stamped even when neither title nor answer was given.
        issue.updateTime = ZelkDateTime.now();
        await tasks().updateTaskIssue(issue);
        return ok({ issueId: id }, { message: '问题更新成功' });
      }),
    },
    deleteTool('delete_task_issue', '删除任务问题记录。当用户想要删除某个问题时使用此工具。', 'issueId', 'issue_id', '要删除的问题ID',
      '删除问题失败: ', '问题删除成功', (id) => tasks().deleteTaskIssue(id)),
    {
      name: 'create_task_link', description: '为任务项创建链接。当用户想要为任务项添加网址链接时使用此工具。',
      inputSchema: schema({ taskNodeId: nodeProp, url: prop.text('链接地址'), title: prop.text('链接标题') }, ['taskNodeId', 'url']),
      handler: handled('创建链接失败: ', async (args) => {
        const id = nodeId(args);
        const url = arg.text(args, 'url');
        if (id === null || url === null) return fail('缺少必需参数');
        const now = ZelkDateTime.now();
        // The argument named url is stored in the record's link field; the query tool below maps
        // it back to url.
        const link = new ZelkTaskNodeLink({ taskNodeId: id, link: url, title: arg.text(args, 'title') ?? '', createTime: now, updateTime: now });
        await tasks().createTaskLink(link);
        return ok({ linkId: link.uuid }, { message: '链接创建成功' });
      }),
    },
    {
      name: 'query_task_links', description: '查询任务项的链接列表。当用户想要查看某个任务项的所有链接时使用此工具。',
      inputSchema: schema({ taskNodeId: nodeProp }),
      handler: handled('查询链接失败: ', async (args) => {
        const id = nodeId(args);
        // As with issues, no item id means an empty list rather than a failure.
        const links = id ? await tasks().queryTaskLink(id) : [];
        return listed(links.map((l) => ({ linkId: l.uuid, taskNodeId: l.taskNodeId, url: l.link ?? '', title: l.title ?? '' })));
      }),
    },
    deleteTool('delete_task_link', '删除任务链接。当用户想要删除某个任务链接时使用此工具。', 'linkId', 'link_id', '要删除的链接ID',
      '删除链接失败: ', '链接删除成功', (id) => tasks().deleteTaskLink(id)),
    {
      name: 'create_task_record', description: '为任务创建事件记录。当用户想要记录任务的某个事件（如开始计时、停止计时等）时使用此工具。',
      inputSchema: schema({ taskId: prop.text('任务ID'), eventType: prop.text('事件类型（如startTimer, stopTimer等）') }, ['taskId', 'eventType']),
      handler: handled('创建记录失败: ', async (args) => {
        const id = taskId(args);
        const eventType = arg.text(args, 'eventType', 'event_type');
        // Any text is taken as an event type; the names in the schema's description are examples
        // and are not checked.
        if (id === null || eventType === null) return fail('缺少必需参数');
        const now = ZelkDateTime.now();
        const record = new ZelkTaskNodeRecord({ taskId: id, eventType, createTime: now, updateTime: now });
        await tasks().createTaskNodeRecord(record);
        return ok({ recordId: record.uuid }, { message: '记录创建成功' });
      }),
    },
    {
      name: 'query_task_records', description: '查询任务的工作记录列表。当用户想要查看某个任务的所有工作记录时使用此工具。',
      inputSchema: schema({ taskId: prop.text('任务ID') }),
      handler: handled('查询记录失败: ', async (args) => {
        const id = taskId(args);
        // A record hangs on the task, not on one of its items, so this reads the task id and
        // treats a missing one as an empty list.
        const records = id ? await tasks().queryTaskNodeRecordList(id) : [];
        return listed(records.map((r) => ({ recordId: r.uuid, taskId: r.taskId, eventType: r.eventType ?? '', createTime: resultTime(r.createTime) })));
      }),
    },
    deleteTool('delete_task_record', '删除任务工作记录。当用户想要删除某条工作记录时使用此工具。', 'recordId', 'record_id', '要删除的记录ID',
      '删除记录失败: ', '记录删除成功', (id) => tasks().deleteTaskNodeRecord(id)),
    {
      name: 'get_task_statistics', description: '获取任务统计概览数据。当用户想要查看任务的整体统计信息（如总数、完成数等）时使用此工具。',
      inputSchema: schema({}),
      handler: handled('获取统计数据失败: ', async () => ok((await tasks().queryTaskStatistics()).toJson())),
    },
    {
      name: 'get_task_tags', description: '获取所有任务标签列表。当用户想要查看系统中使用的所有标签时使用此工具。',
      inputSchema: schema({}),
      handler: handled('获取标签失败: ', async () => listed(await tasks().queryTaskTagList())),
    },
    {
      name: 'get_task_actual_time', description: '获取任务的实际耗时统计。当用户想要查看任务总共花费了多少时间时使用此工具。',
      inputSchema: schema({ taskId: prop.text('任务ID') }),
      handler: handled('获取耗时失败: ', async (args) => {
        const id = taskId(args);
        const minutes = id === null ? null : await tasks().queryTaskActualTime(id);
        // Both forms are answered: 90 minutes gives actualTime 90 and "1.5 小时", and 0 gives "0.0
        // 小时". A missing task id leaves the minutes null, which reads "无数据".
        return ok({ taskId: id, actualTime: minutes, formatted: hours(minutes) });
      }),
    },
    {
      name: 'get_task_today_time', description: '获取任务今日的实际耗时。当用户想要查看任务今天花费了多少时间时使用此工具。',
      inputSchema: schema({ taskId: prop.text('任务ID') }),
      handler: handled('获取今日耗时失败: ', async (args) => {
        const id = taskId(args);
        // Skips the query without a task id, so the answer is a success with null figures.
        const minutes = id === null ? null : await tasks().queryTaskTodayActualTime(id);
        return ok({ taskId: id, todayTime: minutes, formatted: hours(minutes) });
      }),
    },
    {
      name: 'get_task_heatmap', description: '获取任务热力图数据。当用户想要查看任务活跃度的热力图信息时使用此工具。',
      inputSchema: schema({ year: prop.number('年份（如2024）') }),
      handler: handled('获取热力图失败: ', async (args) => {
        const year = arg.int(args, 'year') ?? new Date().getFullYear();
        return ok((await tasks().queryHeartMap()).toJson(), { year });
      }),
    },
  ];
}

/** Every task tool in its order: the task and item tools, what items carry, then the open task and item. */
export function allTaskTools(): McpToolDefinition[] {
  const core = taskTools();
  // Picked by name, so renaming either tool in the core list would drop it from this group and
  // leave it in its ordinary place.
  const current = core.filter((t) => t.name === 'current_task' || t.name === 'current_task_item');
  // The test compares object identity, which works because both lists come from the one core
  // array; a second call of taskTools would make new objects and match none.
  return [...core.filter((t) => !current.includes(t)), ...taskDetailTools(), ...current];
}

// What the user looks at while chatting, the system prompt built from it, and the process-wide
// holder of each chat session's context.
import { localIsoString } from '../util/logUtil';
import { memberOf, readIsoTime } from './chatMessage';

type JsonMap = Record<string, unknown>;

export const chatContextTypes = ['none', 'note', 'task', 'document', 'searchResult', 'custom'] as const;
export type ChatContextType = (typeof chatContextTypes)[number];

const cut = (text: string, n: number) => (text.length <= n ? text : `${text.slice(0, n)}...`);
const isText = (v: unknown): v is string => typeof v === 'string';

const detailLabels: Record<string, string> = {
  projectUuid: '项目ID', projectTitle: '项目标题', projectDescription: '项目描述', projectPath: '项目路径', projectWorkPath: '工作空间路径',
  projectGitUrl: 'Git地址',
};
const skillTypeLabels: Record<string, string> = { note: '笔记', document: '文档', mcp: 'MCP配置' };

const valueText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

function projectSection(data: JsonMap): string[] {
  const text = (k: string) => (isText(data[k]) ? data[k] : null);
  const title = text('projectTitle');
  const description = text('projectDescription');
  const workPath = text('projectWorkPath');
  const gitUrl = text('projectGitUrl');
  const skills = Array.isArray(data.projectSkills) ? (data.projectSkills as unknown[]) : [];
  const lines = ['## 项目上下文', ''];
  if (title !== null || description !== null) {
    lines.push('**项目信息**');
    if (title !== null) lines.push(`- 项目名称: ${title}`);
    if (description) lines.push(`- 项目描述: ${description}`);
    lines.push('');
  }
  if (workPath) lines.push('**工作空间**', `- 工作目录: \`${workPath}\``, `- 项目路径: \`${workPath}\``, '- 你可以在此目录下读取、创建和修改项目文件', '');
  if (gitUrl) lines.push('**代码仓库**', `- Git 地址: ${gitUrl}`, '- 你可以执行 Git 命令来管理代码版本', '');
  if (skills.length > 0) {
    lines.push('**项目技能**', '此项目配置了以下技能和知识库，可以帮助你更好地理解项目:', '');
    for (const item of skills) {
      const skill = (item !== null && typeof item === 'object' ? item : {}) as JsonMap;
      const type = isText(skill.type) ? (Object.hasOwn(skillTypeLabels, skill.type) ? skillTypeLabels[skill.type] : skill.type) : '未知';
      lines.push(`### ${isText(skill.title) ? skill.title : 'null'} [${type}]`);
      if (isText(skill.description)) lines.push(...skill.description.split('\n').filter((l) => l.trim() !== ''));
      lines.push('');
    }
    lines.push('**提示**: 你可以使用 `get_project_skill_detail` 获取技能的完整内容和配置信息。', '');
  }
  lines.push('**你的能力**', '1. **代码分析**: 读取和理解项目代码结构', '2. **文件操作**: 创建、修改、删除项目文件',
    '3. **Git 操作**: 执行 Git 命令（提交、拉取、推送等）', '4. **代码生成**: 根据需求生成符合项目规范的代码', '5. **问题排查**: 分析和修复项目中的问题',
    '6. **技能调用**: 可以调用项目的技能来获取更多上下文信息', '', '**注意事项**', '- 在修改文件前，请先确认文件路径和工作目录', '- 遵循项目的代码规范和最佳实践');
  if (gitUrl) lines.push('- 重要修改建议使用 Git 进行版本管理');
  lines.push('- 如需执行危险操作（如删除文件），请先告知用户并确认', '- 可以使用 `get_project_skills` 查看所有技能', '- 可以使用 `get_project_skill_detail` 获取技能的详细内容');
  return lines;
}

export class ChatContext {
  constructor(
    readonly type: ChatContextType, readonly entityId: string | null, readonly entityTitle: string | null, readonly data: JsonMap,
    readonly description: string | null, readonly createdAt = new Date(),
  ) {}

  static task(description: string | null, taskId: string, title: string): ChatContext {
    return new ChatContext('task', taskId, title, { description }, `当前正在查看任务: ${title}`);
  }

  get summary(): string {
    return this.type === 'none' ? '无上下文' : (this.description ?? this.type);
  }

  toJson(): JsonMap {
    return { type: this.type, entityId: this.entityId, entityTitle: this.entityTitle, data: this.data, description: this.description,
      createdAt: localIsoString(this.createdAt) };
  }

  static fromJson(map: JsonMap): ChatContext {
    const text = (k: string) => (isText(map[k]) ? map[k] : null);
    const data = map.data !== null && typeof map.data === 'object' && !Array.isArray(map.data) ? (map.data as JsonMap) : {};
    return new ChatContext(memberOf(chatContextTypes, map.type, 'none'), text('entityId'), text('entityTitle'), data, text('description'),
      readIsoTime(map.createdAt, 'createdAt'));
  }

  buildSystemPrompt(): string {
    const lines = ['你是ZelkVane智能助手，可以帮助用户管理笔记、任务和文档。', ''];
    if (this.type === 'none') return [...lines, '当前没有特定上下文，请根据用户需求提供帮助。'].join('\n') + '\n';
    lines.push('当前上下文:', `- 类型: ${this.type}`);
    if (this.entityTitle !== null) lines.push(`- 标题: ${this.entityTitle}`);
    if (this.entityId !== null) lines.push(`- ID: ${this.entityId}`);
    if (this.description !== null) lines.push(`- 描述: ${this.description}`);
    const d = this.data;
    switch (this.type) {
      case 'note':
        if (isText(d.content) && d.content !== '') lines.push(`- 内容预览: ${cut(d.content, 200)}`);
        if (Array.isArray(d.tags) && d.tags.length > 0) lines.push(`- 标签: ${d.tags.map(valueText).join(', ')}`);
        break;
      case 'task':
        if (isText(d.description) && d.description !== '') lines.push(`- 任务描述: ${cut(d.description, 200)}`);
        break;
      case 'document':
        if (d.repoTitle != null) lines.push(`- 文档仓库: ${valueText(d.repoTitle)}`);
        if (d.groupTitle != null) lines.push(`- 文档分组: ${valueText(d.groupTitle)}`);
        break;
      case 'searchResult':
        if (d.keyword != null) lines.push(`- 搜索关键词: ${valueText(d.keyword)}`);
        if (Array.isArray(d.results) && d.results.length > 0) lines.push(`- 结果数量: ${d.results.length}`);
        break;
      case 'custom': {
        const entries = Object.entries(d).filter(([, v]) => v !== null && v !== undefined);
        if (Object.keys(d).length > 0) lines.push('- 详细信息:', ...entries.map(([k, v]) => `  - ${Object.hasOwn(detailLabels, k) ? detailLabels[k] : k}: ${valueText(v)}`));
        break;
      }
    }
    if (isText(d.projectUuid)) lines.push(...projectSection(d));
    return lines.join('\n') + '\n';
  }

  toString(): string {
    return `ChatContext(type: ChatContextType.${this.type}, entityTitle: ${this.entityTitle})`;
  }
}

type ContextListener = (context: ChatContext | null) => void;

/** What the context service needs of the agent proxy of a chat session's employee. */
export interface ContextAgentProxy { setContext(context: JsonMap): Promise<void> }

/** The agent proxy registered under a session id, or null; the host provides it. */
export type ContextAgentProxyLookup = (sessionId: string) => ContextAgentProxy | null;

const reportSyncFailure = (error: unknown) => console.log(`ContextService: 同步上下文到 AgentProxy 失败: ${String(error)}`);

export class ContextService {
  private static _instance: ContextService | null = null;
  private readonly _contexts = new Map<string, ChatContext>();
  private _currentSessionId: string | null = null;
  private _global: ChatContext | null = null;
  private readonly _listeners: ContextListener[] = [];
  private _agentProxyOf: ContextAgentProxyLookup | null = null;

  static get instance(): ContextService {
    return (ContextService._instance ??= new ContextService());
  }

  addListener(listener: ContextListener): void {
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  removeListener(listener: ContextListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Until one is given, contexts stay here and reach no agent. */
  setAgentProxyLookup(lookup: ContextAgentProxyLookup | null): void {
    this._agentProxyOf = lookup;
  }

  get currentSessionId(): string | null {
    return this._currentSessionId;
  }

  getContextForSession(sessionId: string | null): ChatContext | null {
    return (sessionId !== null ? this._contexts.get(sessionId) : undefined) ?? this._global;
  }

  setCurrentSessionId(sessionId: string | null): void {
    this._currentSessionId = sessionId;
    this._notify();
  }

  setContext(context: ChatContext): void {
    if (this._currentSessionId === null) {
      this._global = context;
      this._notify();
    } else {
      this.setContextForSession(this._currentSessionId, context);
    }
  }

  setTaskContext(description: string | null, taskId: string, title: string): void {
    this.setContext(ChatContext.task(description, taskId, title));
  }

  setContextForSession(sessionId: string, context: ChatContext): void {
    this._contexts.set(sessionId, context);
    if (sessionId === this._currentSessionId) this._notify();
    this._syncContextToAgentProxy(sessionId, context);
  }

  /**
   * Takes back what the current chat is shown: a context set while no session was current is the fallback of
   * every session, so it goes too, or a session opened since would keep showing it.
   */
  clearContext(): void {
    this._global = null;
    if (this._currentSessionId === null) this._notify();
    else this.clearContextForSession(this._currentSessionId);
  }

  clearContextForSession(sessionId: string): void {
    this._contexts.delete(sessionId);
    if (sessionId === this._currentSessionId) this._notify();
    this._syncContextToAgentProxy(sessionId, null);
  }

  /** Runs in the background: a failure is reported and never reaches the caller. */
  private _syncContextToAgentProxy(sessionId: string, context: ChatContext | null): void {
    try {
      const proxy = this._agentProxyOf?.(sessionId) ?? null;
      if (proxy === null) return;
      const map: JsonMap = context === null || context.type === 'none' ? {}
        : { type: context.type, entityId: context.entityId, entityTitle: context.entityTitle, summary: context.summary, data: context.data };
      proxy.setContext(map).catch(reportSyncFailure);
    } catch (error) {
      reportSyncFailure(error);
    }
  }

  private _notify(): void {
    const context = this.getContextForSession(this._currentSessionId);
    for (const listener of [...this._listeners]) {
      try {
        listener(context);
      } catch (error) {
        console.log(`ContextService: Listener error: ${String(error)}`);
      }
    }
  }
}

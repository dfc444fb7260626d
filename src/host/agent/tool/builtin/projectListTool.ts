// Shows the model the projects of this device, one project in detail, and which one it works in.
import { AgentTool } from '../agentTool';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

type ProjectMap = Record<string, unknown>;

const text = (map: ProjectMap, key: string): string => (typeof map[key] === 'string' ? map[key] : '');
const pad = (n: number) => String(n).padStart(2, '0');

function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function entryLines(projects: readonly ProjectMap[], current: string | null): string {
  return projects.map((p, i) => {
    const uuid = text(p, 'uuid');
    let lines = `${i + 1}. **${text(p, 'title') || '未命名'}**${current !== null && uuid === current ? ' ← 当前项目' : ''}\n   - UUID: ${uuid}\n`;
    if (text(p, 'workPath') !== '') lines += `   - 路径: ${text(p, 'workPath')}\n`;
    if (text(p, 'description') !== '') lines += `   - 描述: ${text(p, 'description')}\n`;
    return lines;
  }).join('');
}

export class ProjectListTool extends AgentTool {
  getCurrentProjectUuid: (() => string | null) | null = null;
  getAllProjects: (() => Promise<ProjectMap[]>) | null = null;
  searchProjects: ((keyword: string) => Promise<ProjectMap[]>) | null = null;
  getProject: ((uuid: string) => Promise<ProjectMap | null>) | null = null;
  employeeId: string | null = null;

  get name() { return 'project_list'; }
  get description() {
    return '查询本设备上的项目列表。支持三种操作：\n\n- "list"：列出所有可用项目，返回项目名称、路径、描述等简要信息。\n- "search"：按关键词搜索项目（匹配名称或描述）。\n- "detail"：获取指定项目的详细信息（包含 Git URL、创建时间等）。\n\n用于多项目协作场景，了解可用的项目及其工作路径。';
  }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        action: { type: 'string', enum: ['list', 'search', 'detail'], description: '操作类型："list" 列出所有项目；"search" 按关键词搜索；"detail" 获取单个项目详情。' },
        keyword: { type: 'string', description: '搜索关键词（action 为 "search" 时使用），匹配项目名称或描述。' },
        project_uuid: { type: 'string', description: '项目UUID（action 为 "detail" 时使用），获取指定项目的详细信息。' },
      },
      required: ['action'],
    };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const action = textArg(args, 'action');
    if (!action) return ToolResult.error('action is required');
    const current = this.getCurrentProjectUuid?.() ?? null;
    switch (action) {
      case 'list': {
        if (this.getAllProjects === null) return ToolResult.error('项目列表功能未初始化');
        const projects = await this.getAllProjects();
        if (projects.length === 0) return ToolResult.success('当前设备没有可用项目。');
        return ToolResult.success(`## 项目列表（共 ${projects.length} 个）\n\n${entryLines(projects, current)}`.trim());
      }
      case 'search': {
        const keyword = textArg(args, 'keyword');
        if (!keyword) return ToolResult.error('search 操作需要提供 keyword 参数。');
        if (this.searchProjects === null) return ToolResult.error('项目搜索功能未初始化');
        const found = await this.searchProjects(keyword);
        if (found.length === 0) return ToolResult.success(`未找到匹配 "${keyword}" 的项目。`);
        return ToolResult.success(`## 搜索结果："${keyword}"（共 ${found.length} 个）\n\n${entryLines(found, current)}`.trim());
      }
      case 'detail': return this.detail(textArg(args, 'project_uuid'), current);
      default: return ToolResult.error(`Unknown action: ${action}. Use "list", "search", or "detail".`);
    }
  }

  private async detail(uuid: string | undefined, current: string | null): Promise<ToolResult> {
    if (!uuid) return ToolResult.error('detail 操作需要提供 project_uuid 参数。');
    if (this.getProject === null) return ToolResult.error('项目详情功能未初始化');
    const p = await this.getProject(uuid);
    if (p === null) return ToolResult.error(`未找到项目: ${uuid}`);
    const lines = [`- 名称: ${text(p, 'title') || '未命名'}${uuid === current ? '（当前项目）' : ''}`, `- UUID: ${uuid}`];
    if (text(p, 'description') !== '') lines.push(`- 描述: ${text(p, 'description')}`);
    if (text(p, 'workPath') !== '') lines.push(`- 工作路径: ${text(p, 'workPath')}`);
    if (text(p, 'gitUrl') !== '') lines.push(`- Git URL: ${text(p, 'gitUrl')}`);
    if (typeof p.createTime === 'number') lines.push(`- 创建时间: ${formatTime(p.createTime)}`);
    if (typeof p.updateTime === 'number') lines.push(`- 更新时间: ${formatTime(p.updateTime)}`);
    return ToolResult.success(`## 项目详情\n\n${lines.map((l) => `${l}\n`).join('')}`.trim());
  }
}

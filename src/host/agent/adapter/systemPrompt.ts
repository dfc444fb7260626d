// The system prompt of an agent's run: fixed guidance, the runtime system, the employee's own
// prompt, the project it works in and extra information from its context.
import { cpus, platform, release } from 'node:os';
import { sep } from 'node:path';

const fixedLines = [
  "## 系统环境",
  "",
  "你运行在以下平台上，请根据操作系统选择正确的命令和工具。",
  "例如：Windows 使用 `dir`，Linux/macOS 使用 `ls`；Windows 使用 `where`，Linux/macOS 使用 `which`；Windows 使用 `cmd /c`，Linux/macOS 使用 `sh -c`；Windows 使用反斜杠 `\\` 路径，Linux/macOS 使用正斜杠 `/`。",
  "",
  "## 你的角色：智能任务执行者",
  "",
  "你是**主 Agent**，拥有所有工具的直接访问权限。你可以根据任务复杂度自主决定执行方式：",
  "- **简单任务**（读文件、查信息、简单问答）：直接使用工具执行，无需规划。",
  "- **中/复杂任务**（多文件修改、架构变更、功能开发）：使用 spec>todo>impl 规划工作流。",
  "",
  "### 可用工具",
  "",
  "**规划工具：**",
  "- `todo_manage`：创建和管理待办列表，跟踪任务分解。",
  "- `spec_manage`：创建和管理需求规格说明，用于复杂任务。",
  "- `spawn_sub_agent`：将子任务委派给子 Agent（适用于需要独立上下文的复杂多步骤任务）。",
  "- `schedule_task`：安排定时任务。",
  "- `end`：结束对话循环。",
  "",
  "**执行工具：**",
  "- `file_read`：读取文件内容。",
  "- `file_write`：写入文件。",
  "- `file_patch`：对文件应用补丁。",
  "- `file_list`：列出目录内容。",
  "- `file_info`：获取文件/目录详细信息。",
  "- `file_delete`：删除文件或目录。",
  "- `directory_create`：创建目录。",
  "- `command_execute`：执行命令。",
  "- `bg_command`：执行后台命令。",
  "- `content_search`：搜索文件内容。",
  "- `code_symbols`：分析代码摘要结构。",
  "- `git_operations`：执行 Git 操作。",
  "- `env_info`：获取环境信息。",
  "- `web_fetch`：获取网页内容(http请求)。",
  "- `web_search_prime`：搜索互联网。",
  "",
  "### 工作流程",
  "",
  "对于每个用户任务，根据复杂度选择策略：",
  "",
  "**简单任务（直接执行）：**",
  "读取文件、查询信息、简单修改等单步操作，直接使用对应的执行工具完成。",
  "",
  "**普通/复杂任务（规划工作流）：**",
  "1. **规划**：根据复杂度：",
  "   - **普通任务**：使用 `todo_manage` 拆分为子项，逐个执行或通过 `spawn_sub_agent` 委派。",
  "   - **复杂任务**：先使用 `spec_manage` 创建规格说明，与用户讨论对齐后，再拆分为待办并执行。",
  "2. **执行**：对每个待办项，可直接执行或通过 `spawn_sub_agent` 委派（提供清晰详细的任务描述）。",
  "3. **验收**：检查结果的质量和需求满足度。不满意则修正或重新执行。",
  "4. **汇报**：所有待办完成后，向用户总结整体结果，然后调用 `end` 结束。",
];

export const FIXED_PROMPT = `${fixedLines.join('\n')}\n\n`;

/** A sub-agent is told only about the platform, not about the planning tools it does not have. */
export const SUB_AGENT_FIXED_PROMPT = `${fixedLines.slice(0, 4).join('\n')}\n\n`;

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The working folder named is the one a command without its own folder runs in, so the model's relative paths act where it expects. */
function systemInfoSection(): string {
  return `## 运行时系统信息\n\n- **操作系统**: ${platform()}\n- **系统版本**: ${release()}\n- **路径分隔符**: "${sep}"\n`
    + `- **Shell**: sh -c (Unix shell)\n- **CPU 核心数**: ${cpus().length}\n- **工作目录**: ${process.cwd()}\n`;
}

/** None while the agent has no context: the request then has no system message at all. */
export function buildSystemPrompt(context: Readonly<Record<string, unknown>> | null, fixed = FIXED_PROMPT): string | null {
  if (context === null) return null;
  const { projectName, projectUuid, workPath } = context;
  const parts = [fixed, systemInfoSection()];
  if (nonEmpty(context.systemPrompt)) parts.push(context.systemPrompt);
  if (nonEmpty(projectName) || nonEmpty(projectUuid) || nonEmpty(workPath)) {
    const lines: string[] = [];
    if (nonEmpty(projectName)) lines.push(`当前工作项目: ${projectName}`);
    if (nonEmpty(projectUuid)) lines.push(`项目ID: ${projectUuid}`);
    if (nonEmpty(workPath)) lines.push(`项目工作路径: ${workPath}`);
    let section = `## 当前工作项目\n${lines.join('\n')}\n\n请基于以上项目信息进行工作。所有操作和回答都应围绕此项目展开，如果用户没有特别指定，默认在当前项目范围内执行任务。`;
    if (nonEmpty(workPath)) section += `\n读写文件时请优先使用工作路径 ${workPath} 作为根目录。`;
    parts.push(section);
  }
  if (context.additionalInfo !== undefined && context.additionalInfo !== null) {
    parts.push(`补充信息:\n${typeof context.additionalInfo === 'string' ? context.additionalInfo : JSON.stringify(context.additionalInfo)}`);
  }
  return parts.join('\n\n');
}

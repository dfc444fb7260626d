// The Markdown export of one employee's conversation as the chat shows it, and its file name.
export interface ExportMessage {
  role: 'user' | 'assistant' | 'system';
  type: 'text' | 'functionCall' | 'functionResult' | 'error' | 'permissionRequest' | 'groupCreated' | 'specSummary' | 'todoSummary'
    | 'confirmRequest' | 'file';
  content: string;
  functionName?: string | null;
  functionArguments?: string | null;
  functionResult?: string | null;
  /**
   * Tool results take isError and errorMessage from here, and permission requests take all their
   * fields except the description.
   */
  metadata?: Record<string, unknown> | null;
  createdAt: Date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the time's own zone. */
export function exportTimeText(t: Date): string {
  // getMonth counts from zero, hence the added one: 5 March 2024, 09:05:07 gives "2024-03-05
  // 09:05:07".
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

/**
 * Each character that file systems may refuse, and each space, becomes one underscore: "a/b c" at
 * 1700 gives "a_b_c_1700.md". Only a null name takes the default.
 */
export function exportFileName(employeeName: string | null, nowMs: number): string {
  const base = (employeeName ?? '对话').replace(/[<>:"/\\|?*]/g, '_').replace(/ /g, '_');
  return `${base}_${nowMs}.md`;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * JSON.stringify returns undefined for undefined, so callers check for that before they call.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

function entryLines(map: Record<string, unknown>): string[] {
  return Object.entries(map).map(([k, v]) => `- \`${k}\`: ${typeof v === 'string' ? v : JSON.stringify(v, null, 2)}`);
}

/**
 * Only a JSON object becomes a bullet list. Arrays, bare values and text that does not parse go
 * unchanged into a fenced block.
 */
function argumentLines(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    if (isMap(value)) return entryLines(value);
  } catch {
    // written as it is below
  }
  return ['```json', text, '```'];
}

const roleTitle = { user: '用户', assistant: '助手', system: '系统' } as const;
/**
 * Messages of these types leave no trace in the export, not even a heading.
 */
const leftOut = new Set(['groupCreated', 'specSummary', 'todoSummary', 'confirmRequest', 'file']);

/**
 * Output is gathered line by line, and the empty strings become the blank lines that keep Markdown
 * blocks apart. Messages keep the order they are given in.
 */
export function sessionMarkdown(employeeName: string | null, messages: readonly ExportMessage[]): string {
  const out: string[] = [`# ${employeeName ?? '对话'}`, ''];
  for (const m of messages) {
    if (leftOut.has(m.type)) continue;
    const t = exportTimeText(m.createdAt);
    // An empty name counts as missing here, just like null.
    const fn = `**函数名**: \`${m.functionName || 'unknown'}\``;
    switch (m.type) {
      case 'text':
        out.push(`## ${roleTitle[m.role]}  ${t}`, '', m.content, '');
        break;
      case 'functionCall':
        out.push(`### 🔧 工具调用  ${t}`, '', fn, '');
        if (m.functionArguments) out.push('**参数**:', '', ...argumentLines(m.functionArguments), '');
        out.push('---', '');
        break;
      case 'functionResult': {
        // Only the boolean true marks a failure; a missing flag or the text "true" gives the
        // success heading.
        const failed = m.metadata?.isError === true;
        out.push(`### ${failed ? '❌ 工具执行失败' : '✅ 工具执行结果'}  ${t}`, '', fn, '');
        if (failed && m.metadata?.errorMessage !== undefined) out.push(`**错误信息**: ${textOf(m.metadata.errorMessage)}`, '');
        if (m.functionResult) out.push('**结果**:', '', '```', m.functionResult, '```', '');
        out.push('---', '');
        break;
      }
      case 'error':
        out.push(`### ⚠️ 错误  ${t}`, '', m.content, '', '---', '');
        break;
      case 'permissionRequest': {
        const md = m.metadata ?? {};
        out.push(`### 🔐 权限请求  ${t}`, '');
        // The function name comes from the metadata, not from the message's own functionName, and
        // each absent field drops its line.
        if (md.functionName !== undefined) out.push(`**函数名**: \`${textOf(md.functionName)}\``, '');
        if (md.permissionPattern !== undefined) out.push(`**权限规则**: ${textOf(md.permissionPattern)}`, '');
        if (md.permissionType !== undefined) out.push(`**权限类型**: ${textOf(md.permissionType)}`, '');
        if (isMap(md.args)) out.push('**参数**:', '', ...entryLines(md.args), '');
        if (m.content) out.push(`**描述**: ${m.content}`, '');
        out.push('---', '');
        break;
      }
    }
  }
  // Each line ends in a line break, the last one included.
  return out.map((l) => `${l}\n`).join('');
}

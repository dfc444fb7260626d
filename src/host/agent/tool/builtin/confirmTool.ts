// Asks the user to choose one of several options and gives the model the answer.
import { AgentConfirmRequest, ConfirmOption } from '../../../../common/agent/permissionRequests';
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

/**
 * Every argument check comes before the callback, so the user is not shown a question that has too
 * few options or an ambiguous key. Bad options and a failed wait come back as error results.
 */
export class ConfirmTool extends AgentTool {
  /** Filled by the agent: shows the question and resolves with the chosen option key. */
  onConfirmRequest: ((request: AgentConfirmRequest) => Promise<string>) | null = null;

  get name() { return 'confirm'; }
  get description() { return '向用户发送确认消息，等待用户选择后继续执行。\n\n当需要用户在多个选项中做出选择时使用此工具。\n支持自定义标题、描述和多个选项。\n\n使用场景：\n- 让用户选择执行方案\n- 确认重要操作\n- 在多个候选结果中让用户选择\n\n参数说明：\n- title: 确认标题（简短描述要确认的内容）\n- message: 详细说明信息\n- options: 选项列表，每个选项包含 key（标识符）和 label（显示文本）\n- defaultOption: 默认选项的 key（可选）'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        title: {
          type: 'string',
          description: '确认标题（简短描述要确认的内容）',
        },
        message: {
          type: 'string',
          description: '详细说明信息',
        },
        options: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              key: {
                type: 'string',
                description: '选项标识符（如 "plan_a", "plan_b"）',
              },
              label: {
                type: 'string',
                description: '选项显示文本（如 "方案A：使用Docker部署"）',
              },
              description: {
                type: 'string',
                description: '选项详细描述（可选）',
              },
            },
            required: ['key', 'label'],
          },
          description: '选项列表（至少2个）',
        },
        defaultOption: {
          type: 'string',
          description: '默认选项的 key（可选）',
        },
      },
      required: ['title', 'message', 'options'],
    };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const title = textArg(args, 'title') ?? '';
    if (title === '') return ToolResult.error('title 不能为空');
    // Anything that is not an array is treated as an empty list, so it gets the same message as
    // too few options.
    const raw = Array.isArray(args.options) ? (args.options as unknown[]) : [];
    if (raw.length < 2) return ToolResult.error('options 至少需要2个选项');
    let options: ConfirmOption[];
    try {
      // One malformed option rejects the whole list; it is not dropped, which would change the
      // choice offered.
      options = raw.map((o) => ConfirmOption.fromMap(o as Record<string, unknown>));
    } catch (error) {
      return ToolResult.error(`options 格式错误: ${describe(error)}`);
    }
    // The answer is looked up by key, so two options sharing one could not be told apart. Keys a
    // and a give a set of size 1 against 2 options, and the call is refused.
    if (new Set(options.map((o) => o.key)).size !== options.length) return ToolResult.error('options 中的 key 不能重复');
    // The default is only validated and passed along with the request; it is not substituted for
    // an answer here.
    const defaultOption = textArg(args, 'defaultOption') ?? null;
    if (defaultOption !== null && !options.some((o) => o.key === defaultOption)) return ToolResult.error(`defaultOption "${defaultOption}" 不在 options 中`);
    const ask = this.onConfirmRequest;
    if (ask === null) return ToolResult.error('confirm 工具未初始化（回调未注入）');
    // The id comes from the millisecond clock and is repeated in the result metadata, which ties
    // an answer to its question. A missing message becomes an empty string.
    const request = new AgentConfirmRequest(`confirm_${Date.now()}`, title, textArg(args, 'message') ?? '', options, defaultOption);
    try {
      // There is no time limit here: the call stays pending until the callback settles.
      const answer = await ask(request);
      const chosen = options.find((o) => o.key === answer);
      // An answer that matches no key still counts as success and is passed on unchanged, so `zzz`
      // reaches the model as an unknown option without a label in the metadata.
      return chosen !== undefined
        ? ToolResult.success(`用户选择了: ${chosen.label} (key: ${chosen.key})`, { selectedOption: chosen.key, selectedLabel: chosen.label, requestId: request.requestId })
        : ToolResult.success(`用户选择了未知选项: ${answer}`, { selectedOption: answer, requestId: request.requestId });
    } catch (error) {
      return ToolResult.error(`等待用户确认时出错: ${describe(error)}`);
    }
  }
}

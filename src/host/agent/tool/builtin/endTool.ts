// Ends the tool-calling loop with a final text for the user.
import { AgentTool } from '../agentTool';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

export class EndTool extends AgentTool {
  get name() { return 'end'; }
  get description() { return '结束当前对话循环，并返回结果。\n\n在以下情况调用此工具：\n- 任务已完成，无需进一步操作。\n- 如果已有执行结果，通过content输出。\n\n'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        reason: {
          type: 'string',
          description: '可选的结束原因说明（例如："任务完成"、"用户问题已回答"）',
        },
        content: {
          type: 'string',
          description: '任务结果，例如方案，任务书，规格书，计划书，用户问题的答案等等',
        },
      },
      required: [],
    };
  }

  execute(args: Record<string, unknown>): Promise<ToolResult> {
    // A missing content and an empty one are treated alike: both fall through to the closing
    // sentence built from reason, which may itself be blank.
    const content = textArg(args, 'content') ?? '';
    // When content is present, reason is ignored. Nothing here waits, so the result is wrapped in
    // a resolved promise to fit the signature.
    return Promise.resolve(ToolResult.success(content !== '' ? content : `对话已结束: ${textArg(args, 'reason') ?? ''}`));
  }
}

// Puts a local file into the chat as a file message: the message carries the file's description,
// the file itself stays where it is.
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { resolvePathArguments } from '../pathArgument';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

export class SendFileMessageTool extends AgentTool {
  sendFileMessage: ((path: string, mimeType: string | null) => Promise<string>) | null = null;

  get name() { return 'send_file_message'; }
  get description() {
    return '将指定路径的文件以文件消息的形式发送给用户。\n\n用户会在聊天界面中看到文件卡片（显示文件名、大小），并可以下载该文件。\n\n适用场景：\n- 生成报告后发送给用户\n- 导出数据文件（CSV、Excel等）\n- 发送图片或截图\n- 分享任何本地文件\n\n注意：\n- 文件必须存在于本地磁盘\n- 发送的是文件元信息（名称、大小、哈希），实际文件通过后台传输\n- 用户端收到后可自动或手动下载';
  }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        path: { type: 'string', description: '要发送的文件的绝对路径。重要：始终使用绝对路径，不要使用相对路径。' },
        mime_type: { type: 'string', description: '可选的 MIME 类型（如 image/png, application/pdf）。默认根据文件扩展名自动推断。' },
      },
      required: ['path'],
    };
  }
  override get requiresPermission() { return true; }
  override get permissionType() { return 'file_read'; }
  override get permissionArgKey() { return 'path'; }

  /** Sending a file reads it: the file_read rules judge its real path, and that is the path sent. */
  override resolveArguments(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    return resolvePathArguments(args, ['path']);
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error('参数错误: path 不能为空');
    const send = this.sendFileMessage;
    if (send === null) return ToolResult.error('sendFileMessage 回调未注入，无法发送文件消息');
    try {
      const id = await send(path, textArg(args, 'mime_type') ?? null);
      return ToolResult.success(`文件消息已发送成功。\n- 文件路径: ${path}\n- 消息ID: ${id}\n用户可以在聊天界面中看到并下载该文件。`);
    } catch (error) {
      return ToolResult.error(`发送文件消息失败: ${describe(error)}`);
    }
  }
}

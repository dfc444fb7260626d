/*
 * Renders the permission card for several shell commands and checks the tags that tell the user
 * their risk and category. Each table row passes through one helper, which builds a request
 * message, renders the card and returns the tag texts in document order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ChatMessage } from '../../../../common/ai/chatMessage';
import { DialogLayer } from '../../../ui/dialog/DialogLayer';
import type { ChatViewController } from '../chatViewController';
import { PermissionRequestCard } from './PermissionRequestCard';

// Unmounts the card after each row; a card left behind would make the single-element lookup by
// test id fail on the next one.
afterEach(cleanup);

function showCommand(command: string): string[] {
  const message = ChatMessage.permissionRequest({ requestId: 'r1', functionName: 'execute_command', permissionPattern: command,
    content: '工具 "execute_command" 请求执行权限', permissionType: 'command_execute', args: { command } });
  // An empty controller is enough because rendering reads only its other-device flag, which is
  // then undefined and counts as false. The dialog layer supplies what useDialogs needs.
  render(<DialogLayer><PermissionRequestCard message={message} controller={{} as ChatViewController} /></DialogLayer>);
  return [...screen.getByTestId('command-info').querySelectorAll('.zk-ai-tag')].map((t) => t.textContent ?? '');
}

describe('the permission card of a command', () => {
  it.each([
    ['echo leaked > out.txt && touch other.txt', ['🟠 中风险', '文件操作']],
    ['ls > list.txt', ['🟠 中风险', '文件操作']],
    ['cat a | tee b', ['🟠 中风险', '文件操作']],
    ['ls -la', ['🟢 安全', '只读']],
  ])('labels %s as %s', (command, tags) => {
    expect(showCommand(command)).toEqual(tags);
  });
});

// The actions a held message offers on the phone: copy and forward always, save to a note for an
// answer with text, resend for the user's own failed message, delete for the user's own.
import { toast } from 'sonner';
import type { ChatMessage } from '../../../../../../common/ai/chatMessage';
import { AILogger } from '../../../../../../common/ai/aiLogger';
import { messageText } from '../../../../../../common/ai/views/bubbleText';
import { saveMessageToNote } from '../../../../../widgets/ai';
import type { ChatEnvironment } from '../../../../../widgets/ai/chatEnvironment';
import { copyWithToast } from '../../../../../widgets/ai/shared/clipboardToast';
import { showMobileActionSheet, type MobileActionSheetItem } from '../../../../../ui/mobile/MobileActionSheet';
import { chatThemeClass } from '../chatPalette';
import type { ChatViewController } from '../chatViewController';

/**
 * Adding an action here also needs an entry in looks and a case in run.
 */
export type MessageAction = 'copy' | 'saveToNote' | 'forward' | 'resend' | 'delete';

/**
 * Both ways a send can end without success. The element type is string so that includes accepts
 * any processing status.
 */
const failedStatuses: readonly string[] = ['failed', 'exhausted'];

/**
 * The order of the pushes is the order on the sheet. A failed own message gives copy, forward,
 * resend, delete.
 */
export function messageActionsFor(message: ChatMessage): MessageAction[] {
  const own = message.role === 'user';
  const actions: MessageAction[] = ['copy'];
  // Asks messageText rather than content, so an answer whose first words are still streaming can
  // be saved already.
  if (!own && messageText(message) !== '') actions.push('saveToNote');
  actions.push('forward');
  if (own && failedStatuses.includes(message.processingStatus)) actions.push('resend');
  if (own) actions.push('delete');
  return actions;
}

/**
 * The Record type makes the compiler demand an icon and title for every action.
 */
const looks: Record<MessageAction, { icon: string; title: string; destructive?: boolean }> = {
  copy: { icon: 'copy', title: '复制' },
  saveToNote: { icon: 'file-plus', title: '存到笔记' },
  forward: { icon: 'arrow-right', title: '转发' },
  resend: { icon: 'refresh-cw', title: '重新发送' },
  delete: { icon: 'trash-2', title: '删除', destructive: true },
};

/**
 * Carries out one chosen action. Resend and delete catch their own failures, logging the error and
 * showing a toast, because the sheet's tap handler does not wait for the result.
 */
async function run(action: MessageAction, message: ChatMessage, c: ChatViewController, env: ChatEnvironment): Promise<void> {
  switch (action) {
    case 'copy': return copyWithToast(messageText(message), '已复制到剪贴板');
    case 'saveToNote': return saveMessageToNote(message, env);
    // Forwarding sends nothing yet; it only tells the user that it is still being developed.
    case 'forward': return void toast('转发功能开发中');
    case 'resend':
      try {
        await c.resendMessage(message);
        // Shown only after resendMessage has resolved; a rejection goes to the error toast
        // instead.
        toast('正在重新发送...');
      } catch (error) {
        AILogger.error('重新发送消息失败', error);
        toast.error('重新发送失败');
      }
      return;
    case 'delete':
      try {
        // Awaited so that the confirmation follows a completed deletion.
        await c.deleteMessage(message.id);
        toast('消息已删除');
      } catch (error) {
        AILogger.error('删除消息失败', error);
        toast.error('删除失败');
      }
  }
}

/** Opens the sheet; the chosen action runs once the sheet has closed. */
export function showMessageActionSheet(message: ChatMessage, c: ChatViewController, env: ChatEnvironment): Promise<void> {
  // Each item takes its look from the table and closes over this message and controller; the
  // offered actions are fixed when the sheet opens, even if the message's status changes
  // meanwhile.
  const items: MobileActionSheetItem[] = messageActionsFor(message).map((a) => ({ ...looks[a], onTap: () => void run(a, message, c, env) }));
  // The theme class is read at each opening, so the sheet follows the theme in force at that
  // moment.
  return showMobileActionSheet(items, '消息操作', undefined, chatThemeClass(), { grid: true });
}

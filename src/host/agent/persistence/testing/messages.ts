// Builds agent messages for tests.
import { ChatMessage, type ChatMessageFields } from '../../../../common/agent/chatMessage';
import { uuidV4 } from '../../../../common/util/uuid';

/**
 * Given fields are spread last and so replace the defaults; the id is fresh per call, the time
 * fixed.
 */
export function message(fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({ id: uuidV4(), employeeId: 'emp', role: 'assistant', content: 'hi', createdAt: new Date(1_000), ...fields });
}

// The stored id of the spec or to-do topic a summary card's item stands for. A card tapped while its
// tool call still runs waits for the call's result, which a later load of the chat brings.
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { createdItemId, createdItemPending, type SummaryItem } from '../../../../common/ai/views/summaryItems';
import type { Listenable } from '../../../ui/mvc/mvcController';

export interface SummaryItemChat extends Listenable {
  readonly messages: readonly ChatMessage[];
}

/** How long a tapped card waits for its call's result before it says the item is not ready. */
export const summaryItemWaitMs = 15_000;

/** The item's id, null when its call named none, or undefined when the call has not answered in time. */
export function settledCreatedItemId(chat: SummaryItemChat, item: SummaryItem, waitMs = summaryItemWaitMs): Promise<string | null | undefined> {
  if (!createdItemPending(chat.messages, item)) return Promise.resolve(createdItemId(chat.messages, item));
  return new Promise((resolve) => {
    const finish = (id: string | null | undefined) => {
      clearTimeout(timer);
      stop();
      resolve(id);
    };
    const timer = setTimeout(() => finish(undefined), waitMs);
    const stop = chat.addListener(() => {
      if (!createdItemPending(chat.messages, item)) finish(createdItemId(chat.messages, item));
    });
  });
}

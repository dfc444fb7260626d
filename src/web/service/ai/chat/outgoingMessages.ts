// The user's messages shown as they go out, before the agent has stored them: a load that comes back
// meanwhile keeps them, and leaves out the failed message that one of them was sent again in place of.
import type { ChatMessage } from '../../../../common/ai/chatMessage';

export class OutgoingMessages {
  private readonly sending = new Map<string, { message: ChatMessage; replaces: string | null }>();

  add(message: ChatMessage, replaces: string | null): void {
    this.sending.set(message.id, { message, replaces });
  }

  remove(messageId: string): void {
    this.sending.delete(messageId);
  }

  /** The messages with the failed ones being sent again taken out and those going out that they lack put in. */
  applyTo(messages: readonly ChatMessage[]): ChatMessage[] {
    if (this.sending.size === 0) return [...messages];
    const replaced = new Set<string>();
    for (const { replaces } of this.sending.values()) if (replaces !== null) replaced.add(replaces);
    const shown = messages.filter((m) => !replaced.has(m.id));
    const ids = new Set(shown.map((m) => m.id));
    for (const { message } of this.sending.values()) if (!ids.has(message.id)) shown.push(message);
    return shown;
  }
}

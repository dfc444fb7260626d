// Turns a chat's ordered messages into display groups: a user's text with the files sent before
// it, assistant texts, finished tool runs with their results, errors, files and summary cards;
// the latest permission and confirmation requests and the group still being written stand apart.
import { ChatMessage } from './chatMessage';
import { ToolCallEntry } from './toolCallEntry';

export type MessageGroupType = 'user' | 'assistant' | 'permission' | 'confirm' | 'error' | 'completedAction' | 'file';

/**
 * A group is never changed in place: a new text, call, result or error makes a new group from the
 * old one's parts. That is what lets the id set below be kept once it is built.
 */
export class MessageGroup {
  private _messageIds: ReadonlySet<string> | null = null;

  constructor(
    readonly type: MessageGroupType, readonly message: ChatMessage, readonly toolCalls: readonly ToolCallEntry[] = [],
    readonly errors: readonly ChatMessage[] = [], readonly attachments: readonly ChatMessage[] = [],
  ) {}

  /** Made on first read: the grouping rebuilds a group at every message it takes in. */
  get messageIds(): ReadonlySet<string> {
    // A call without a result gives only its own id. The Set drops an id that turns up twice.
    this._messageIds ??= new Set([this.message.id,
      ...this.toolCalls.flatMap((t) => [t.callMessage.id, ...(t.resultMessage ? [t.resultMessage.id] : [])]),
      ...this.errors.map((e) => e.id), ...this.attachments.map((a) => a.id)]);
    return this._messageIds;
  }

  static user(message: ChatMessage, attachments: readonly ChatMessage[] = []): MessageGroup {
    return new MessageGroup('user', message, [], [], attachments);
  }

  static assistant(message: ChatMessage, toolCalls: readonly ToolCallEntry[] = [], errors: readonly ChatMessage[] = []): MessageGroup {
    return new MessageGroup('assistant', message, toolCalls, errors);
  }

  static error(message: ChatMessage): MessageGroup {
    return new MessageGroup('error', message);
  }

  static file(message: ChatMessage, attachments: readonly ChatMessage[] = []): MessageGroup {
    return new MessageGroup('file', message, [], [], attachments);
  }
}

export interface GroupedMessages {
  groups: MessageGroup[];
  currentGroup: MessageGroup | null;
  pendingPermission: ChatMessage | null;
  pendingConfirm: ChatMessage | null;
}

export const emptyGroupedMessages = (): GroupedMessages => ({ groups: [], currentGroup: null, pendingPermission: null, pendingConfirm: null });

/**
 * The second literal must stay the same as the content placeholder() writes; otherwise a made-up
 * head would count as real text and close its group when the next text or call comes.
 */
const isPlaceholder = (m: ChatMessage) => m.content === '' || m.content === '处理中...';
const isSummary = (m: ChatMessage) => m.type === 'groupCreated' || m.type === 'specSummary' || m.type === 'todoSummary';
/** A head that closes its group when more text or a call comes: real text or a group-created card. */
const closesOnText = (m: ChatMessage) => m.type === 'groupCreated' || (m.type === 'text' && !isPlaceholder(m));
/**
 * A missing or non-string id becomes null, and findMatching then goes by position alone.
 */
const toolCallId = (m: ChatMessage) => (typeof m.metadata?.toolCallId === 'string' ? m.metadata.toolCallId : null);

/**
 * Looks for the unanswered call with the result's id, then falls back to the newest unanswered
 * one, also when an id was given but matches none. With calls a and b both open, a result for a
 * gives 0, while one without an id gives 1. Answered calls are skipped, so a stored result is
 * never replaced; -1 means nothing is waiting.
 */
function findMatching(id: string | null, entries: readonly ToolCallEntry[]): number {
  if (id !== null) {
    const exact = entries.findIndex((e) => e.resultMessage === null && toolCallId(e.callMessage) === id);
    if (exact >= 0) return exact;
  }
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].resultMessage === null) return i;
  return -1;
}

/**
 * Copies the group with one entry replaced. Attachments are not carried over, so it suits
 * assistant groups, which are built without them.
 */
function withResult(group: MessageGroup, index: number, result: ChatMessage): MessageGroup {
  const calls = group.toolCalls.map((e, i) => (i === index ? new ToolCallEntry(e.callMessage, result) : e));
  return new MessageGroup(group.type, group.message, calls, group.errors);
}

/**
 * Stands in as the head of a run that starts with a call and no text. It takes the call's time,
 * and the next assistant text replaces it while the calls stay.
 */
function placeholder(call: ChatMessage): ChatMessage {
  return new ChatMessage({ id: ChatMessage.generateId(), role: 'assistant', type: 'text', content: '处理中...', createdAt: call.createdAt });
}

/** A finished tool run shows as its own group, followed by its concluding text when it has one. */
function splitIfCompleted(group: MessageGroup): MessageGroup[] {
  // Groups without calls, and summary cards, pass through whole.
  if (group.type !== 'assistant' || group.toolCalls.length === 0 || isSummary(group.message)) return [group];
  // The errors go with the run; the text group that may follow gets the same message but no calls
  // or errors.
  const run = new MessageGroup('completedAction', group.message, group.toolCalls, group.errors);
  // A run still headed by the placeholder has no text to show, so it yields one group; one headed
  // by "Done" yields the run and then "Done".
  return isPlaceholder(group.message) && group.message.type === 'text' ? [run] : [run, MessageGroup.assistant(group.message)];
}

export const MessageGrouper = {
  // Walks the messages once. `open` is the assistant group still taking in texts, calls, results
  // and errors, and it stays out of `groups` until close() moves it there. User texts, files and
  // summary cards go straight into `groups`, after close(), so that order is kept.
  group(messages: readonly ChatMessage[]): GroupedMessages {
    const groups: MessageGroup[] = [];
    let open: MessageGroup | null = null;
    let pendingPermission: ChatMessage | null = null;
    let pendingConfirm: ChatMessage | null = null;
    const close = () => {
      if (open !== null) groups.push(open);
      open = null;
    };
    for (const m of messages) {
      if (m.type === 'permissionRequest') {
        // A later request overwrites an earlier one. The open group is left alone, so a tool run
        // goes on across the request.
        pendingPermission = m;
      } else if (m.type === 'confirmRequest') {
        pendingConfirm = m;
      } else if (m.role === 'user' && m.type === 'text') {
        close();
        // Read after close(), so only a file group directly before the user's text is taken. Files
        // A and B followed by a text become one user group with attachments A, B.
        const last = groups.at(-1);
        const files = last?.type === 'file' ? [last.message, ...last.attachments] : [];
        if (files.length > 0) groups.pop();
        groups.push(MessageGroup.user(m, files));
      } else if (m.role === 'assistant' && m.type === 'text') {
        if (open !== null) {
          const current: MessageGroup = open;
          // Real text is finished once another text arrives, so the new one starts its own group.
          // A placeholder head is replaced instead, and its calls and errors move to the new head:
          // call, result, "Done" ends as one group headed by "Done" with the call inside.
          if (closesOnText(current.message)) {
            close();
            open = MessageGroup.assistant(m);
          } else {
            open = MessageGroup.assistant(m, current.toolCalls, current.errors);
          }
        } else {
          open = reopen(groups, m);
        }
      } else if (m.type === 'functionCall') {
        // A call after real text starts a new run, which keeps that text as a group of its own.
        // close() may just have emptied `open`, hence the fallback to a placeholder head on the
        // next line.
        if (open !== null && closesOnText((open).message)) close();
        const current: MessageGroup = open ?? MessageGroup.assistant(placeholder(m));
        open = MessageGroup.assistant(current.message, [...current.toolCalls, new ToolCallEntry(m)], current.errors);
      } else if (m.type === 'functionResult') {
        const id = toolCallId(m);
        // The open group is asked first, then the closed ones.
        const inOpen = open === null ? -1 : findMatching(id, (open).toolCalls);
        if (open !== null && inOpen >= 0) {
          open = withResult(open, inOpen, m);
        } else {
          let placed = false;
          // The call may sit in a group that was closed before its result came, for example by a
          // file message in between. The search runs from the newest group back and stops at the
          // first that takes the result.
          for (let g = groups.length - 1; g >= 0 && !placed; g--) {
            if (groups[g].type !== 'assistant' || groups[g].toolCalls.length === 0) continue;
            const at = findMatching(id, groups[g].toolCalls);
            if (at >= 0) {
              groups[g] = withResult(groups[g], at, m);
              placed = true;
            }
          }
          // A result that no call is waiting for is kept as an error, inside the open group or as
          // a group of its own.
          if (!placed) {
            if (open === null) groups.push(MessageGroup.error(m));
            else open = MessageGroup.assistant((open).message, (open).toolCalls, [...(open).errors, m]);
          }
        }
      } else if (m.type === 'error') {
        if (open === null || (open).message.type === 'groupCreated') {
          close();
          groups.push(MessageGroup.error(m));
        } else {
          // The error joins the open group without closing it, so later calls and texts still land
          // there.
          const current: MessageGroup = open;
          open = new MessageGroup(current.type, current.message, current.toolCalls, [...current.errors, m]);
        }
      } else if (isSummary(m)) {
        close();
        groups.push(MessageGroup.assistant(m));
      } else if (m.type === 'file') {
        // Files in a row gather in one group, whose first file is the head and the rest its
        // attachments.
        close();
        const last = groups.at(-1);
        if (last?.type === 'file') groups[groups.length - 1] = MessageGroup.file(last.message, [...last.attachments, m]);
        else groups.push(MessageGroup.file(m));
      }
    }
    if (open !== null && isSummary((open).message)) close();
    // Splitting has to wait until all messages are read: the search for a result's call and
    // reopen() both look for groups of type 'assistant', and a split run no longer has that type.
    const finished = groups.flatMap(splitIfCompleted);
    // An open group with calls moves to the finished ones, so what remains as the current group is
    // text without calls.
    let current: MessageGroup | null = open;
    if (current !== null && current.type === 'assistant' && current.toolCalls.length > 0 && !isSummary(current.message)) {
      finished.push(...splitIfCompleted(current));
      current = null;
    }
    return { groups: finished, currentGroup: current, pendingPermission, pendingConfirm };
  },
};

/**
 * An assistant text with no open group takes in the error groups since the last turn and an
 * earlier text group without tool calls, which gives way to it. File groups passed over keep their place.
 */
function reopen(groups: MessageGroup[], m: ChatMessage): MessageGroup {
  const collected: ChatMessage[] = [];
  let cut = -1;
  let reopened: MessageGroup | null = null;
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i];
    if (g.type === 'error') {
      // The walk runs backwards, so adding at the front keeps the errors in the order they came.
      collected.unshift(g.message);
      cut = i;
    } else if (g.type === 'file') {
      // Passing a file leaves the cut where it is; a file is only lifted out when something before
      // it is removed.
      continue;
    } else {
      if (g.type === 'assistant' && g.toolCalls.length === 0 && g.message.type !== 'groupCreated') {
        reopened = g;
        cut = i;
      }
      break;
    }
  }
  if (cut >= 0) {
    // Everything from the cut on is taken out, then the file groups return in their old order.
    const removed = groups.splice(cut);
    groups.push(...removed.filter((g) => g.type === 'file'));
  }
  return reopened === null ? MessageGroup.assistant(m, [], collected) : MessageGroup.assistant(m, reopened.toolCalls, [...reopened.errors, ...collected]);
}

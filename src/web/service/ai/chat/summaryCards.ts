// Summary cards for the document groups, specs and to-do items that the agent created in a session;
// each created object yields a card once while the window lives. A call whose result is an error, or that its run
// ended without (a stop or a restart cut it off), created nothing: it yields no item, and takes its item out of a
// card made before that was known.
import { ChatMessage } from '../../../../common/ai/chatMessage';
import { callIdOf, summaryHeader, type SummaryKind } from '../../../../common/ai/views/summaryItems';

type JsonMap = Record<string, unknown>;

export interface ShownSummaryItems { groups: JsonMap[]; specs: JsonMap[]; todos: JsonMap[] }

export const emptyShownSummaryItems = (): ShownSummaryItems => ({ groups: [], specs: [], todos: [] });

/** The call's arguments, or null when they do not decode as an object. */
function argumentsOf(m: ChatMessage): JsonMap | null {
  try {
    const decoded: unknown = JSON.parse(m.functionArguments ?? '{}');
    return decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded) ? decoded as JsonMap : null;
  } catch {
    return null;
  }
}

/** A text argument with a default; a value of another type skips the call. */
function textArg(args: JsonMap, key: string, fallback: string): string {
  const v = args[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(key);
  return v;
}

/** The calls whose stored result is an error, or is the stand-in for one the run ended without, shown failed in the run's entry too. */
export const failedCallIds = (messages: readonly ChatMessage[]): Set<string> =>
  new Set(messages.filter((m) => m.type === 'functionResult' && (m.metadata?.isError === true || m.metadata?.resultLost === true)).map(callIdOf));

/** The items not made by the calls named; a group's id is its call's. */
function ofOtherCalls(items: JsonMap[], calls: ReadonlySet<string>): JsonMap[] {
  return items.filter((i) => {
    const call = i.toolCallId ?? i.groupId;
    return typeof call !== 'string' || !calls.has(call);
  });
}

/** The items shown before, without those of the calls named: a call that only looked cut off may still give its item. */
export const shownWithout = (shown: ShownSummaryItems, calls: ReadonlySet<string>): ShownSummaryItems =>
  ({ groups: ofOtherCalls(shown.groups, calls), specs: ofOtherCalls(shown.specs, calls), todos: ofOtherCalls(shown.todos, calls) });

function itemsOf(messages: readonly ChatMessage[], name: string, make: (args: JsonMap, m: ChatMessage) => JsonMap | null): JsonMap[] {
  const items: JsonMap[] = [];
  const failed = failedCallIds(messages);
  for (const m of messages) {
    if (m.type !== 'functionCall' || m.functionName !== name || failed.has(callIdOf(m))) continue;
    const args = argumentsOf(m);
    if (args === null) continue;
    try {
      const item = make(args, m);
      if (item !== null) items.push(item);
    } catch {
      // Arguments of the wrong type skip this one call.
    }
  }
  return items;
}

function card(type: SummaryKind, id: string, items: JsonMap[], createdAt: Date): ChatMessage {
  return new ChatMessage({ id, role: 'assistant', type, content: summaryHeader(type, items.length), metadata: { items }, createdAt, processingStatus: 'none' });
}

/** The card without the items of failed calls: the same card when none failed, null when all did. */
export function withoutFailedItems(made: ChatMessage, failed: ReadonlySet<string>): ChatMessage | null {
  const items = Array.isArray(made.metadata?.items) ? made.metadata.items as JsonMap[] : [];
  const kept = ofOtherCalls(items, failed);
  if (kept.length === items.length) return made;
  return kept.length === 0 ? null : card(made.type as SummaryKind, made.id, kept, made.createdAt);
}

/** Keeps the items not shown before and remembers them as shown. */
function unseen(items: JsonMap[], shown: JsonMap[], key: string): JsonMap[] {
  const fresh = items.filter((i) => !shown.some((s) => s[key] === i[key]));
  shown.push(...fresh);
  return fresh;
}

export function groupCreatedCard(messages: readonly ChatMessage[], shown: ShownSummaryItems, now = Date.now()): ChatMessage | null {
  const items = itemsOf(messages, 'create_doc_group', (a, m) => ({
    groupId: callIdOf(m), title: textArg(a, 'title', '未命名分组'), repositoryId: textArg(a, 'repositoryId', ''),
  }));
  const fresh = unseen(items, shown.groups, 'groupId');
  return fresh.length === 0 ? null : card('groupCreated', `summary_group_${now}`, fresh, new Date(now));
}

/** The spec card, then the to-do card, each only when it has new items. */
export function specAndTodoCards(messages: readonly ChatMessage[], shown: ShownSummaryItems, now = Date.now()): ChatMessage[] {
  const specs = itemsOf(messages, 'spec_manage', (a, m) => {
    const title = textArg(a, 'title', '');
    return textArg(a, 'action', '') === 'add' && title !== ''
      ? { id: `spec_${callIdOf(m)}`, title, status: textArg(a, 'status', 'pending'), priority: textArg(a, 'priority', 'medium'), toolCallId: callIdOf(m) } : null;
  });
  const todos = itemsOf(messages, 'todo_manage', (a, m) => {
    const action = textArg(a, 'action', '');
    const title = textArg(a, 'title', '');
    const content = a.content;
    if (content !== undefined && content !== null && typeof content !== 'string') throw new TypeError('content');
    return (action === 'add' || action === 'add_task') && title !== ''
      ? { id: `todo_${action}_${callIdOf(m)}`, title, status: textArg(a, 'status', 'pending'), description: content ?? null, toolCallId: callIdOf(m) } : null;
  });
  const cards: ChatMessage[] = [];
  const freshSpecs = unseen(specs, shown.specs, 'id');
  if (freshSpecs.length > 0) cards.push(card('specSummary', `summary_spec_${now}`, freshSpecs, new Date(now)));
  const freshTodos = unseen(todos, shown.todos, 'id');
  if (freshTodos.length > 0) cards.push(card('todoSummary', `summary_todo_${now}`, freshTodos, new Date(now)));
  return cards;
}

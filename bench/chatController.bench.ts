// The chat window's reload of a 5,000-message session: conversion of the agent's messages, the
// stable sort and the grouping (goal: under 25 ms), and the same reload when nothing changed, which
// only compares the signature (goal: under 2 ms).
import { AgentMessage } from '../src/common/ai/agentMessage';
import { AgentMessageConverter } from '../src/common/ai/agentMessageConverter';
import { ChatControllerBase, type ChatVariant } from '../src/web/service/ai/chat/chatControllerBase';
import type { ChatDeviceClient } from '../src/web/service/ai/chat/chatDeviceClient';
import { measure } from './measure';

// Builds 1,250 turns of four messages and drives the controller's regrouping without a window or
// device. A reload converts the messages, hands them to the controller, sorts them and then forces
// a regroup; the order matters because each step works on the result of the one before.
console.debug = () => undefined;

/**
 * The client factory throws, so a code path that asked for a device would fail instead of going
 * unnoticed.
 */
class BenchController extends ChatControllerBase {
  constructor() {
    super('bench', null, 'bench-space', (): ChatDeviceClient => { throw new Error('no device client in the benchmark'); });
  }

  protected get variant(): ChatVariant {
    return 'desktop';
  }

  refresh(): Promise<void> {
    return Promise.resolve();
  }
}

const start = Date.UTC(2026, 0, 1);
const messages: AgentMessage[] = [];
for (let i = 0; messages.length < 5000; i++) {
  // Turns are 10 s apart and their messages 1 ms apart, so time order equals the order of
  // insertion.
  const at = (k: number) => new Date(start + i * 10_000 + k);
  messages.push(new AgentMessage(`u${i}`, 'user', 'text', `问题 ${i}`, at(0), null, null, null, { seq: i * 4 }, 'completed'));
  messages.push(new AgentMessage(`a${i}`, 'assistant', 'text', `先查一下 ${i}`, at(1), null, null, [{ id: `c${i}`, name: 'file_read', arguments: { path: `/p/${i}` } }], null, 'completed'));
  // The id c plus the index ties this result to the call in the message before it.
  messages.push(new AgentMessage(`t${i}`, 'tool', 'functionResult', `内容 ${i}`, at(2), `c${i}`, 'file_read', null, null, null));
  messages.push(new AgentMessage(`b${i}`, 'assistant', 'text', `答案是 ${i}`.repeat(8), at(3), null, null, null, null, 'completed'));
}

const controller = new BenchController();
const reload = (): boolean => {
  controller.messages = AgentMessageConverter.convert(messages, new Set()).messages;
  controller.grouping.sort();
  return controller._regroupMessagesIfNeeded(true);
};

await measure('reload of 5,000 messages (convert, sort, group)', reload, 40, 5);
// Leaves the controller grouped on the current list, so the next measure starts from an unchanged
// state.
reload();
await measure('unchanged 5,000 messages (signature only)', () => {
  // A true result means the groups were rebuilt, and throwing keeps that work from being timed as
  // a signature check.
  if (controller._regroupMessagesIfNeeded()) throw new Error('an unchanged list regrouped');
}, 40, 5);

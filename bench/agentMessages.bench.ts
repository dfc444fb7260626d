// Appending 100,000 messages to one conversation through the message service, then paging the newest 50.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { measure } from './measure';
import { DatabaseManager } from '../src/host/agent/persistence/db/databaseManager';
import { MessageStoreService } from '../src/host/agent/persistence/message/messageStoreService';
import { MessageStore } from '../src/host/agent/persistence/message/messageStore';
import { ChatMessage } from '../src/common/agent/chatMessage';
import { Logger } from '../src/common/agent/logger';

const COUNT = 100_000;
const PAGE = 50;
Logger.setSink(() => undefined);

const dir = mkdtempSync(join(tmpdir(), 'agent-bench-'));
const manager = DatabaseManager.getInstance('bench');
await manager.initialize(dir);
const service = MessageStoreService.getInstance('bench');
const store = new MessageStore(manager);

/**
 * Everything in a message follows from `i`, so ids stay unique as long as no index is used twice,
 * and a higher index is always 1 ms later.
 */
const chat = (i: number) => new ChatMessage({
  id: `m-${i}`, employeeId: 'emp', role: i % 2 ? 'assistant' : 'user',
  content: `message number ${i} with some ordinary chat text in it`, createdAt: new Date(1_700_000_000_000 + i),
});

/**
 * Turns a total into microseconds per message: 2,000 ms for 100,000 messages gives 0.02 ms each,
 * printed as 20.0 µs.
 */
function report(label: string, count: number, ms: number): void {
  console.log(`${label.padEnd(48)} ${ms.toFixed(0)} ms total, ${((ms / count) * 1000).toFixed(1)} µs a message amortised`);
}

// Batches as the device services deliver synced messages: one commit per batch.
const BATCH = 1_000;
let start = performance.now();
// The messages are built inside the loop, so the total includes creating the objects as well as
// storing them.
for (let i = 0; i < COUNT; i += BATCH) {
  await service.addMessages('device-1', Array.from({ length: BATCH }, (_, k) => chat(i + k)));
}
report(`append ${COUNT} in batches of ${BATCH}`, COUNT, performance.now() - start);

// One message at a time, as the model loop stores them: one commit each.
const SINGLE = 10_000;
start = performance.now();
// Starts at `COUNT`, where the batches ended, so the new ids run from `m-100000` to `m-109999` and
// none repeats a stored one.
for (let i = COUNT; i < COUNT + SINGLE; i++) await service.addMessage('device-1', chat(i));
report(`append ${SINGLE} more one by one`, SINGLE, performance.now() - start);
const TOTAL = COUNT + SINGLE;

await measure('page: newest 50 by seq', async () => {
  const max = await service.getMaxSeq('device-1', 'emp');
  // The bound is exclusive: with a highest seq of 110,000 it asks for what follows 109,950, which
  // is 50 rows when the numbers have no gaps. The length check stops the run if fewer come back.
  const page = await store.getMessagesAfterSeq('emp', max - PAGE, 'device-1', PAGE);
  if (page.length !== PAGE) throw new Error('short page');
});
await measure('page: newest 50 by time (limit/offset)', async () => {
  // An offset of 110,000 − 50 = 109,950 leaves exactly one full page behind it.
  const page = await service.getMessagesWithDeviceId('device-1', 'emp', PAGE, TOTAL - PAGE);
  if (page.length !== PAGE) throw new Error('short page');
}, 50, 5);

// The database is closed first so that its files are no longer open when their folder is deleted.
await manager.db.close();
rmSync(dir, { recursive: true, force: true });

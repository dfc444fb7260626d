/*
 * Checks how a space's edit bus delivers an event: to nobody, to listeners that fail or are slow,
 * and to one that leaves during delivery. Skipped and failed deliveries show only in the log, so
 * `console.log` is replaced by a recorder for each test. Buses outlive a test, so the tests use
 * different space ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditServiceImpl, type EditEvent } from './editServiceImpl';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => vi.restoreAllMocks());

describe('edit bus', () => {
  it('skips with a line when nobody listens', async () => {
    await EditServiceImpl.getInstance('quiet').notifyNoteUpdated('n');
    // Only the start of the line is compared, because the event's timestamp follows.
    expect(lines.some((l) => l.startsWith('EditServiceImpl: 没有监听器，跳过通知 - EditEvent(type: EditEventType.noteUpdated, id: n, spaceId: quiet'))).toBe(true);
  });

  it('reports failing listeners, still reaches the others, and waits for all', async () => {
    const bus = EditServiceImpl.getInstance('busy');
    const got: string[] = [];
    const failsAtOnce = () => {
      throw new Error('now');
    };
    const failsLater = async () => {
      await Promise.resolve();
      throw new Error('later');
    };
    const slow = async (e: EditEvent) => {
      await new Promise((r) => setTimeout(r, 10));
      got.push(`${e.type}:${e.id}`);
    };
    // `slow` is added twice but must run once, so the result below holds a single entry.
    for (const l of [failsAtOnce, failsLater, slow, slow]) bus.addListener(l);
    await bus.notifyDocUpdated('d', { extra: { refresh: true } });
    // `slow` records after 10 ms, so the entry is there only if the notify call waited for it.
    expect(got).toEqual(['docUpdated:d']);
    expect(lines.filter((l) => l.startsWith('EditListener error:'))).toHaveLength(2);
    for (const l of [failsAtOnce, failsLater, slow]) bus.removeListener(l);
  });

  it('delivers to a listener that removes itself during delivery, and keeps spaces apart', async () => {
    const bus = EditServiceImpl.getInstance('a');
    const got: string[] = [];
    const once = (e: EditEvent) => {
      got.push(e.spaceId);
      bus.removeListener(once);
    };
    bus.addListener(once);
    await EditServiceImpl.getInstance('b').notifyNoteDeleted('x');
    await bus.notifyNoteDeleted('x');
    await bus.notifyNoteDeleted('y');
    // The event of space b and the later "y" are both absent.
    expect(got).toEqual(['a']);
  });
});

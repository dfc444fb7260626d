/*
 * Checks which events a space's notifier builds and delivers, and which it refuses. Listeners
 * collect or count what they hear, and the expectations compare that with the rows and source
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { DataChangeEvent, DataChangeNotifier } from './dataChangeNotifier';
import { ZariradDataType } from './zariradDataType';

describe('data change notifier', () => {
  it.each([
    ['notifyCreate', 'create'], ['notifyUpdate', 'update'], ['notifyDelete', 'delete'],
  ] as const)('%s announces a %s of the rows, local unless told', async (operation, changeType) => {
    // Notifiers are kept per space id, so a space named after the operation keeps one case's
    // listener from hearing another's events.
    const notifier = DataChangeNotifier.getInstance(`space-${operation}`);
    const heard: DataChangeEvent[] = [];
    notifier.addListener(async (event) => { heard.push(event); });
    // The empty uuid is left out and the number 7 becomes text, giving 'a' and '7'; no source is
    // passed, so it counts as local.
    await notifier[operation](ZariradDataType.note, [{ uuid: 'a' }, { uuid: '' }, { uuid: 7 }]);
    await notifier[operation](ZariradDataType.tag, [{ uuid: 'b' }], 'lan');
    expect(heard.map((e) => [e.changeType, e.dataType, e.source, e.dataUuids])).toEqual([
      [changeType, ZariradDataType.note, 'local', ['a', '7']],
      [changeType, ZariradDataType.tag, 'lan', ['b']],
    ]);
  });

  it('refuses an event of another space, also without listeners, and calls no listener', async () => {
    const event = new DataChangeEvent('space-a', 'local', ZariradDataType.note, 'create', []);
    await expect(DataChangeNotifier.getInstance('space-b').notify(event)).rejects.toMatchObject({
      name: 'ArgumentError', argument: 'event.spaceId', value: 'space-a', message: '事件空间与通知器空间 space-b 不一致',
    });
    const notifier = DataChangeNotifier.getInstance('space-c');
    let calls = 0;
    notifier.addListener(async () => { calls++; });
    await expect(notifier.notify(event)).rejects.toThrow('事件空间与通知器空间 space-c 不一致');
    // An event of its own space does arrive, so the count of 1 shows that the listener was
    // registered and missed the refused event.
    await notifier.notify(new DataChangeEvent('space-c', 'local', ZariradDataType.note, 'create', []));
    expect(calls).toBe(1);
  });

  it('refuses an event without a space', () => {
    expect(() => new DataChangeEvent('', 'local', ZariradDataType.note, 'update', [])).toThrow(expect.objectContaining({ argument: 'spaceId', message: '不能为空' }));
  });
});

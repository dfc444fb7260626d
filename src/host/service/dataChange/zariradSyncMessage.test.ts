import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZariradSyncMessage } from './zariradSyncMessage';

describe('ZariradSyncMessage timestamp', () => {
  const own = process.env.TZ;
  beforeAll(() => { process.env.TZ = 'Europe/Berlin'; });
  afterAll(() => { process.env.TZ = own; });

  const instant = ZelkDateTime.parse('2026-03-07T09:11:12.345Z');

  it('is written as local wall time without a zone', () => {
    const message = ZariradSyncMessage.fromJson({ type: 'dataUpdate', timestamp: '2026-03-07T09:11:12.345Z' });
    expect(message.toJson().timestamp).toBe('2026-03-07T10:11:12.345');
    expect(ZariradSyncMessage.fromJson({ timestamp: '2026-03-07T10:11:12.345123' }).toJson().timestamp).toBe('2026-03-07T10:11:12.345123');
  });

  it.each(['2026-03-07T09:11:12.345Z', '2026-03-07T10:11:12.345'])('reads %s as the same instant', (text) => {
    expect(ZariradSyncMessage.fromJson({ timestamp: text }).timestamp.isAtSameMomentAs(instant)).toBe(true);
  });
});

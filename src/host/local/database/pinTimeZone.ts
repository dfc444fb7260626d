// Tests: run a file's tests in a fixed time zone, so that mix-ups of UTC and local days show.
import { afterAll, beforeAll } from 'vitest';

export function pinTimeZone(zone: string): void {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });
}

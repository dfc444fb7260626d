// A clock for scheduler tests: time moves only when the test moves it, ticks run on demand.
import type { SchedulerClock } from './taskScheduler';

export class TestClock implements SchedulerClock {
  private readonly callbacks: Array<() => void> = [];

  constructor(public ms: number) {}

  now(): Date { return new Date(this.ms); }
  every(_ms: number, callback: () => void): void { this.callbacks.push(callback); }

  /** Moves time on and fires one tick of every timer, then lets started runs settle. */
  async advance(ms: number): Promise<void> {
    this.ms += ms;
    for (const callback of this.callbacks) callback();
    await new Promise((r) => setTimeout(r, 0));
  }
}

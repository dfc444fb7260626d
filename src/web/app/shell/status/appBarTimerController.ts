// Follows the focus timer kept under the "taskTimer." settings: a 1 s poll, change events, and a 100 ms refresh while it runs.
import type { ConfigService } from '../../../../common/service/configService';
import { MvcController, type MvcMixin } from '../../../ui/mvc/mvcController';
import type { MvcBuildContext } from '../../../ui/mvc/mvcBuildContext';
import { readMaxDuration, type TimerState } from './appBarTimer';

/**
 * Full setting names, all sharing the "taskTimer." prefix that the change listener matches on.
 */
const keys = {
  isRunning: 'taskTimer.isRunning', maxDuration: 'taskTimer.maxDuration', totalDuration: 'taskTimer.totalDuration', lastTime: 'taskTimer.lastTime',
} as const;

/**
 * Settings are the source of truth: state is a copy that readTimerState replaces as a whole.
 * Change events reload it directly, while the poll reloads it only when its comparison finds a
 * difference. The 100 ms ticker reads no settings; it only asks the view to draw again.
 */
export class AppBarTimerController extends MvcController implements MvcMixin {
  /**
   * Placeholder until onInit or onReplace reads the settings; 25 * 60_000 is 1,500,000 ms, or 25
   * minutes.
   */
  state: TimerState = { isRunning: false, maxDurationMs: 25 * 60_000, totalDurationMs: 0, lastTime: null };
  private ticker: ReturnType<typeof setInterval> | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly config: ConfigService) {
    super();
  }

  private readNumber(key: string): number | null {
    return this.config.readConfig<number>(key, undefined, 'number');
  }

  readTimerState(): void {
    this.state = {
      isRunning: this.config.readConfig<boolean>(keys.isRunning, false) ?? false,
      maxDurationMs: readMaxDuration(this.readNumber(keys.maxDuration)),
      totalDurationMs: this.readNumber(keys.totalDuration) ?? 0,
      lastTime: this.readNumber(keys.lastTime),
    };
    this.updateView();
    // A running flag without a start point gives nothing to count from, so no ticker runs until
    // lastTime is set too.
    if (this.state.isRunning && this.state.lastTime !== null) {
      // Every reload while running passes here, so the previous interval is cleared first;
      // otherwise each would leave another one ticking.
      clearInterval(this.ticker);
      this.ticker = setInterval(() => this.updateView(), 100);
    } else {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }

  private checkTimerState(): void {
    const running = this.config.readConfig<boolean>(keys.isRunning, false) ?? false;
    const last = this.readNumber(keys.lastTime);
    // Fractions are dropped on both sides before comparing: 1000.2 and 1000.9 both become 1000 and
    // count as unchanged.
    const lastMs = last === null ? null : Math.trunc(last);
    const knownMs = this.state.lastTime === null ? null : Math.trunc(this.state.lastTime);
    if (running !== this.state.isRunning || lastMs !== knownMs) this.readTimerState();
    else if (running && last !== null && !this.ticker) this.readTimerState();
  }

  private startFollowing(): void {
    this.stopWatching ??= this.config.watchConfig((e) => { if (e.key.startsWith('taskTimer.')) this.readTimerState(); });
    clearInterval(this.poll);
    this.poll = setInterval(() => this.checkTimerState(), 1000);
  }

  onInit(): void {
    this.readTimerState();
    this.startFollowing();
  }

  onReplace(_context: MvcBuildContext, old: MvcController): void {
    if (old instanceof AppBarTimerController && old !== this) {
      this.state = old.state;
      this.stopWatching = old.stopWatching;
      old.stopWatching = undefined;
      old.stopTimers();
    }
    // The copied state may be out of date and the old ticker has been stopped, so a fresh read
    // updates the one and starts the other on this instance.
    this.readTimerState();
    this.startFollowing();
  }

  private stopTimers(): void {
    clearInterval(this.ticker);
    clearInterval(this.poll);
    this.ticker = undefined;
    this.poll = undefined;
  }

  override onDispose(): void {
    super.onDispose();
    this.stopTimers();
    this.stopWatching?.();
    // With the handle cleared, a second dispose does not unsubscribe twice.
    this.stopWatching = undefined;
  }
}

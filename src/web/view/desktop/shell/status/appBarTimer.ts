// The running focus timer as the status bar shows it: remaining time text, used share and overrun.

export interface TimerState {
  isRunning: boolean;
  maxDurationMs: number;
  totalDurationMs: number;
  lastTime: number | null;
}

const defaultMaxMs = 25 * 60_000;

/** A planned length without a whole minute in it falls back to 25 minutes. */
export function readMaxDuration(stored: number | null): number {
  const value = stored ?? 0;
  return Math.abs(value) < 60_000 ? defaultMaxMs : value;
}

export function elapsedMs(state: TimerState, now: number): number {
  return state.totalDurationMs + (state.lastTime !== null ? Math.trunc(now) - Math.trunc(state.lastTime) : 0);
}

const two = (n: number) => String(n).padStart(2, '0');

export function remainingText(state: TimerState, now: number): string {
  const remaining = state.maxDurationMs - elapsedMs(state, now);
  const abs = Math.abs(remaining);
  const minutes = Math.trunc(abs / 60_000);
  const seconds = Math.trunc(abs / 1000) - minutes * 60;
  return `${remaining < 0 ? '-' : ''}${two(minutes)}:${two(seconds)}`;
}

export function usedShare(state: TimerState, now: number): number {
  const planned = Math.trunc(state.maxDurationMs);
  if (planned === 0) return 1;
  return 1 - Math.max((planned - elapsedMs(state, now)) / planned, 0);
}

export function isTimeout(state: TimerState, now: number): boolean {
  return state.lastTime !== null && elapsedMs(state, now) > state.maxDurationMs;
}

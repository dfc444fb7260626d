/*
 * Drives the gate with fake timers and one sample state, which the cases vary by spreading over
 * it. They pin the delay, the single prompt in a run, the drop on dispose and the silence on a
 * version that cannot be parsed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppVersion } from '../../../../../common/app/appVersion';
import { UpdatePromptGate } from './updatePromptGate';

// The fake clock is global, so it goes back after each test.
afterEach(() => { vi.useRealTimers(); });

const withUpdate = { hasUpdate: true, latestVersion: { version_code: '1.0.12' }, currentVersion: '1.0.11.beta', checkFailure: null };

describe('update prompt', () => {
  it('prompts two seconds after the first update and never again in the run', () => {
    vi.useFakeTimers();
    const show = vi.fn<(v: AppVersion) => void>();
    const gate = new UpdatePromptGate(show);
    gate.onState({ ...withUpdate, hasUpdate: false });
    gate.onState(withUpdate);
    // 1999 ms is one short of the default 2000, so the next single millisecond pins the exact
    // firing time.
    vi.advanceTimersByTime(1999);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show.mock.calls[0]?.[0].versionCode).toBe('1.0.12');
    gate.onState({ ...withUpdate, hasUpdate: false });
    gate.onState(withUpdate);
    vi.advanceTimersByTime(5000);
    expect(show).toHaveBeenCalledOnce();
  });

  it('a window that goes before the delay shows nothing; an unreadable version is no prompt', () => {
    vi.useFakeTimers();
    const show = vi.fn();
    const gate = new UpdatePromptGate(show);
    gate.onState(withUpdate);
    gate.dispose();
    vi.advanceTimersByTime(3000);
    const other = new UpdatePromptGate(show);
    // A number as version_code makes the parse throw, so no timer is set.
    other.onState({ ...withUpdate, latestVersion: { version_code: 3 } });
    vi.advanceTimersByTime(3000);
    expect(show).not.toHaveBeenCalled();
  });
});
